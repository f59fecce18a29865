// What a page's JS heap holds, by kind, from a V8 heap snapshot taken over CDP.

const NAMED_BY_VALUE = new Set([
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'bigint',
]);

/**
 * Takes a heap snapshot of the page behind `session` (HeapProfiler enabled) and sums
 * the self sizes of its V8 nodes: per kind ("code" apart from everything else) and per
 * constructor. Blink's own objects are left out, and so are the backing stores of
 * external strings (the scripts' sources): neither is in `Runtime.getHeapUsage`'s
 * used size, so the sums here add up to it.
 */
export async function heapSummary(session) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const summary = { code: 0, other: 0, byConstructor: new Map() };
  for (let index = 0; index < nodes.length; index += width) {
    const type = types[nodes[index + typeAt]];
    const name = strings[nodes[index + nameAt]];
    if (type === 'synthetic') continue;
    if (
      type === 'native' &&
      (!name.startsWith('system /') || name === 'system / ExternalStringData')
    )
      continue;
    const size = nodes[index + sizeAt];
    if (type === 'code') summary.code += size;
    else summary.other += size;
    // Strings, numbers and regular expressions are named by their value: one entry each.
    const key = NAMED_BY_VALUE.has(type)
      ? type
      : `${name.split(' / ').slice(0, 2).join(' / ')} (${type})`;
    const entry = summary.byConstructor.get(key) ?? { count: 0, size: 0, code: type === 'code' };
    entry.count += 1;
    entry.size += size;
    summary.byConstructor.set(key, entry);
  }
  return summary;
}

/** The constructors outside "code" that grew most from `before` to `after`, largest first. */
export function largestGrowth(before, after, count) {
  return [...after.byConstructor.entries()]
    .filter(([, entry]) => !entry.code)
    .map(([key, entry]) => ({
      key,
      size: entry.size - (before.byConstructor.get(key)?.size ?? 0),
      count: entry.count - (before.byConstructor.get(key)?.count ?? 0),
    }))
    .filter((item) => item.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, count);
}

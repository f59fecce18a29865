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
  const { snapshot, nodes, edges, strings, locations } = JSON.parse(chunks.join(''));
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
  summary.codeByFunction = codeByFunction(snapshot, nodes, edges, strings, locations);
  return summary;
}

/**
 * The compiled code of each function, by where its source starts ("scriptId:line:column"):
 * the code objects a closure reaches through its own code, its shared function info and
 * its feedback cell, each counted once.
 */
function codeByFunction(snapshot, nodes, edges, strings, locations) {
  const nodeFields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const nodeTypes = snapshot.meta.node_types[0];
  const edgeTypes = snapshot.meta.edge_types[0];
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const sizeAt = nodeFields.indexOf('self_size');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const toAt = edgeFields.indexOf('to_node');
  const count = nodes.length / width;
  const firstEdge = new Int32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += nodes[node * width + edgeCountAt] * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const locationFields = snapshot.meta.location_fields;
  const where = new Map();
  for (let at = 0; at < locations.length; at += locationFields.length) {
    const row = locations.slice(at, at + locationFields.length);
    const field = (name) => row[locationFields.indexOf(name)];
    where.set(
      field('object_index') / width,
      `${field('script_id')}:${field('line')}:${field('column')}`,
    );
  }
  const counted = new Uint8Array(count);
  const FOLLOWED = new Set(['shared', 'feedback_cell', 'code']);
  const reach = (node, depth) => {
    let size = 0;
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      const type = edgeTypes[edges[edge + edgeTypeAt]];
      if (type === 'weak') continue;
      const to = edges[edge + toAt] / width;
      const named =
        type === 'element' || type === 'hidden' ? '' : strings[edges[edge + edgeNameAt]];
      if (nodeTypes[nodes[to * width + typeAt]] === 'code') {
        if (counted[to]) continue;
        counted[to] = 1;
        size += nodes[to * width + sizeAt];
        if (depth > 0) size += reach(to, depth - 1);
      } else if (
        depth > 0 &&
        (FOLLOWED.has(named) ||
          strings[nodes[to * width + nameAt]] === 'system / SharedFunctionInfo')
      ) {
        size += reach(to, depth - 1);
      }
    }
    return size;
  };
  const byFunction = new Map();
  // Closures with a place in a script first: code that several closures reach (a bound
  // function's, a wrapper's) goes to the function whose source it was compiled from.
  for (const placed of [true, false]) {
    for (let node = 0; node < count; node += 1) {
      if (nodeTypes[nodes[node * width + typeAt]] !== 'closure') continue;
      if (where.has(node) !== placed) continue;
      const size = reach(node, 4);
      if (size === 0) continue;
      const key = where.get(node) ?? 'unknown';
      byFunction.set(key, (byFunction.get(key) ?? 0) + size);
    }
  }
  return byFunction;
}

/**
 * Growth of compiled code from `before` to `after` by the package its functions come
 * from, largest first. `sourceOf(scriptId, line, column)` names a function's source
 * file (null when it is none of the page's bundles: the driver's own scripts).
 */
export function codeGrowthBy(before, after, sourceOf, count) {
  const growth = new Map();
  const add = (map, sign) => {
    for (const [key, size] of map) {
      const [scriptId, line, column] = key.split(':');
      const source = key === 'unknown' ? null : sourceOf(scriptId, Number(line), Number(column));
      const name = source ?? '(no source found: the driver, the browser)';
      growth.set(name, (growth.get(name) ?? 0) + sign * size);
    }
  };
  add(before.codeByFunction, -1);
  add(after.codeByFunction, 1);
  return [...growth.entries()]
    .map(([name, size]) => ({ name, size }))
    .sort((a, b) => b.size - a.size)
    .slice(0, count);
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

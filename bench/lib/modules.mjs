// Splits a bundle into the modules it came from, using its source map, so the
// weight benchmark can say which package a chunk's bytes belong to.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one mappings line into [generatedColumn, sourceIndex | -1] segments. */
function* segments(mappings) {
  let line = 0;
  let column = 0;
  let source = 0;
  let fields = [];
  let value = 0;
  let shift = 0;
  const flush = () => {
    if (fields.length === 0) return null;
    column += fields[0];
    let segmentSource = -1;
    if (fields.length >= 4) {
      source += fields[1];
      segmentSource = source;
    }
    fields = [];
    return [line, column, segmentSource];
  };
  for (const char of mappings) {
    if (char === ',' || char === ';') {
      const segment = flush();
      if (segment) yield segment;
      if (char === ';') {
        line += 1;
        column = 0;
      }
      continue;
    }
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      const negative = value & 1;
      value >>>= 1;
      fields.push(negative ? -value : value);
      value = 0;
      shift = 0;
    }
  }
  const last = flush();
  if (last) yield last;
}

/**
 * A source map read as one list of segments [line, column, source] over one list of
 * sources. Metro writes an indexed map (one section per module, each placed at an
 * offset in the bundle) or, in older versions, one flat map.
 */
function readMap(jsFile) {
  let map;
  try {
    map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  } catch {
    return null;
  }
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const sources = [];
  const all = [];
  for (const { offset, map: part } of sections) {
    const base = sources.length;
    sources.push(...(part.sources ?? []));
    for (const [line, column, source] of segments(part.mappings ?? '')) {
      all.push([
        offset.line + line,
        line === 0 ? offset.column + column : column,
        source >= 0 ? base + source : -1,
      ]);
    }
  }
  return { sources, segments: all };
}

/** The package a source path belongs to: "react-dom", "@react-navigation/native", "src/walking". */
export function groupOf(source) {
  const path = source.replace(/\\/g, '/');
  const index = path.lastIndexOf('node_modules/');
  if (index >= 0) {
    const parts = path.slice(index + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = path.indexOf('/src/');
  if (src >= 0) {
    const parts = path.slice(src + 1).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join('/');
  }
  return path.startsWith('/') || path.startsWith('[') ? '(runtime)' : path;
}

/**
 * Bytes of `jsFile` per package, raw and gzip. Gzip sizes of parts do not add up
 * to the whole; each part is compressed on its own, which ranks them fairly.
 */
export function modulesOf(jsFile, group = groupOf) {
  const code = readFileSync(jsFile, 'utf8');
  const map = readMap(jsFile);
  if (!map) return null;
  const lines = code.split('\n');
  const texts = new Map();
  const add = (group, text) => texts.set(group, (texts.get(group) ?? '') + text);
  let previous = null;
  const cut = (until) => {
    if (!previous) return;
    const [line, column, source] = previous;
    const text =
      until && until[0] === line ? lines[line].slice(column, until[1]) : lines[line].slice(column);
    add(source >= 0 ? group(map.sources[source]) : '(unmapped)', text);
  };
  for (const segment of map.segments) {
    cut(segment);
    previous = segment;
  }
  cut(null);
  return [...texts.entries()]
    .map(([group, text]) => ({
      group,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text).length,
    }))
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * Bytes of a Hermes bytecode bundle per source file, from its source map, whose
 * generated columns are offsets in the bytecode: each mapped offset up to the next one
 * belongs to the source it names. What the map does not place (the string table, the
 * file's header) is in no module; null without a map.
 */
export function bytecodeOf(hbcFile) {
  const map = readMap(hbcFile);
  if (!map) return null;
  const placed = map.segments
    .filter(([, , source]) => source >= 0)
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const bytes = new Map();
  for (let index = 0; index + 1 < placed.length; index += 1) {
    const [line, column, source] = placed[index];
    const [nextLine, nextColumn] = placed[index + 1];
    if (nextLine !== line) continue;
    const name = map.sources[source];
    bytes.set(name, (bytes.get(name) ?? 0) + nextColumn - column);
  }
  return bytes;
}

const maps = new Map();

/** The original source file of a position in a bundle, or null. */
export function sourceAt(jsFile, line, column) {
  if (!maps.has(jsFile)) {
    const map = readMap(jsFile);
    let entry = null;
    if (map) {
      const byLine = [];
      for (const [segmentLine, segmentColumn, source] of map.segments) {
        (byLine[segmentLine] ??= []).push([segmentColumn, source]);
      }
      entry = { sources: map.sources, byLine };
    }
    maps.set(jsFile, entry);
  }
  const entry = maps.get(jsFile);
  const row = entry?.byLine[line - 1];
  if (!row) return null;
  let found = null;
  for (const [segmentColumn, source] of row) {
    if (segmentColumn > column - 1) break;
    if (source >= 0) found = entry.sources[source];
  }
  return found;
}

// How many bytes of a generated bundle each original source accounts for, read from its source map.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one base64 VLQ segment ("AAgBC" -> [0, 0, 16, 1]). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGITS.get(char);
    if (digit === undefined) throw new Error(`bad source map segment "${text}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unfinished source map segment "${text}"`);
  return values;
}

/**
 * Bytes (UTF-8) of `code` per source of `map`: each mapped span runs from its segment to the next one
 * on the same line. The bundler starts each module on a new line with "__d(", so text it added around
 * a module (its wrapper, inlined helpers, lines without mappings) counts for the source with the most
 * bytes in that module. A module without any mapping is named by its id (translation tables and other
 * JSON come that way); text before the first module counts as null.
 */
export function bytesPerSource(map, code) {
  if (map.sections) throw new Error('indexed source maps are not supported');
  const totals = new Map();
  const add = (source, bytes) => {
    if (bytes > 0) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  let unit = { isModule: false, sources: new Map(), unmapped: 0, text: '' };
  const flush = () => {
    for (const [source, bytes] of unit.sources) add(source, bytes);
    let owner = [...unit.sources].sort((x, y) => y[1] - x[1])[0]?.[0] ?? null;
    if (owner === null && unit.isModule) {
      const id = /\},(\d+),\[[\d,]*\]\);?\s*$/.exec(unit.text)?.[1] ?? '?';
      owner = `(module ${id} without source map: ${unit.text.slice(unit.text.indexOf('{') + 1, 60)}...)`;
    }
    add(owner, unit.unmapped);
  };

  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let lineNumber = 0; lineNumber < lines.length; lineNumber += 1) {
    const line = lines[lineNumber] + (lineNumber < lines.length - 1 ? '\n' : '');
    if (line.startsWith('__d(')) {
      flush();
      unit = { isModule: true, sources: new Map(), unmapped: 0, text: '' };
    }
    // Enough of the module's text to read its id at the end and show how it starts.
    unit.text = unit.text.length < 200 ? unit.text + line : unit.text.slice(0, 100) + line.slice(-100);
    const span = (source, text) => {
      const bytes = Buffer.byteLength(text);
      if (source === null) unit.unmapped += bytes;
      else unit.sources.set(source, (unit.sources.get(source) ?? 0) + bytes);
    };
    const segments = (mappingLines[lineNumber] ?? '').split(',').filter(Boolean);
    let column = 0;
    let spanStart = 0;
    let spanSource = null;
    for (const segment of segments) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      span(spanSource, line.slice(spanStart, column));
      if (sourceDelta !== undefined) {
        sourceIndex += sourceDelta;
        spanSource = map.sources[sourceIndex] ?? null;
      } else {
        spanSource = null;
      }
      spanStart = column;
      // Source line, column and name deltas move state this tool does not need.
    }
    // A mapped span does not run on into the next line.
    span(spanSource, line.slice(spanStart, line.endsWith('\n') ? -1 : undefined));
    if (line.endsWith('\n')) unit.unmapped += 1;
  }
  flush();
  return totals;
}

/** The package a bundled source belongs to: "react-native-paper", "@firebase/auth", "src/shell", "(runtime)". */
export function packageOf(source) {
  if (source === null) return '(unmapped)';
  const nodeModules = source.lastIndexOf('node_modules/');
  if (nodeModules >= 0) {
    const parts = source.slice(nodeModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('\u0000')) return '(runtime)';
  if (source.startsWith('(module ')) return '(modules without source map)';
  const clean = source.replace(/^(\.\.\/|\/)+/, '');
  if (!clean.includes('/')) return clean;
  const parts = clean.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Sums a per-source table by package. */
export function bytesPerPackage(perSource) {
  const totals = new Map();
  for (const [source, bytes] of perSource) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return totals;
}

/** The largest entries of a table, biggest first. */
export function largest(table, count) {
  return [...table].sort((a, b) => b[1] - a[1]).slice(0, count);
}

// Where the time before a first frame goes, read from a Chromium trace of one page load: the main
// thread's work by kind (script evaluation per chunk, style, layout, paint, ...) and the JavaScript
// self time by package, from the trace's CPU profile and the chunks' source maps.
import { decodeSegment, packageOf } from './sourceMapSizes.mjs';

export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/** Mark the page sets in the frame its marker is first drawn in (see the bench's watchForMarker). */
export const shownMark = 'bench-shell-shown';

/** A lookup from a generated (line, column), both 0-based, to the source of a source map. */
export function sourceLookup(map) {
  const lines = map.mappings.split(';');
  const table = [];
  let sourceIndex = 0;
  for (const line of lines) {
    const entries = [];
    let column = 0;
    for (const segment of line.split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) {
        sourceIndex += sourceDelta;
        entries.push([column, map.sources[sourceIndex] ?? null]);
      } else {
        entries.push([column, null]);
      }
    }
    table.push(entries);
  }
  return (line, column) => {
    const entries = table[line];
    if (!entries || entries.length === 0) return null;
    // The last segment at or before the column.
    let low = 0;
    let high = entries.length - 1;
    if (entries[0][0] > column) return null;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (entries[middle][0] <= column) low = middle;
      else high = middle - 1;
    }
    return entries[low][1];
  };
}

// Main-thread work by kind; an event of one kind nested in another counts once, for the outer one.
const kinds = new Map([
  ['EvaluateScript', 'script evaluation'],
  ['v8.compile', 'script compile'],
  ['v8.compileModule', 'script compile'],
  ['v8.evaluateModule', 'script evaluation'],
  ['FunctionCall', 'JS tasks (timers, messages, promises)'],
  ['TimerFire', 'JS tasks (timers, messages, promises)'],
  ['FireAnimationFrame', 'JS tasks (animation frames)'],
  ['RunMicrotasks', 'JS tasks (timers, messages, promises)'],
  ['EventDispatch', 'JS tasks (events)'],
  ['ParseHTML', 'HTML parse'],
  ['ParseAuthorStyleSheet', 'style (parse, recalc)'],
  ['UpdateLayoutTree', 'style (parse, recalc)'],
  ['RecalculateStyles', 'style (parse, recalc)'],
  ['Layout', 'layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['Layerize', 'paint'],
  ['UpdateLayer', 'paint'],
  ['Commit', 'paint'],
  ['MajorGC', 'garbage collection'],
  ['MinorGC', 'garbage collection'],
  ['V8.GC_SCAVENGER', 'garbage collection'],
  ['Decode Image', 'images and fonts'],
  ['ResourceReceivedData', 'network glue'],
]);

/**
 * The breakdown of one traced load, up to the shown mark: `{ shownMs, kinds: Map(kind -> ms), chunks:
 * Map(chunk -> ms of its top-level evaluation), packages: Map(package -> ms of JS self time) }`.
 * `sourcesOf(url)` gives a lookup for a chunk's URL (or null when it has no map).
 */
export function breakdown(events, sourcesOf) {
  const mark = events.find((event) => event.name === shownMark && event.ph !== 'e');
  if (!mark) throw new Error(`the trace has no "${shownMark}" mark`);
  const rendererPid = mark.pid;
  const mainTid =
    events.find(
      (event) => event.pid === rendererPid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    )?.tid ?? mark.tid;
  const navigation = events
    .filter((event) => event.pid === rendererPid && event.name === 'navigationStart' && event.ts <= mark.ts)
    .map((event) => event.ts)
    .sort((a, b) => b - a)[0];
  const start = navigation ?? Math.min(...events.filter((event) => event.ts > 0).map((event) => event.ts));
  const end = mark.ts;

  // Complete events of the main thread within the window, outermost first.
  const main = events
    .filter((event) => event.pid === rendererPid && event.tid === mainTid && event.ph === 'X' && kinds.has(event.name))
    .filter((event) => event.ts < end && event.ts + (event.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map();
  const chunks = new Map();
  let coveredUntil = -Infinity;
  for (const event of main) {
    const from = Math.max(event.ts, start);
    const to = Math.min(event.ts + (event.dur ?? 0), end);
    if (from < coveredUntil) continue;
    coveredUntil = to;
    const ms = (to - from) / 1000;
    const kind = kinds.get(event.name);
    byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
    if (event.name === 'EvaluateScript') {
      const url = event.args?.data?.url ?? '(inline)';
      const name = url.split('/').pop() || url;
      chunks.set(name, (chunks.get(name) ?? 0) + ms);
    }
  }

  // The sampled CPU profile: every sample's time goes to the package of the function it was in.
  const nodes = new Map();
  const packages = new Map();
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== rendererPid) continue;
    if (event.name === 'Profile') profiles.set(event.id, { time: event.args.data.startTime });
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(event.id) ?? { time: event.args.data.startTime ?? start };
    profiles.set(event.id, profile);
    const data = event.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${event.id}:${node.id}`, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let index = 0; index < samples.length; index += 1) {
      const before = profile.time;
      profile.time += deltas[index] ?? 0;
      const node = nodes.get(`${event.id}:${samples[index]}`);
      if (!node || profile.time > end || profile.time < start) continue;
      // A sample stands for the time until the next one; the next delta is not known yet, so the one
      // before it is used (they are all about one sampling interval).
      const ms = (deltas[index] ?? profile.time - before) / 1000;
      const frame = node.callFrame;
      let owner;
      if (!frame.url) owner = frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)';
      else {
        const lookup = sourcesOf(frame.url);
        const source = lookup ? lookup(frame.lineNumber, frame.columnNumber) : null;
        const chunk = frame.url.split('/').pop();
        // The bundler's module wrappers have no mapping: that is the modules' own top-level code.
        owner = source !== null ? packageOf(source) : lookup ? `(module top levels in ${chunk})` : `(${chunk})`;
      }
      packages.set(owner, (packages.get(owner) ?? 0) + ms);
    }
  }
  return { shownMs: (end - start) / 1000, kinds: byKind, chunks, packages };
}

/** Medians per key over several breakdown tables (a key missing from a table counts 0 there). */
export function medianTable(tables) {
  const keys = new Set(tables.flatMap((table) => [...table.keys()]));
  const result = new Map();
  for (const key of keys) {
    const values = tables.map((table) => table.get(key) ?? 0).sort((a, b) => a - b);
    const middle = Math.floor(values.length / 2);
    result.set(key, values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2);
  }
  return result;
}

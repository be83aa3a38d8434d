#!/usr/bin/env node
// Start-path figures of the web build: the app beside two baselines (a blank Expo app and the bare
// navigation + UI kit), measured side by side in one run in headless Chromium at a phone viewport
// with the CPU throttled; decoding a long ticket history against JSON.parse of the same text; and,
// signed in against a local world of its own, long lists, sockets, memory and live-update latency; and what the
// service worker buys: the first frame of a repeat visit against the first visit, and of one offline.
// Prints medians, and each target's ratio beside its figure; exits non-zero when a target is missed.
//
// Usage: npm run bench [-- --runs 12] [--rebuild] [--throttle 4] [--port 9301] [--timeout 30]
//                      [--only startup,decoding,offline,lists,sockets,memory,live] (several allowed)
//                      [--backend 127.0.0.1:9311] [--auth 127.0.0.1:9312] [--functions 127.0.0.1:9313]
//                      [--against DIR]  (startup: another export of the app, e.g. a copy of an earlier one from
//                                        $TARVO_BENCH_OUT/app, loaded in the same interleaved runs as this one)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { bytesPerPackage, bytesPerSource, largest } from '../bench/lib/sourceMapSizes.mjs';
import { median, ratio } from '../bench/lib/stats.mjs';
import { breakdown, medianTable, sourceLookup, traceCategories } from '../bench/lib/startTrace.mjs';
import { checkTargets, describeTarget, targetsOf } from '../bench/lib/targets.mjs';
import { buildServiceWorker, serviceWorkerFlag } from './export-web.mjs';
import { exportEnv } from './exportEnv.mjs';
import { generateEnvModule, withEndpoint } from './gen-env.mjs';
import { preloadLanguageTables } from './preloadTables.mjs';
import { serveDist } from './serve-dist.mjs';

/**
 * One level above scripts/, so every path built from it holds whatever folder the bench is started
 * from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Exports live with the other build caches, out of reach of lint, formatting and git.
const outRoot = process.env.TARVO_BENCH_OUT ?? join(root, 'node_modules', '.cache', 'tarvo-bench');

// Source maps only add files beside the chunks (and one comment line); they let us say what the chunks hold.
const exportArgs = ['export', '--platform', 'web', '--source-maps'];

/**
 * Paths relative to the root, each a file or a whole folder, that inputDigest reads for the app.
 * What the app's export depends on has to be listed here or in its build entry, or a change to it
 * would go unnoticed and the old export be reused.
 */
const appInputs = ['src', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'];
/**
 * Both baselines list these too, so a change to the lock file or to the shared Metro settings
 * makes each of them build again.
 */
const sharedInputs = ['package-lock.json', 'babel.config.js', 'bench/metro.shared.js'];

/**
 * The order counts. measureStartup unpacks its results as app, blank, kit; builds[0] is taken as
 * the app by the offline and signed-in measures and for --against; and the length of the list sets
 * the port of the signed-in app.
 */
const builds = [
  {
    name: 'app',
    projectRoot: root,
    inputs: [...appInputs, 'package-lock.json', 'scripts/preloadTables.mjs'],
    marker: '[data-testid="bottom-nav-bar-app"]',
    what: 'the app, signed-out shell',
    // As it ships: with its service worker (the start-up runs block it; the offline runs use it).
    env: serviceWorkerFlag,
    app: true,
    worker: true,
  },
  {
    name: 'blank',
    projectRoot: join(root, 'bench', 'blank'),
    inputs: ['bench/blank', ...sharedInputs],
    marker: '[data-testid="bench-blank"]',
    what: 'blank Expo app, one Text',
  },
  {
    name: 'kit-floor',
    projectRoot: join(root, 'bench', 'kit-floor'),
    inputs: ['bench/kit-floor', ...sharedInputs],
    marker: '[data-testid="bench-kit-shell"]',
    what: 'native stack + 4-tab bar + paper + safe-area + screens',
  },
];

// Hosts of the local identity platform and backend: the signed-out shell must not need them.
const outsideHosts = [
  '127.0.0.1:9099',
  '127.0.0.1:5001',
  '127.0.0.1:8080',
  'localhost:9099',
  'localhost:5001',
  'localhost:8080',
];

/**
 * The names --only accepts, in the order readOptions gives them back.
 */
const measures = ['startup', 'decoding', 'offline', 'lists', 'sockets', 'memory', 'live'];
/**
 * Asking for one of these is enough to make main start the local world. The names must match the
 * keys of the steps in measureSignedIn, which picks by them.
 */
const worldMeasures = ['lists', 'sockets', 'memory', 'live'];

/**
 * Turns the command line into checked values before anything is built or launched. All values
 * arrive as text, parseArgs itself throws on an option it does not know, and each check below
 * throws with the name of the option, which main's catch prints.
 */
function readOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: 'string', default: '12' },
      rebuild: { type: 'boolean', default: false },
      throttle: { type: 'string', default: '4' },
      port: { type: 'string', default: '9301' },
      timeout: { type: 'string', default: '30' },
      only: { type: 'string', multiple: true },
      backend: { type: 'string', default: '127.0.0.1:9311' },
      auth: { type: 'string', default: '127.0.0.1:9312' },
      functions: { type: 'string', default: '127.0.0.1:9313' },
      against: { type: 'string' },
    },
  });
  // Rejects text that is no number (NaN), zero, negative numbers and Infinity. An empty value is
  // caught too, since Number('') is 0.
  const positive = (name) => {
    const value = Number(values[name]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
    return value;
  };
  // The option may be repeated and may hold commas: "--only startup,decoding --only lists" becomes
  // startup, decoding, lists. Empty pieces, as from a trailing comma, are dropped; if nothing is
  // left, all measures run.
  const only = (values.only ?? []).flatMap((value) => value.split(',')).filter(Boolean);
  const unknown = only.filter((name) => !measures.includes(name));
  if (unknown.length) throw new Error(`--only takes ${measures.join(', ')}; not ${unknown.join(', ')}`);
  // Null stands for "not given". The index.html is required because exportChunks later reads it to
  // find the scripts the page starts with.
  const against = values.against === undefined ? null : resolve(values.against);
  if (against !== null && !existsSync(join(against, 'index.html'))) {
    throw new Error(`--against needs the folder of a web export (with its index.html), got "${values.against}"`);
  }
  for (const name of ['backend', 'auth', 'functions']) {
    if (!/^[\w.-]+:\d+$/.test(values[name])) throw new Error(`--${name} needs host:port, got "${values[name]}"`);
  }
  // The chosen names are filtered out of the full list, not taken as typed, so order and repeats
  // do not matter: "live,startup,live" gives startup, live.
  return {
    runs: Math.floor(positive('runs')),
    rebuild: values.rebuild,
    throttle: positive('throttle'),
    port: Math.floor(positive('port')),
    timeout: positive('timeout'),
    only: only.length ? measures.filter((name) => only.includes(name)) : measures,
    world: { backend: values.backend, auth: values.auth, functions: values.functions },
    against,
  };
}

// ---------------------------------------------------------------- builds

function* filesUnder(path) {
  // A path that does not exist yields nothing instead of failing, so a misspelt input simply takes
  // no part in the digest.
  if (!existsSync(path)) return;
  // A build's inputs mix single files with folders; a file yields itself and a folder is walked
  // below.
  const stat = statSync(path);
  if (stat.isFile()) {
    yield path;
    return;
  }
  // Sorted by name because the digest depends on the order in which files are fed to it, and the
  // file system promises none.
  for (const entry of readdirSync(path, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    // Installed packages are not read: package-lock.json is among the inputs of each build and
    // stands for them. The .expo folder is skipped as well, so what is in it cannot force a new
    // export.
    if (entry.name === 'node_modules' || entry.name === '.expo') continue;
    // Tests are never bundled; changing one needs no new export.
    if (/\.test\.tsx?$/.test(entry.name)) continue;
    yield* filesUnder(join(path, entry.name));
  }
}

/** A digest of everything the export is made from, so an unchanged build is reused. */
function inputDigest(build) {
  const hash = createHash('sha256');
  // The settings go in first, since the same sources give another export under other variables.
  // For the signed-in build, env holds the addresses of its world, so running with another
  // --backend makes a new export instead of reusing one that calls the old address.
  hash.update(
    JSON.stringify({
      exportEnv,
      exportArgs,
      env: build.env ?? {},
      worker: build.worker ?? false,
      ...(build.app ? { preload: 'language tables' } : {}),
    }),
  );
  for (const input of build.inputs) {
    for (const file of filesUnder(join(root, input))) {
      // The path is hashed beside the content, so renaming or moving a file changes the digest
      // even when no byte in it does. It is taken relative to the root, so where the checkout lies
      // makes no difference.
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/**
 * Resolves when the child closes, also after a failure: the caller must look at the code or the
 * output itself. Standard output and standard error are joined in the order they arrive, and env
 * is laid over the variables of this process.
 */
function run(command, args, { cwd, env, timeoutMs }) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A child that this signal ends closes with code null and signal SIGTERM, which ensureExport
    // reports as "stopped by SIGTERM". The timer is cleared on close, or it would keep the process
    // waiting after the work is done.
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolvePromise({ code, signal, output });
    });
  });
}

/**
 * Gives the folder of an export that matches the present inputs, building it only when needed. The
 * file .bench-inputs in the folder holds the digest it was built from; a missing or different one,
 * or --rebuild, leads to a new build.
 */
async function ensureExport(build, rebuild) {
  const dir = join(outRoot, build.name);
  const stampFile = join(dir, '.bench-inputs');
  const digest = inputDigest(build);
  if (!rebuild && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    return { dir, reused: true, seconds: 0 };
  }
  // Build beside the old export and swap at the end: a failed build never looks up to date.
  const temporary = `${dir}.building`;
  // An interrupted run may have left a half-made folder here; its files must not mix with the new
  // ones.
  rmSync(temporary, { recursive: true, force: true });
  const started = Date.now();
  const result = await run(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), ...exportArgs, '--output-dir', temporary],
    { cwd: build.projectRoot, env: { ...exportEnv, ...build.env }, timeoutMs: 240_000 },
  );
  // A child ended by a signal has the code null, so it lands here as well. The earlier export in
  // dir stays as it was, and the last 30 lines of output go into the error, where the bundler's
  // own message usually is.
  if (result.code !== 0) {
    rmSync(temporary, { recursive: true, force: true });
    const reason = result.signal ? `stopped by ${result.signal}` : `exit code ${result.code}`;
    throw new Error(
      `web export of ${build.name} failed (${reason}):\n${result.output.split('\n').slice(-30).join('\n')}`,
    );
  }
  // Both steps change the exported files, so they come before the stamp: if one of them throws, no
  // folder is left that claims to match the digest.
  if (build.app) preloadLanguageTables(temporary);
  if (build.worker) await buildServiceWorker(temporary);
  writeFileSync(join(temporary, '.bench-inputs'), digest);
  // A rename does not replace a folder with files in it, so the old export goes first. If the run
  // is cut off between these two steps, the stamp is gone with the old folder and the next run
  // builds again.
  rmSync(dir, { recursive: true, force: true });
  renameSync(temporary, dir);
  return { dir, reused: false, seconds: (Date.now() - started) / 1000 };
}

// ---------------------------------------------------------------- sizes

const gzipCache = new Map();
/**
 * Kept by path, because the same chunk is counted more than once, for instance in the table of
 * start-up figures and again in printModules. This relies on the files staying unchanged while the
 * figures are made.
 */
function gzipBytes(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length);
  return gzipCache.get(file);
}

/**
 * Finds the file of the export behind an address, or null. The page address "/" leads to the
 * folder itself, which is no file, and an address such as /sign-in has no file of its own; callers
 * drop these nulls.
 */
function fileOfUrl(dir, url) {
  const path = decodeURIComponent(new URL(url).pathname);
  const file = join(dir, path);
  return file.startsWith(dir) && existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The chunks index.html loads or preloads, and every other JS chunk of the export. */
function exportChunks(dir) {
  // The patterns read the page as plain text; the preload one needs its attributes in the order
  // rel, as, href. A source such as /_expo/a.js is joined to dir, so it can be compared with the
  // paths listed from disk below.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // What the page fetches before any of its code runs: its scripts and the scripts it preloads.
  const initial = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((match) => join(dir, match[1]));
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(jsDir, name));
  // The comparison is by full path and works because both lists are joined from the same dir. Only
  // .js files lying directly in this one folder count as chunks, so source maps are left out.
  return { initial, others: all.filter((file) => !initial.includes(file)) };
}

/**
 * Gives 0 for an empty list, so a build with no later chunks shows 0 KB.
 */
const sum = (values) => values.reduce((total, value) => total + value, 0);
/**
 * Units of 1024 bytes, rounded to whole ones: 20480 gives "20 KB" and 500 gives "0 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

// ---------------------------------------------------------------- browser

function chromiumPath() {
  // The variable comes first, but if its path does not exist the search goes on to the two usual
  // places instead of failing.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`no chromium found (tried ${candidates.join(', ')}); set CHROMIUM_PATH`);
  return found;
}

/** Runs in the page before any of its scripts: notes the first frame in which the marker is visible. */
function watchForMarker(selector) {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // what the page itself offers; a name from this module would be undefined there.
  const isVisible = (element) => {
    // Being in the document is not enough. A marker inside a parent with display: none has an
    // empty box, and visibility is inherited, so a hidden parent is noticed through these checks
    // too.
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  // Looks once per animation frame until the marker shows, then stops asking for frames, so the
  // time is noted once.
  const frame = () => {
    const element = document.querySelector(selector);
    if (element && isVisible(element)) {
      // This frame is the first one drawn with the marker on screen; a message posted now is handled
      // once the frame's layout and paint are done, so the time includes drawing the marker.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // The bench waits for this value to become defined. performance.now() counts from the
        // page's time origin, so the number is already the milliseconds since navigation began.
        window.__benchShownAt = performance.now();
        performance.mark('bench-shell-shown');
      };
      channel.port2.postMessage(null);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/**
 * Loads a target once in a context of its own, so nothing cached by an earlier load helps it. A
 * failed load is returned with ok: false rather than thrown, which lets the other runs go on and
 * the report count it.
 */
async function measureOnce(browser, target, options) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const requests = [];
  const failures = new Map();
  // Attached before the page is opened, so the first request is seen as well. The entries stay in
  // the order the requests were made, which lets a plain count split them into before and after
  // the shell.
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }));
  page.on('requestfailed', (request) => failures.set(request.url(), request.failure()?.errorText ?? 'failed'));
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error.message ?? error)));
  try {
    await prepareLoad(context, page, target, options);
    // "commit" returns as soon as the answer begins to arrive, leaving the rest of the wait to the
    // marker. The preparation above must come first: a script added after the page has opened
    // would miss this load.
    await page.goto(target.url, { waitUntil: 'commit' });
    // The page notes its own time, so slow polling does not enter the figure: a shell drawn at 840
    // ms and found by the poll at 900 ms still counts as 840. Polling seldom also keeps the
    // waiting from loading the throttled page.
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, {
      polling: 100,
      timeout: options.timeout * 1000,
    });
    // The two numbers together give the wall-clock time of the frame. With an origin of 1,000,000
    // and the shell at 800, requests noted up to 1,000,800 count as before the shell.
    const { shownAt, timeOrigin } = await page.evaluate(() => ({
      shownAt: window.__benchShownAt,
      timeOrigin: performance.timeOrigin,
    }));
    // Request events carry the wall clock; the page's clock starts at its time origin.
    const requestsBeforeShell = requests.filter((request) => request.at <= timeOrigin + shownAt).length;
    // A short quiet time afterwards shows what the start path fetches once the shell is up.
    await page.waitForTimeout(1000);
    // Null when the browser noted no such paint; measureStartup leaves those out before it takes
    // the median.
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { ok: true, shownAt, firstPaint, requests, requestsBeforeShell, failures, pageErrors };
  } catch (error) {
    // Playwright's messages go on with a call log, so the first line alone is kept for the report.
    // The page errors collected so far go along, as they often tell why the marker did not appear.
    return { ok: false, error: String(error.message ?? error).split('\n')[0], requests, failures, pageErrors };
  } finally {
    await context.close();
  }
}

/** A start-up load's page: the CPU throttled, the backend hosts refused, the marker watched for. */
async function prepareLoad(context, page, target, options) {
  // The throttling and the blocked addresses belong to this page's session, so they have to be set
  // again for every load.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  // Answers from whatever happens to run on the backend ports would make runs differ: refuse them all.
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', {
    urls: outsideHosts.flatMap((host) => [`http://${host}/*`, `ws://${host}/*`]),
  });
  // Added to the page before it navigates, so the watcher is running by the time the app's first
  // script starts.
  await page.addInitScript(watchForMarker, target.marker);
}

/** One load with a Chromium trace; gives the breakdown of what ran before the marker's frame. */
async function traceOnce(browser, target, options) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    // The same preparation as in a measured load, so the trace describes the same start. Unlike
    // measureOnce this function throws when the marker does not appear, and printBreakdown catches
    // it.
    await prepareLoad(context, page, target, options);
    await browser.startTracing(page, { categories: traceCategories });
    let trace;
    try {
      await page.goto(target.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__benchShownAt !== undefined, null, {
        polling: 100,
        timeout: options.timeout * 1000,
      });
    } finally {
      // Stopped even when the marker never came: a browser records one trace at a time, so a
      // recording left open would spoil the next load.
      trace = await browser.stopTracing();
    }
    const parsed = JSON.parse(trace.toString('utf8'));
    // A trace file is either an object with its events under traceEvents or the bare list of
    // events; both are taken.
    return breakdown(parsed.traceEvents ?? parsed, (url) => lookupOfChunk(target.dir, url));
  } finally {
    await context.close();
  }
}

/**
 * Parsed source maps by chunk path. Every traced load asks for the same chunks, and reading a
 * large map each time would cost far more than the lookup.
 */
const lookups = new Map();
function lookupOfChunk(dir, url) {
  // Scripts that come from no http address, from no file of the export, or from a chunk without a
  // map give null.
  const file = url.startsWith('http') ? fileOfUrl(dir, url) : null;
  if (!file || !existsSync(`${file}.map`)) return null;
  if (!lookups.has(file)) lookups.set(file, sourceLookup(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
  return lookups.get(file);
}

/** Where the time before the first frame goes, the app beside the kit floor (medians of traced loads). */
async function printBreakdown(browser, app, kit, options, runs = 5) {
  const traced = { app: [], kit: [] };
  // App and kit take turns within each round, so a change in the machine's load falls on both. A
  // load that fails is printed and left out of the medians.
  for (let round = 0; round < runs; round += 1) {
    for (const [name, target] of [
      ['app', app],
      ['kit', kit],
    ]) {
      try {
        traced[name].push(await traceOnce(browser, target, options));
      } catch (error) {
        console.log(`  a traced load of ${target.name} failed: ${String(error.message ?? error).split('\n')[0]}`);
      }
    }
  }
  // With no trace on one side there is nothing to compare, so the section is left out and the rest
  // of the report stands.
  if (!traced.app.length || !traced.kit.length) return;
  const of = (list, key) => medianTable(list.map((entry) => entry[key]));
  const shown = (list) => median(list.map((entry) => entry.shownMs));
  const ms = (value) => `${Math.round(value ?? 0)} ms`.padStart(8);
  // Prints both times and their difference, the sign written by hand: 820 and 610 end in "+210
  // ms", 610 and 820 in "-210 ms". A value missing on one side counts as 0.
  const row = (label, a, k) =>
    console.log(
      `  ${pad(label, 44)} ${ms(a)} ${ms(k)} ${(a ?? 0) - (k ?? 0) >= 0 ? '+' : '-'}${ms(Math.abs((a ?? 0) - (k ?? 0))).trim()}`,
    );
  console.log(
    `\nWhere the time before the first frame goes (main thread, medians of ${runs} traced loads each; ` +
      'tracing slows both alike):',
  );
  console.log(`  ${pad('', 44)} ${'app'.padStart(8)} ${'kit'.padStart(8)} difference`);
  row('first frame (traced)', shown(traced.app), shown(traced.kit));
  const kindsApp = of(traced.app, 'kinds');
  const kindsKit = of(traced.kit, 'kinds');
  // The kinds of both sides, so that one found only in the kit still gets its row, sorted by their
  // time in the app.
  const kindNames = [...new Set([...kindsApp.keys(), ...kindsKit.keys()])].sort(
    (a, b) => (kindsApp.get(b) ?? 0) - (kindsApp.get(a) ?? 0),
  );
  for (const kind of kindNames) row(kind, kindsApp.get(kind), kindsKit.get(kind));
  const chunksApp = of(traced.app, 'chunks');
  console.log('  top-level evaluation per chunk (app):');
  for (const [chunk, value] of largest(chunksApp, 6)) console.log(`    ${pad(chunk, 42)} ${ms(value)}`);
  const packagesApp = of(traced.app, 'packages');
  const packagesKit = of(traced.kit, 'packages');
  console.log('  JavaScript self time by package (sampled), biggest in the app:');
  for (const [name] of largest(packagesApp, 14)) row(`  ${name}`, packagesApp.get(name), packagesKit.get(name));
}

// ---------------------------------------------------------------- report

function describeRequests(target, sample) {
  const origin = new URL(target.url).origin;
  // requestsBeforeShell is a count, and the list is in time order, so it serves as the point to
  // cut at.
  const beforeShell = sample.requests.slice(0, sample.requestsBeforeShell);
  const later = sample.requests.slice(sample.requestsBeforeShell);
  const ours = (list, test) =>
    list
      .filter((request) => request.url.startsWith(origin) && test(request.url))
      .map((request) => fileOfUrl(target.dir, request.url))
      .filter(Boolean);
  // Judged by the path alone, so a query after the name does not hide a script.
  const isJs = (url) => new URL(url).pathname.endsWith('.js');
  const jsBefore = [...new Set(ours(beforeShell, isJs))];
  // A chunk asked for again after the shell stays with the early ones, so its bytes are not
  // counted twice.
  const jsLater = [...new Set(ours(later, isJs))].filter((file) => !jsBefore.includes(file));
  const otherBefore = [...new Set(ours(beforeShell, (url) => !isJs(url)))].filter(
    (file) => !file.endsWith('index.html'),
  );
  const outside = sample.requests
    .map((request, index) => ({
      ...request,
      beforeShell: index < sample.requestsBeforeShell,
      failure: sample.failures.get(request.url) ?? 'answered',
    }))
    .filter((request) => !request.url.startsWith(origin) && !request.url.startsWith('data:'));
  return { jsBefore, jsLater, otherBefore, outside };
}

function pad(text, width) {
  // padEnd does not cut: a text longer than the width pushes the rest of its row to the right.
  return String(text).padEnd(width);
}

function seconds(ms) {
  // 840 gives "0.84 s". The Infinity that Math.min gives for an empty list, and NaN, are printed
  // as "n/a".
  return Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a';
}

function printModules(appDir, kitDir) {
  const mainChunk = (dir) => {
    const { initial } = exportChunks(dir);
    // The biggest of the initial chunks is the main one (the others are the runtime and shared code).
    return initial.map((file) => ({ file, size: statSync(file).size })).sort((a, b) => b.size - a.size)[0].file;
  };
  const tableOf = (file) => {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) return null;
    return bytesPerSource(JSON.parse(readFileSync(mapFile, 'utf8')), readFileSync(file, 'utf8'));
  };
  const appMain = mainChunk(appDir);
  const perSource = tableOf(appMain);
  // Without a map the bytes cannot be shared out among modules, so the section says so and ends;
  // the other figures do not depend on it.
  if (!perSource) {
    console.log(`\n(no source map beside ${relative(root, appMain)}: module sizes skipped)`);
    return;
  }
  const total = sum([...perSource.values()]);
  console.log(`\nApp main chunk ${relative(root, appMain)}: ${kb(total)} minified, ${kb(gzipBytes(appMain))} gzip`);
  console.log('Five biggest modules (minified bytes, from its source map):');
  for (const [source, bytes] of largest(perSource, 5)) {
    // Maps name sources relative to the chunk or from a root; the leading steps are cut off, so
    // ../../node_modules/x/index.js reads node_modules/x/index.js.
    const name =
      source === null ? '(before the first module: runtime prelude)' : source.replace(/^(\/?\.\.\/)+|^\//, '');
    console.log(`  ${pad(kb(bytes), 8)} ${pad(`${((bytes / total) * 100).toFixed(1)} %`, 7)} ${name}`);
  }
  const perPackage = bytesPerPackage(perSource);
  console.log('Biggest packages in it:');
  for (const [name, bytes] of largest(perPackage, 12)) {
    console.log(`  ${pad(kb(bytes), 8)} ${pad(`${((bytes / total) * 100).toFixed(1)} %`, 7)} ${name}`);
  }
  const kitSources = tableOf(mainChunk(kitDir));
  if (kitSources) {
    const kitPackages = bytesPerPackage(kitSources);
    // Per package, the app's bytes less the kit's, keeping only what is above zero. With one
    // package 30 KB bigger and another 10 KB smaller, the sum printed is 30 KB, not 20: it tells
    // what the app adds, not how the totals differ.
    const beyond = new Map(
      [...perPackage]
        .map(([name, bytes]) => [name, bytes - (kitPackages.get(name) ?? 0)])
        .filter(([, bytes]) => bytes > 0),
    );
    console.log(`Beyond the kit floor (${kb(sum([...beyond.values()]))} more minified), biggest:`);
    for (const [name, bytes] of largest(beyond, 8)) console.log(`  ${pad(`+${kb(bytes)}`, 9)} ${name}`);
  }
}

// ---------------------------------------------------------------- main

async function measureStartup(options) {
  console.log(
    `bench: ${options.runs} interleaved runs of ${builds.length} web exports, headless Chromium 390x844, ` +
      `CPU throttled ${options.throttle}x, fresh context per run`,
  );

  // The app's code imports this generated module, so it must exist before ensureExport digests and
  // bundles the app.
  generateEnvModule();
  const targets = [];
  for (const build of builds) {
    const made = await ensureExport(build, options.rebuild);
    console.log(
      `  export ${pad(build.name, 10)} ${made.reused ? 'up to date, reused' : `built in ${made.seconds.toFixed(0)} s`}` +
        `  (${relative(root, made.dir)})`,
    );
    targets.push({ ...build, dir: made.dir });
  }
  // Another export of the app, measured in the same runs: old against new with the same load on the machine.
  if (options.against) {
    // Takes the app's marker from builds[0] but is never built here; the folder is used as given.
    // It is added last, so the first three places keep their meaning when the results are
    // unpacked.
    targets.push({ ...builds[0], name: 'against', what: 'the app, another export', dir: options.against });
    console.log(`  export against    given  (${relative(root, options.against)})`);
  }

  const servers = [];
  try {
    for (const [index, target] of targets.entries()) {
      // A port for each target, counted up from --port: 9301, 9302 and 9303 by default, and 9304
      // for --against. Each build thus has an origin of its own, by which describeRequests tells
      // its requests from outside ones.
      const server = await serveDist({ dir: target.dir, port: options.port + index });
      // Noted at once, so the finally below also closes the servers already running when a later
      // one cannot start.
      servers.push(server);
      target.url = `${server.url}/`;
    }

    // Imported only where a browser is needed, so a run with --only decoding does not load
    // Playwright.
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const samples = new Map(targets.map((target) => [target.name, []]));
    try {
      // One unmeasured load each first, so disk and compile caches of the machine are warm for all alike.
      for (const target of targets) await measureOnce(browser, target, options);
      for (let round = 0; round < options.runs; round += 1) {
        // One load of each target per round, rather than all loads of one after another, so a busy
        // spell of the machine touches every build and the ratios hold better than the times.
        for (const target of targets) samples.get(target.name).push(await measureOnce(browser, target, options));
        process.stdout.write(`\r  run ${round + 1}/${options.runs}`);
      }
      process.stdout.write('\n');
    } finally {
      await browser.close();
    }

    // ------------------------------------------------------------ results
    const results = targets.map((target) => {
      const list = samples.get(target.name);
      const good = list.filter((sample) => sample.ok);
      const times = good.map((sample) => sample.shownAt);
      const paints = good.map((sample) => sample.firstPaint).filter((value) => value !== null);
      // Sizes are read from the files and do not need a good load; what was fetched before and
      // after the shell is taken from the last good one. Chunks that are neither initial nor seen
      // within the second after the shell count as on demand.
      const { initial, others } = exportChunks(target.dir);
      const seen = good.length ? describeRequests(target, good[good.length - 1]) : null;
      return {
        target,
        good,
        failed: list.filter((sample) => !sample.ok),
        median: median(times),
        min: Math.min(...times),
        max: Math.max(...times),
        paint: median(paints),
        initialGzip: sum(initial.map(gzipBytes)),
        initialRaw: sum(initial.map((file) => statSync(file).size)),
        seen,
        laterGzip: seen ? sum(seen.jsLater.map(gzipBytes)) : Number.NaN,
        onDemandGzip: sum(others.filter((file) => !seen?.jsLater.includes(file)).map(gzipBytes)),
        otherBeforeBytes: seen ? sum(seen.otherBefore.map((file) => statSync(file).size)) : Number.NaN,
      };
    });

    console.log('\nFirst frame with the shell visible (ms from navigation start), medians of this run:');
    console.log(
      `  ${pad('build', 10)} ${pad('median', 9)} ${pad('min-max', 15)} ${pad('FCP', 8)} ${pad('ok', 6)} ${pad('initial JS gzip (raw)', 22)} ${pad('JS after shell', 15)} ${pad('on demand', 10)} fonts/images before shell`,
    );
    for (const result of results) {
      console.log(
        `  ${pad(result.target.name, 10)} ${pad(seconds(result.median), 9)} ` +
          `${pad(`${seconds(result.min)}-${(result.max / 1000).toFixed(2)}`, 15)} ${pad(seconds(result.paint), 8)} ` +
          `${pad(`${result.good.length}/${options.runs}`, 6)} ` +
          `${pad(`${kb(result.initialGzip)} (${kb(result.initialRaw)})`, 22)} ${pad(kb(result.laterGzip), 15)} ` +
          `${pad(kb(result.onDemandGzip), 10)} ${kb(result.otherBeforeBytes)}`,
      );
    }
    // Follows the order of builds; against is undefined when the option was not given.
    const [app, blank, kit, against] = results;
    const fmt = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
    console.log('\nRatios (same run, medians):');
    console.log(
      `  first frame   app/blank ${fmt(ratio(app.median, blank.median))}   app/kit-floor ${fmt(ratio(app.median, kit.median))}`,
    );
    if (against) {
      console.log(
        `  first frame   app/against ${fmt(ratio(app.median, against.median))}   against/kit-floor ${fmt(ratio(against.median, kit.median))}`,
      );
    }
    console.log(
      `  initial JS    app/blank ${fmt(ratio(app.initialGzip, blank.initialGzip))}   app/kit-floor ${fmt(ratio(app.initialGzip, kit.initialGzip))}`,
    );

    for (const result of results) {
      for (const failure of result.failed) console.log(`  ${result.target.name}: a run failed: ${failure.error}`);
      // A set over good and failed runs alike, so an error that comes back in every run is printed
      // once per build.
      const errors = new Set(result.good.concat(result.failed).flatMap((sample) => sample.pageErrors));
      for (const error of errors) console.log(`  ${result.target.name}: page error: ${error}`);
    }

    if (app.seen) {
      const outside = app.seen.outside;
      if (outside.length === 0) {
        console.log('\nThe app asked no backend or identity host before or within 1 s after its shell.');
      } else {
        console.log('\nRequests of the app outside its own origin (refused on purpose; last run):');
        for (const request of outside) {
          // Chromium reports a load stopped by setBlockedURLs with an error such as
          // net::ERR_BLOCKED_BY_CLIENT. Other failures are shown with their own text.
          const refused = /inspector|blocked/i.test(request.failure);
          const outcome =
            request.failure === 'answered' ? 'answered' : refused ? 'refused by the bench' : request.failure;
          console.log(
            `  ${request.beforeShell ? 'before shell' : 'after shell '}  ${outcome.padEnd(22)} ${request.url.slice(0, 100)}`,
          );
        }
        if (outside.some((request) => request.failure === 'answered'))
          console.log('  Some of them were answered: the figures may include waiting for them.');
        else console.log('  The shell appeared although every one of them failed: it waits for no answer.');
      }
      console.log(
        `JS requested by the app before its shell frame: ${app.seen.jsBefore.map((file) => relative(app.target.dir, file)).join(', ')}`,
      );
      if (app.seen.jsLater.length)
        console.log(
          `JS requested within 1 s after it: ${app.seen.jsLater.map((file) => relative(app.target.dir, file)).join(', ')}`,
        );
    }

    printModules(app.target.dir, kit.target.dir);
    {
      const { chromium } = await import('@playwright/test');
      // A browser of its own for the traced loads, after the measured ones are over: tracing slows
      // the page, so these times stay out of the samples above.
      const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
      try {
        await printBreakdown(browser, app.target, kit.target, options);
      } finally {
        await browser.close();
      }
    }
    // Sets the exit code without throwing, so the remaining measures still run and their targets
    // are printed.
    if (results.some((result) => result.good.length === 0)) process.exitCode = 1;
    return { startFrame: ratio(app.median, kit.median), startJs: ratio(app.initialGzip, kit.initialGzip) };
  } finally {
    for (const server of servers) server.close();
  }
}

// ---------------------------------------------------------------- decoding

async function measureDecoding() {
  const tickets = 10_000;
  console.log(
    `\ndecoding: ${tickets} bus tickets, JSON.parse alone against JSON.parse + decode, medians of 15 interleaved runs`,
  );
  // A process of its own, so that the heap of the bench does not weigh on the timing; --expose-gc
  // lets the script ask for a collection itself. The two numbers are the tickets and the runs.
  const result = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(root, 'bench', 'decoding.ts'), String(tickets), '15'],
    { cwd: root, env: {}, timeoutMs: 240_000 },
  );
  // The figures are expected as JSON on the last line, so warnings printed earlier do no harm.
  // Empty output leaves '', which fails to parse and ends in the error below with what the child
  // printed.
  const line = result.output.trim().split('\n').pop() ?? '';
  let figures;
  try {
    figures = JSON.parse(line);
  } catch {
    throw new Error(`the decoding bench failed (exit code ${result.code}):\n${result.output.slice(-2000)}`);
  }
  console.log(
    `  ${kb(figures.bytes)} of JSON: JSON.parse ${figures.parseMs.toFixed(1)} ms, JSON.parse + decode ${figures.decodeMs.toFixed(1)} ms`,
  );
  // The upper figure includes the parsing, so 30 ms against 20 ms gives 1.5: decoding adds half
  // the time of the parse.
  return { decoding: ratio(figures.decodeMs, figures.parseMs) };
}

// ---------------------------------------------------------------- the service worker

/**
 * One visit in a browser launched on `profile` (closed after): the first frame of the shell, and whether the
 * worker answered the page. `untilKept` waits, after the frame, until the worker has kept the app.
 */
async function visitOnce(chromium, profile, url, options, { offline = false, untilKept = false } = {}) {
  // A persistent context keeps its data in the profile folder, so the worker and what it stored
  // outlive the closed browser. An ordinary context would start empty on every visit.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
    offline,
  });
  try {
    // A persistent context normally opens with a page already there; that one is used instead of
    // adding a second.
    const page = context.pages()[0] ?? (await context.newPage());
    await prepareLoad(context, page, builds[0], options);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, {
      polling: 100,
      timeout: options.timeout * 1000,
    });
    const shownAt = await page.evaluate(() => window.__benchShownAt);
    const byWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (untilKept) {
      // Counted anew from the shell's frame, so with the default of 30 s this wait may take
      // another 30 s on top of the one for the marker.
      const deadline = Date.now() + options.timeout * 1000;
      const kept = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');
      // A worker becomes activated only after its install step has finished. Closing the browser
      // sooner could cut that short, and the repeat visit would then find nothing kept.
      while (!(await kept())) {
        if (Date.now() > deadline) throw new Error('the worker did not install in time');
        await page.waitForTimeout(100);
      }
    }
    return { shownAt, byWorker };
  } finally {
    await context.close();
  }
}

async function measureOffline(options) {
  console.log(
    `\noffline: ${options.runs} rounds of a first visit, a repeat visit and a repeat visit offline, each round on a ` +
      `new profile, the browser launched anew for every visit, CPU throttled ${options.throttle}x`,
  );
  generateEnvModule();
  const made = await ensureExport(builds[0], options.rebuild);
  console.log(
    `  export app        ${made.reused ? 'up to date, reused' : `built in ${made.seconds.toFixed(0)} s`}` +
      `  (${relative(root, made.dir)})`,
  );
  // Without a worker the repeat visits would only measure the browser's own cache, so the measure
  // ends here instead of giving a misleading ratio.
  if (!existsSync(join(made.dir, 'sw.js'))) throw new Error(`${relative(root, made.dir)} has no sw.js`);
  const server = await serveDist({ dir: made.dir, port: options.port });
  const url = `${server.url}/`;
  const { chromium } = await import('@playwright/test');
  const kinds = ['first', 'repeat', 'offline'];
  const samples = Object.fromEntries(kinds.map((kind) => [kind, []]));
  const notByWorker = { repeat: 0, offline: 0 };
  try {
    // Round 0 is not counted: it warms the machine's disk and compile caches for all three alike.
    for (let round = 0; round <= options.runs; round += 1) {
      // A new profile for every round, or the "first" visit of round 2 would find the worker left
      // by round 1.
      const profile = mkdtempSync(join(tmpdir(), 'tarvo-bench-profile-'));
      try {
        // The three share the profile and must run in this order: the first visit installs the
        // worker that the next two depend on.
        const first = await visitOnce(chromium, profile, url, options, { untilKept: true });
        const repeat = await visitOnce(chromium, profile, url, options);
        const offline = await visitOnce(chromium, profile, url, options, { offline: true });
        // The finally below still runs on this continue, so the uncounted round removes its
        // profile as well.
        if (round === 0) continue;
        samples.first.push(first.shownAt);
        samples.repeat.push(repeat.shownAt);
        samples.offline.push(offline.shownAt);
        if (!repeat.byWorker) notByWorker.repeat += 1;
        if (!offline.byWorker) notByWorker.offline += 1;
        process.stdout.write(`\r  round ${round}/${options.runs}`);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
    process.stdout.write('\n');
  } finally {
    server.close();
  }
  const medians = Object.fromEntries(kinds.map((kind) => [kind, median(samples[kind])]));
  console.log('  First frame with the shell visible (ms from navigation start), medians:');
  for (const kind of kinds) {
    const list = samples[kind];
    console.log(
      `    ${pad(kind === 'first' ? 'first visit' : kind === 'repeat' ? 'repeat visit' : 'repeat, offline', 16)} ` +
        `${pad(seconds(medians[kind]), 9)} ${seconds(Math.min(...list))}-${(Math.max(...list) / 1000).toFixed(2)}`,
    );
  }
  for (const [kind, count] of Object.entries(notByWorker)) {
    if (count) console.log(`  ${kind}: ${count} of ${options.runs} visits were not answered by the worker`);
  }
  const fmt = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
  console.log(
    `  Ratios: repeat/first ${fmt(ratio(medians.repeat, medians.first))}   ` +
      `offline/online repeat ${fmt(ratio(medians.offline, medians.repeat))}`,
  );
  // One visit the worker did not answer is enough to make its ratio NaN: the median would then mix
  // in loads that say nothing about the worker.
  return {
    repeatVisit: notByWorker.repeat ? Number.NaN : ratio(medians.repeat, medians.first),
    offlineVisit: notByWorker.offline ? Number.NaN : ratio(medians.offline, medians.repeat),
  };
}

// ---------------------------------------------------------------- signed in, against a local world

/** The app exported with every address pointing at the bench's world (the env module is put back after). */
async function ensureWorldExport(world, rebuild) {
  // Only the names the bundler writes into the app are kept; as part of the build's env they also
  // enter the digest. The build's own name gives it a separate folder, so it does not replace the
  // export used by the start-up runs.
  const env = Object.fromEntries(Object.entries(world.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  // Without the worker: the signed-in figures are the app's own.
  const build = { ...builds[0], name: 'app-world', env, worker: false };
  return withEndpoint(world.urls.graphql, () => ensureExport(build, rebuild));
}

async function measureSignedIn(options) {
  const { measureLists, measureLive, measureMemory, measureSockets, seedHistories, signedInState, startWorld } =
    await import('../bench/appWorld.mjs');
  console.log(
    `
signed-in figures: a local world of the bench's own at ${options.world.backend} ` +
      `(identity ${options.world.auth}, functions ${options.world.functions})`,
  );
  const webPort = options.port + builds.length;
  const world = await startWorld({ ...options.world, webPort });
  let server;
  try {
    // Kept on the world object because the measures receive it whole. It names two accounts, many
    // and few, which are signed in below.
    world.seeded = await seedHistories(world);
    const made = await ensureWorldExport(world, options.rebuild);
    console.log(
      `  export app-world  ${made.reused ? 'up to date, reused' : `built in ${made.seconds.toFixed(0)} s`}` +
        `  (${relative(root, made.dir)})`,
    );
    server = await serveDist({ dir: made.dir, port: webPort });
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    try {
      const url = server.url;
      // Each account signs in once and its state is handed to all measures, so none of them
      // includes the sign-in.
      const states = {
        many: await signedInState(browser, url, world.seeded.many),
        few: await signedInState(browser, url, world.seeded.few),
      };
      const measured = {};
      const run = { ...options, url };
      const steps = { lists: measureLists, sockets: measureSockets, memory: measureMemory, live: measureLive };
      for (const [name, measure] of Object.entries(steps)) {
        if (!options.only.includes(name)) continue;
        // One that fails leaves its target unmeasured (so missed) and the others still run.
        try {
          Object.assign(measured, await measure(browser, world, states, run));
        } catch (error) {
          console.log(`  ${name} failed: ${String(error.message ?? error).split('\n')[0]}`);
        }
      }
      return measured;
    } finally {
      await browser.close();
    }
  } finally {
    // The server is undefined when seeding or the export failed. The browser is closed by the
    // inner finally first, then the server, and the world last, as the open pages still talk to
    // it.
    server?.close();
    await world.stop();
  }
}

// ---------------------------------------------------------------- main

async function main() {
  const options = readOptions(process.argv.slice(2));
  const began = Date.now();
  // The awaits run one after another, so no two measures compete for the machine. Each returns its
  // ratios under its own keys, merged here; one that throws ends the bench, except for the
  // signed-in steps, which are caught one by one.
  const ratios = {
    ...(options.only.includes('startup') ? await measureStartup(options) : {}),
    ...(options.only.includes('decoding') ? await measureDecoding() : {}),
    ...(options.only.includes('offline') ? await measureOffline(options) : {}),
    ...(worldMeasures.some((name) => options.only.includes(name)) ? await measureSignedIn(options) : {}),
  };
  // Only the targets of the chosen measures are checked, so a run with --only does not fail for
  // figures it never took.
  const results = checkTargets(ratios, targetsOf(options.only));
  console.log('\nTargets (ratios of figures measured in this run):');
  for (const result of results) console.log(`  ${pad(result.what, 50)} ${describeTarget(result)}`);
  console.log(`\nbench finished in ${((Date.now() - began) / 1000).toFixed(0)} s`);
  if (results.some((result) => !result.met)) {
    console.log(`bench: missed ${results.filter((result) => !result.met).length} of ${results.length} targets`);
    // Set instead of calling process.exit, so output still being written is not cut off.
    process.exitCode = 1;
  }
}

// Wrong options, failed builds and a missing browser end up here: one message without a stack, and
// a failing exit code for the caller.
main().catch((error) => {
  console.error(`bench: ${error.message ?? error}`);
  process.exitCode = 1;
});

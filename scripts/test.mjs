// npm test: installs what is missing, then type check, lint, layers, unit tests, stand-in tests, the Android
// checks, integration tests against the real local services, and browser tests on the web export.
// Independent steps run side by side: the local worlds and the web export start at once, the checks that
// need neither run beside them a few at a time, and the browser tests run on several workers, each against a
// world of its own (scripts/worlds.mjs), as soon as the export and the integration tests are done.
// Each step's output is printed in one piece when it ends (the browser tests' as it comes) and kept in
// .tarvo/test-logs/. TARVO_E2E_WORKERS sets the number of browser workers (and worlds).
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstall, root } from './ensure-install.mjs';
import { exportForWorld } from './exportEnv.mjs';
import { defaultWorkers, startWorlds } from './worlds.mjs';

const began = Date.now();
const clock = () => {
  const seconds = Math.round((Date.now() - began) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};
const logs = join(root, '.tarvo', 'test-logs');
mkdirSync(logs, { recursive: true });
const bin = (name) => `${root}/node_modules/.bin/${name}`;
const steps = [];
const running = new Set();
const niceAvailable = spawnSync('nice', ['true']).status === 0;

/**
 * Runs one step to its end; resolves with whether it passed. Its output goes to its log file and is printed
 * in one piece at the end, or as it comes with `live`.
 */
function run(name, command, args, { env = {}, live = false, yielding = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const file = join(logs, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.log`);
    const log = createWriteStream(file);
    console.log(`[${clock()}] start ${name}`);
    running.add(name);
    const childEnv = { ...process.env, FORCE_COLOR: '0', ...env };
    // The export's own environment module is for the export alone (see gen-env.mjs withEndpoint).
    if (!('TARVO_ENV_MODULE' in env)) delete childEnv.TARVO_ENV_MODULE;
    // A step off the longest path gives way to the ones on it (export, worlds, browser tests) on a busy machine.
    const [program, argv] = yielding && niceAvailable ? ['nice', ['-n', '10', command, ...args]] : [command, args];
    const child = spawn(program, argv, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: childEnv });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        log.write(chunk);
        if (live) process.stdout.write(chunk);
      });
    }
    const finish = (ok, how) => {
      running.delete(name);
      const seconds = (Date.now() - started) / 1000;
      steps.push({ name, ok, seconds });
      log.end(() => {
        if (!live) {
          console.log(`\n=== ${name}`);
          process.stdout.write(readFileSync(file, 'utf8'));
        }
        console.log(`[${clock()}] ${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds.toFixed(1)} s${ok ? '' : `, ${how}`})\n`);
        resolve(ok);
      });
    };
    child.on('error', (error) => finish(false, error.message));
    child.on('exit', (code, signal) => finish(code === 0, signal ?? `exit ${code}`));
  });
}

/** A step that could not run because one it needs failed. */
function notRun(name, because) {
  steps.push({ name: `${name} (not run: ${because})`, ok: false, seconds: 0 });
  return false;
}

/** Runs the thunks at most `limit()` at a time, in order; the limit is read again whenever one ends. */
function pool(thunks, limit) {
  return new Promise((resolve) => {
    const queue = [...thunks];
    let active = 0;
    const next = () => {
      if (queue.length === 0 && active === 0) return resolve();
      while (queue.length > 0 && active < limit()) {
        active += 1;
        void queue
          .shift()()
          .finally(() => {
            active -= 1;
            next();
          });
      }
    };
    next();
  });
}

const chromium = await ensureInstall({ browser: true });
const workers = defaultWorkers();
const heartbeat = setInterval(() => {
  if (running.size > 0) console.log(`[${clock()}] running: ${[...running].join(', ')}`);
}, 60_000);

// The local worlds and the web export start at once: they are what the longest steps wait for.
const worldsStarted = Date.now();
console.log(`[${clock()}] start ${workers} local world(s)`);
running.add('local worlds');
const worldsUp = startWorlds(workers, {
  onProgress: (index, text) => console.log(`[${clock()}] world ${index}: ${text}`),
}).then(
  (worlds) => {
    running.delete('local worlds');
    steps.push({ name: `local worlds (${workers})`, ok: true, seconds: (Date.now() - worldsStarted) / 1000 });
    return worlds;
  },
  (error) => {
    running.delete('local worlds');
    console.log(`[${clock()}] FAIL local worlds: ${error instanceof Error ? error.message : String(error)}`);
    steps.push({ name: 'local worlds', ok: false, seconds: (Date.now() - worldsStarted) / 1000 });
    return undefined;
  },
);
const exported = exportForWorld({ run: (command, args, env) => run('web export', command, args, { env }) }).catch((error) => {
  console.log(`[${clock()}] FAIL web export: ${error instanceof Error ? error.message : String(error)}`);
  steps.push({ name: 'web export', ok: false, seconds: 0 });
  return false;
});
// Ctrl+C stops the worlds too (the other steps are in this process group and get the signal themselves).
process.on('SIGINT', () => {
  void worldsUp.then((worlds) => worlds?.stop()).then(() => process.exit(130));
});

// Integration tests use world 0 before the browser tests do, while the export is still running.
const integrated = worldsUp.then((worlds) =>
  worlds
    ? run('integration tests', bin('jest'), ['--selectProjects', 'integration', '--runInBand'], { env: worlds.env })
    : notRun('integration tests', 'no local world'),
);

let browsing = false;
const browser = Promise.all([worldsUp, exported, integrated]).then(async ([worlds, exportOk]) => {
  try {
    if (!worlds) return notRun('browser tests', 'no local world');
    if (!exportOk) return notRun('browser tests', 'no web export');
    browsing = true;
    return await run('browser tests', bin('playwright'), ['test'], {
      env: { ...worlds.env, CHROMIUM_PATH: chromium },
      live: true,
    });
  } finally {
    browsing = false;
    await worlds?.stop();
  }
});

// The checks that need no world: a few at a time beside the export and the worlds, fewer once the browser
// tests run (they are the longest step; these must not slow it down).
const exportDone = exported.then(() => undefined);
const aside = { yielding: true };
await pool(
  [
    () => run('unit tests', bin('jest'), ['--selectProjects', 'unit', '--maxWorkers=4'], aside),
    // Every stand-in test file runs its own database: fewer at once keeps a small machine responsive.
    () => run('stand-in tests', bin('jest'), ['--selectProjects', 'dev', '--maxWorkers=3'], aside),
    () => run('lint', bin('eslint'), ['.', '--max-warnings=0'], aside),
    () => run('type check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], aside),
    () => run('type check (tests, scripts, stand-ins)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'], aside),
    () => run('layers', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs'], aside),
    () => run('bench tools', 'node', ['--test', 'bench/lib'], aside),
    // No Android SDK here: the device bundle and the native project are checked as far as they can be.
    () => run('Android prebuild (config plugins)', 'node', [`${root}/scripts/android-check.mjs`, 'prebuild'], aside),
    // A second bundler at the same time as the web export would only slow both.
    () =>
      exportDone.then(() =>
        run('Android bundle (Hermes)', 'node', [`${root}/scripts/android-check.mjs`, 'export'], aside),
      ),
  ],
  () => (browsing ? 1 : 3),
);
await browser;
clearInterval(heartbeat);

console.log(`\n=== summary (${clock()} in all, ${workers} browser worker(s))`);
for (const step of steps) console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name} (${step.seconds.toFixed(1)} s)`);
const failed = steps.filter((step) => !step.ok).length;
process.exit(failed === 0 ? 0 : 1);

// npm test: installs what is missing, then type check, lint, unit tests, integration tests
// against the real local services, and browser tests on the web export.
import { spawn } from 'node:child_process';

import { ensureInstall, root } from './ensure-install.mjs';
import { exportEnv } from './exportEnv.mjs';
import { withEndpoint } from './gen-env.mjs';

const steps = [];

function run(name, command, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== ${name}`);
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => {
      const ok = code === 0;
      steps.push({ name, ok, seconds: (Date.now() - started) / 1000 });
      if (!ok) console.log(`=== ${name} FAILED (${signal ?? `exit ${code}`})`);
      resolve(ok);
    });
  });
}

const bin = (name) => `${root}/node_modules/.bin/${name}`;

const chromium = await ensureInstall({ browser: true });
await run('type check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
await run('type check (tests, scripts, stand-ins)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
await run('layers', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']);
await run('lint', bin('eslint'), ['.', '--max-warnings=0']);
await run('unit tests', bin('jest'), ['--selectProjects', 'unit']);
// Every stand-in test file runs its own database: fewer at once keeps a small machine responsive.
await run('stand-in tests', bin('jest'), ['--selectProjects', 'dev', '--maxWorkers=4']);
await run('bench tools', 'node', ['--test', 'bench/lib']);
// No Android SDK here: the device bundle and the native project are checked as far as they can be.
await run('Android bundle (Hermes)', 'node', [`${root}/scripts/android-check.mjs`, 'export']);
await run('Android prebuild (config plugins)', 'node', [`${root}/scripts/android-check.mjs`, 'prebuild']);

/** The local world for the steps that need it; a failed start is a failed step, not a crash. */
async function localWorld() {
  const started = Date.now();
  console.log('\n=== local world');
  try {
    const { startBackend } = await import('./backend.mjs');
    const world = await startBackend({ quiet: true });
    steps.push({ name: 'local world', ok: true, seconds: (Date.now() - started) / 1000 });
    return world;
  } catch (error) {
    console.log(`=== local world FAILED: ${error instanceof Error ? error.message : String(error)}`);
    steps.push({
      name: 'local world (integration and browser tests not run)',
      ok: false,
      seconds: (Date.now() - started) / 1000,
    });
    return undefined;
  }
}

const backend = await localWorld();
if (backend) {
  try {
    await run('integration tests', bin('jest'), ['--selectProjects', 'integration', '--runInBand'], backend.env);
    // The export carries the addresses of this run's world, so that suites of several work trees can run at once.
    const exported = await withEndpoint(backend.urls.graphql, () =>
      run('web export', 'node', [`${root}/scripts/export-web.mjs`], { ...backend.env, ...exportEnv }),
    );
    if (exported) {
      await run('browser tests', bin('playwright'), ['test'], { ...backend.env, CHROMIUM_PATH: chromium });
    }
  } finally {
    await backend.stop();
  }
}

console.log('\n=== summary');
for (const step of steps) console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name} (${step.seconds.toFixed(1)} s)`);
const failed = steps.filter((step) => !step.ok).length;
process.exit(failed === 0 ? 0 : 1);

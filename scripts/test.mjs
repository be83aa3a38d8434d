// npm test: installs what is missing, then type check, lint, unit tests, integration tests
// against the real local services, and browser tests on the web export.
import { spawn } from 'node:child_process';

import { ensureInstall, root } from './ensure-install.mjs';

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

const { startBackend } = await import('./backend.mjs');
const backend = await startBackend({ quiet: true });
try {
  await run('integration tests', bin('jest'), ['--selectProjects', 'integration', '--runInBand'], backend.env);
  const exported = await run('web export', 'node', [`${root}/node_modules/expo/bin/cli`, 'export', '--platform', 'web'], {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  if (exported) {
    await run('browser tests', bin('playwright'), ['test'], { ...backend.env, CHROMIUM_PATH: chromium });
  }
} finally {
  await backend.stop();
}

console.log('\n=== summary');
for (const step of steps) console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name} (${step.seconds.toFixed(1)} s)`);
const failed = steps.filter((step) => !step.ok).length;
process.exit(failed === 0 ? 0 : 1);

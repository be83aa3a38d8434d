#!/usr/bin/env node
// Browser tests of some files against local worlds of their own: starts the worlds (world 0 on the ports of
// TARVO_AUTH_EMULATOR, TARVO_FUNCTIONS_EMULATOR, TARVO_BACKEND and TARVO_WEB_PORT, as `npm run backend`;
// more with --workers, see scripts/worlds.mjs), exports the web app for world 0 meanwhile, and runs
// Playwright with the given arguments, one worker per world.
// Usage: npm run test:e2e -- [--no-export] [--workers N] [playwright arguments, e.g. e2e/profile.e2e.ts -g "guest"]
import { spawn } from 'node:child_process';

import { ensureInstall, root } from './ensure-install.mjs';
import { exportForWorld } from './exportEnv.mjs';
import { startWorlds } from './worlds.mjs';

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const args = process.argv.slice(2);
const reuseExport = args[0] === '--no-export';
if (reuseExport) args.shift();
// The number of workers is the number of worlds: taken here, not passed on.
let workers = Number(process.env.TARVO_E2E_WORKERS ?? 1);
const at = args.findIndex((arg) => arg === '--workers' || arg.startsWith('--workers=') || arg === '-j');
if (at !== -1) {
  const [flag] = args.splice(at, 1);
  workers = Number(flag.includes('=') ? flag.split('=')[1] : args.splice(at, 1)[0]);
}
if (!Number.isInteger(workers) || workers < 1) {
  console.error('e2e: --workers wants a whole number of at least 1');
  process.exit(2);
}

const chromium = await ensureInstall({ browser: true });
console.log(`e2e: starting ${workers} local world(s)${reuseExport ? '' : ' and the web export'}`);
const exported = reuseExport ? Promise.resolve(0) : exportForWorld().then((ok) => (ok ? 0 : 1));
let code = 1;
let worlds;
try {
  worlds = await startWorlds(workers, { onProgress: (index, text) => console.log(`e2e: world ${index}: ${text}`) });
  code = await exported;
  if (code === 0) {
    code = await run(`${root}/node_modules/.bin/playwright`, ['test', ...args], {
      ...worlds.env,
      CHROMIUM_PATH: chromium,
    });
  }
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  await exported;
} finally {
  await worlds?.stop();
}
process.exit(code);

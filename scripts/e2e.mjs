#!/usr/bin/env node
// Browser tests of some files against a local world of their own: starts the world (ports from
// TARVO_AUTH_EMULATOR, TARVO_FUNCTIONS_EMULATOR, TARVO_BACKEND and TARVO_WEB_PORT, as `npm run backend`),
// exports the web app pointing at it, and runs Playwright with the given arguments.
// Usage: npm run e2e -- [--no-export] [playwright arguments, e.g. e2e/profile.e2e.ts -g "guest"]
import { spawn } from 'node:child_process';

import { startBackend } from './backend.mjs';
import { ensureInstall, root } from './ensure-install.mjs';
import { exportEnv } from './exportEnv.mjs';
import { withEndpoint } from './gen-env.mjs';

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const args = process.argv.slice(2);
const reuseExport = args[0] === '--no-export';
const chromium = await ensureInstall({ browser: true });
const world = await startBackend({ quiet: true });
let code = 1;
try {
  code = reuseExport
    ? 0
    : await withEndpoint(world.urls.graphql, () =>
        run('node', [`${root}/scripts/export-web.mjs`], { ...world.env, ...exportEnv }),
      );
  if (code === 0) {
    code = await run(`${root}/node_modules/.bin/playwright`, ['test', ...args.slice(reuseExport ? 1 : 0)], {
      ...world.env,
      CHROMIUM_PATH: chromium,
    });
  }
} finally {
  await world.stop();
}
process.exit(code);

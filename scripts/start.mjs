// npm start: installs what is missing, starts the local services with seed data and the app's development
// server for the web (it reloads the page on every saved edit), and prints the address to open.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstall, root } from './ensure-install.mjs';
import { withEndpoint } from './gen-env.mjs';

const started = Date.now();
const since = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const say = (text) => console.log(`[start] ${text}`);

say('checking the installation (node modules, generated files)');
await ensureInstall();
const { startBackend, worldAddresses } = await import('./backend.mjs');
const world = worldAddresses();
const port = process.env.TARVO_WEB_PORT ?? '8081';

say(
  `starting the identity and functions emulators (${world.auth.text}, ${world.functions.text}) and the GraphQL and news stand-in (${world.backend.text})`,
);
const backendUp = startBackend({ quiet: true, onProgress: (text) => say(text) });
// The app server needs only the addresses, not the services: both come up side by side.
backendUp.catch(() => undefined);

let expo;
let stopping = false;
let backend;
/** Stops everything; `code` is what this command exits with (non-zero when something died by itself). */
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  try {
    if (expo) process.kill(-expo.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await backend?.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('tarvo-backend-failed', () => void stop(1));

// The app talks to this world's stand-in; the installation's own settings stay as they are.
await withEndpoint(world.urls.graphql, async () => {
  // Not CI: in CI mode Metro watches no files and nothing reloads. No TTY here, so no interactive keys.
  const serverEnv = { ...process.env, ...world.env, BROWSER: 'none', EXPO_NO_TELEMETRY: '1' };
  delete serverEnv.CI;
  say(`starting the web app's development server on port ${port} (Metro, with reload on save)`);
  expo = spawn('node', [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--offline', '--port', port], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: serverEnv,
    detached: true,
  });
  const pass = (stream) => (chunk) => stream.write(String(chunk).replace(/^(?=.)/gm, '[app] '));
  expo.stderr.on('data', pass(process.stderr));

  const serverUp = new Promise((resolve) => {
    expo.stdout.on('data', (chunk) => {
      pass(process.stdout)(chunk);
      if (/Waiting on|Web is waiting|Logs for your project/i.test(String(chunk))) resolve();
    });
  });
  const exited = new Promise((resolve) => expo.on('exit', (exitCode, signal) => resolve({ exitCode, signal })));
  void exited.then(({ exitCode, signal }) => {
    if (!stopping) console.error(`The app server stopped by itself (${signal ?? `exit ${exitCode}`}).`);
    void stop(exitCode === 0 && !signal ? 0 : 1);
  });

  void serverUp.then(() =>
    say(`web app server listening on port ${port} (${since()}); the first page load bundles the app`),
  );
  try {
    backend = await backendUp;
  } catch (error) {
    console.error(`[start] the local services did not come up: ${error.message}`);
    await stop(1);
    return;
  }
  await serverUp;
  const demo = JSON.parse(readFileSync(join(root, 'dev/demo-account.json'), 'utf8'));
  console.log(`\nTarvo is running (${since()}): open http://localhost:${port} (phone size: 390x844)`);
  console.log(`Demo traveller: ${demo.email} / ${demo.password} (sign in at http://localhost:${port}/signin/email)`);
  console.log('Saved edits under src/ reload the page. Press Ctrl+C to stop everything.');
  await exited;
});

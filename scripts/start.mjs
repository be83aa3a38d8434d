// npm start: installs what is missing, starts the local services with seed data and the
// app for the web, and prints the address to open.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstall, root } from './ensure-install.mjs';

await ensureInstall();
const { startBackend } = await import('./backend.mjs');
const backend = await startBackend({ quiet: true });

const port = process.env.TARVO_WEB_PORT ?? '8081';
const expo = spawn('node', [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--offline', '--port', port], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, ...backend.env, CI: '1', BROWSER: 'none' },
  detached: true,
});

let announced = false;
expo.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Waiting on|Web is waiting|Logs for your project/i.test(String(chunk))) {
    announced = true;
    const demo = JSON.parse(readFileSync(join(root, 'dev/demo-account.json'), 'utf8'));
    console.log(`\nTarvo is running: open http://localhost:${port} (phone size: 390x844)`);
    console.log(`Demo traveller: ${demo.email} / ${demo.password}`);
    console.log('Press Ctrl+C to stop everything.');
  }
});

let stopping = false;
/** Stops everything; `code` is what this command exits with (non-zero when the app server died by itself). */
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-expo.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await backend.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
expo.on('exit', (exitCode, signal) => {
  if (!stopping) console.error(`The app server stopped by itself (${signal ?? `exit ${exitCode}`}).`);
  void stop(exitCode === 0 && !signal ? 0 : 1);
});

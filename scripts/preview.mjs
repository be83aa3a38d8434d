// npm run preview: the web app as it ships, with its service worker: exported for the local world, which it
// starts, and served on the web port. Ctrl+C stops everything.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstall, root } from './ensure-install.mjs';
import { exportForWorld } from './exportEnv.mjs';
import { serveDist } from './serve-dist.mjs';

await ensureInstall();
const { startBackend } = await import('./backend.mjs');
const world = await startBackend({ quiet: true });

let server;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  server?.close();
  await world.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const port = Number(process.env.TARVO_WEB_PORT ?? 8081);
console.log('Exporting the web app for the local world (a minute or two) ...');
const exported = await exportForWorld({ world });
if (!exported) {
  console.error('The web export failed; see above.');
  await stop(1);
} else {
  try {
    server = await serveDist({ dir: join(root, 'dist'), port });
  } catch (error) {
    console.error(`The web port ${port} cannot be used: ${error instanceof Error ? error.message : error}`);
    await stop(1);
  }
  const demo = JSON.parse(readFileSync(join(root, 'dev/demo-account.json'), 'utf8'));
  // 127.0.0.1 rather than localhost: the worker belongs to its origin, so it never serves `npm start` at localhost.
  console.log(`\nTarvo (the web export, with its offline worker) is running: open http://127.0.0.1:${port}`);
  console.log('After one visit it opens with the network off; the browser can install it.');
  console.log(`Demo traveller: ${demo.email} / ${demo.password}`);
  console.log('Press Ctrl+C to stop everything.');
}

// A static server for the web export, with the single-page fallback to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import { isMain } from './isMain.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

// The page and the worker must be asked for anew each time, or a new export is never seen.
const revalidated = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

export function serveDist({ dir, host = '127.0.0.1', port = 8081 }) {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A broken percent escape: refuse this request, keep serving the others.
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    // Never serve anything outside the export folder (a neighbour "dist-old" shares its prefix).
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      ...(revalidated.has(basename(file)) ? { 'cache-control': 'no-cache' } : {}),
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise({ url: `http://${host}:${port}`, close: () => server.close() }));
  });
}

if (isMain(import.meta.url)) {
  const port = Number(process.env.TARVO_WEB_PORT ?? 8081);
  const { url } = await serveDist({ dir: process.argv[2] ?? 'dist', port });
  console.log(`serving the web export at ${url}`);
}

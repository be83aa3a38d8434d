// A static server for the web export, with the single-page fallback to index.html.
// Serves only regular files whose real path (links followed) lies inside the export folder, and
// keeps answering whatever happens to a file meanwhile (a re-export removes and writes them). It can hand
// out the export of one local world to the browser of another: `replace` swaps the first world's service
// addresses (host:port, never followed by another digit) for this world's in the text files it serves.
import { realpathSync } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { isMain } from './isMain.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Extra headers by path: the page and the service worker are looked at again on every load. */
const headersFor = {
  '/index.html': { 'cache-control': 'no-cache' },
  '/sw.js': { 'cache-control': 'no-cache', 'service-worker-allowed': '/' },
  '/manifest.webmanifest': { 'cache-control': 'no-cache' },
};

const textTypes = new Set(['.html', '.js', '.css', '.json', '.map']);
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A function that applies `replace` ([from, to] pairs) to a text, all pairs at once. */
export function replacer(replace = []) {
  if (replace.length === 0) return (text) => text;
  const to = new Map(replace);
  const pattern = new RegExp(`(?:${replace.map(([from]) => escaped(from)).join('|')})(?!\\d)`, 'g');
  return (text) => text.replace(pattern, (found) => to.get(found));
}

const inside = (base, file) => file === base || file.startsWith(base + sep);

/**
 * An open regular file at `relative` below `base`, or why not: 'missing' (nothing there, or a
 * folder), 'outside' (its real path leaves the folder) or 'vanished' (there a moment ago, but it could
 * not be opened). Opened before anything is sent, so a file removed afterwards is still read whole.
 */
async function openInside(base, relative) {
  let real;
  try {
    real = await realpath(join(base, relative));
  } catch {
    return { problem: 'missing' };
  }
  if (!inside(base, real)) return { problem: 'outside' };
  let handle;
  try {
    handle = await open(real, 'r');
  } catch {
    return { problem: 'vanished' };
  }
  const stat = await handle.stat().catch(() => undefined);
  if (stat?.isFile()) return { handle, size: stat.size, real };
  await handle.close();
  return { problem: stat ? 'missing' : 'vanished' };
}

export function serveDist({ dir, host = '127.0.0.1', port = 8081, replace = [] }) {
  const base = realpathSync(resolve(dir));
  const rewrite = replacer(replace);
  // Rewritten files by real path, kept while the file is unchanged.
  const rewritten = new Map();
  const rewrittenBody = async ({ handle, real }) => {
    const { mtimeMs, size } = await handle.stat();
    const kept = rewritten.get(real);
    if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.body;
    const body = Buffer.from(rewrite(await handle.readFile('utf8')));
    rewritten.set(real, { mtimeMs, size, body });
    return body;
  };
  const answer = async (request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A broken percent escape: refuse this request, keep serving the others.
      response.writeHead(400).end();
      return;
    }
    // Never serve anything outside the export folder (a neighbour "dist-old" shares its prefix).
    if (!inside(base, normalize(join(base, path)))) {
      response.writeHead(403).end();
      return;
    }
    let served = path;
    let file = await openInside(base, path);
    if (file.problem === 'outside') {
      response.writeHead(403).end();
      return;
    }
    if (file.problem === 'missing') {
      served = '/index.html';
      file = await openInside(base, served);
    }
    if (file.problem) {
      response.writeHead(404).end();
      return;
    }
    const headers = {
      'content-type': types[extname(file.real)] ?? 'application/octet-stream',
      'content-length': file.size,
      ...headersFor[served],
    };
    if (replace.length > 0 && textTypes.has(extname(file.real))) {
      let body;
      try {
        body = await rewrittenBody(file);
      } finally {
        await file.handle.close();
      }
      response.writeHead(200, { ...headers, 'content-length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      await file.handle.close();
      response.end();
      return;
    }
    const stream = file.handle.createReadStream();
    // A read that fails part-way ends this answer only.
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  };
  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(404).end();
      else response.destroy();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise({ url: `http://${host}:${port}`, close: () => server.close() }));
  });
}

// Usage: node scripts/serve-dist.mjs [dir] [from=to ...]   (port from TARVO_WEB_PORT)
if (isMain(import.meta.url)) {
  const port = Number(process.env.TARVO_WEB_PORT ?? 8081);
  const [dir = 'dist', ...pairs] = process.argv.slice(2);
  const replace = pairs.map((pair) => {
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`serve-dist: expected from=to, got "${pair}"`);
    return [pair.slice(0, at), pair.slice(at + 1)];
  });
  const { url } = await serveDist({ dir, port, replace });
  console.log(
    `serving the web export at ${url}${replace.length ? ` (${replace.map((r) => r.join(' -> ')).join(', ')})` : ''}`,
  );
}

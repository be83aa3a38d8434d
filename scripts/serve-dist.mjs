// A static server for the web export, with the single-page fallback to index.html. It can hand out the
// export of one local world to the browser of another: `replace` swaps the first world's service addresses
// (host:port, never followed by another digit) for this world's in the text files it serves.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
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

const textTypes = new Set(['.html', '.js', '.css', '.json', '.map']);
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A function that applies `replace` ([from, to] pairs) to a text, all pairs at once. */
export function replacer(replace = []) {
  if (replace.length === 0) return (text) => text;
  const to = new Map(replace);
  const pattern = new RegExp(`(?:${replace.map(([from]) => escaped(from)).join('|')})(?!\\d)`, 'g');
  return (text) => text.replace(pattern, (found) => to.get(found));
}

export function serveDist({ dir, host = '127.0.0.1', port = 8081, replace = [] }) {
  const base = resolve(dir);
  const rewrite = replacer(replace);
  // Rewritten files by path, kept while the file is unchanged.
  const rewritten = new Map();
  const rewrittenBody = (file) => {
    const { mtimeMs, size } = statSync(file);
    const kept = rewritten.get(file);
    if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.body;
    const body = rewrite(readFileSync(file, 'utf8'));
    rewritten.set(file, { mtimeMs, size, body });
    return body;
  };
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
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      ...(revalidated.has(basename(file)) ? { 'cache-control': 'no-cache' } : {}),
    };
    if (replace.length > 0 && textTypes.has(extname(file))) {
      response.writeHead(200, headers).end(rewrittenBody(file));
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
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

/*
 * Runs scripts/serve-dist.mjs as a child process on a free port and checks its answers over real
 * HTTP. Each describe block fills a temporary folder first, then starts one server on it, which
 * its cases share. The cases only send GET requests, so none depends on another having run before
 * it. The first block covers which paths are served or refused and which answers carry caching
 * headers; the second starts the script with `from=to` address pairs and compares the served text
 * with the files on disk.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './freePort';

// The static server the browser tests and the bench use for the web export.
const script = resolve(__dirname, '../scripts/serve-dist.mjs');

interface Answer {
  status: number;
  body: string;
  /**
   * Node lower-cases incoming header names, so the tests look up 'cache-control', whatever
   * spelling the server sends.
   */
  headers: Record<string, string | string[] | undefined>;
}

/** GET with the path sent exactly as written (no client-side normalising). */
function request(port: number, path: string): Promise<Answer> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, body, headers: response.headers }));
    }).on('error', fail);
  });
}

/**
 * Resolves once the child prints a chunk containing 'serving', because a spawned process is not
 * yet ready for requests. An earlier exit rejects with its code. An exit after that, such as the
 * kill in afterAll, calls `fail` on a settled promise and changes nothing.
 */
function startServer(args: string[], port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, [script, ...args], { env: { ...process.env, TARVO_WEB_PORT: String(port) } });
  return new Promise((done, fail) => {
    server.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('serving') && done(server));
    server.once('exit', (code) => fail(new Error(`serve-dist exited with ${code}`)));
  });
}

describe('scripts/serve-dist.mjs', () => {
  // The export sits one level down, so that neighbours of it can be made inside the same temporary
  // folder.
  const parent = mkdtempSync(join(tmpdir(), 'serve-dist-'));
  const dist = join(parent, 'dist');
  let server: ChildProcess;
  let port: number;
  let unreadable: Server;

  beforeAll(async () => {
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'app.js'), 'run()');
    // A neighbour whose name starts like the export folder.
    mkdirSync(join(parent, 'dist-private'));
    writeFileSync(join(parent, 'dist-private', 'secret.txt'), 'not for the browser');
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
    // Links: one out of the folder (to a file and to the folder), one to a file of the export.
    symlinkSync(join(parent, 'dist-private', 'secret.txt'), join(dist, 'leak.txt'));
    // Here the link is in the middle of the requested path, /private/secret.txt, not at its end.
    symlinkSync(join(parent, 'dist-private'), join(dist, 'private'));
    symlinkSync(join(dist, 'app.js'), join(dist, 'same.js'));
    // A name that exists but cannot be read as a file: opening it fails, as for a file removed meanwhile.
    unreadable = createServer();
    // Listening on a path creates a Unix socket file there. It has to stay open during the tests,
    // since closing the server removes the file.
    await new Promise<void>((done) => unreadable.listen(join(dist, 'gone.js'), done));
    port = await freePort();
    server = await startServer([dist], port);
  });

  afterAll(() => {
    server.kill();
    unreadable.close();
  });

  // In the neighbour case `%2f` decodes to a slash, giving ../dist-private/secret.txt. Joined to
  // the export folder, that still begins with the text of the folder's own path, so comparing bare
  // prefixes would let it through. `%E0%A4%A` ends in an escape with one hex digit, which cannot
  // be decoded.
  it.each([
    ['a file of the export', '/app.js', 200, 'run()'],
    ['an unknown path falls back to the page', '/tickets/42', 200, '<p>app</p>'],
    ['a neighbouring folder stays out of reach', '/..%2fdist-private%2fsecret.txt', 403, ''],
    ['a broken percent escape is refused', '/%E0%A4%A', 400, ''],
    ['a link out of the folder is not followed', '/leak.txt', 403, ''],
    ['a linked folder outside is not followed', '/private/secret.txt', 403, ''],
    ['a link to a file of the export is served', '/same.js', 200, 'run()'],
    ['a file that cannot be opened answers 404, and the server stays up', '/gone.js', 404, ''],
  ])('%s', async (_case, path, status, body) => {
    const answer = await request(port, path);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    // The server is still there for the next request.
    expect((await request(port, '/')).status).toBe(200);
  });

  it.each([
    ['/', { 'cache-control': 'no-cache' }],
    ['/index.html', { 'cache-control': 'no-cache' }],
    ['/tickets/42', { 'cache-control': 'no-cache' }],
    ['/sw.js', { 'cache-control': 'no-cache', 'service-worker-allowed': '/' }],
  ])('%s is looked at again on every load', async (path, headers) => {
    // toMatchObject checks just the listed headers; others, such as the date, may be present.
    expect((await request(port, path)).headers).toMatchObject(headers);
  });

  it('other files may be kept by the browser', async () => {
    expect((await request(port, '/app.js')).headers['cache-control']).toBeUndefined();
  });
});

describe("scripts/serve-dist.mjs for another world's browser", () => {
  const dist = mkdtempSync(join(tmpdir(), 'serve-dist-world-'));
  const bundle = [
    'const api="http://127.0.0.1:20080/v1/graphql";',
    'auth("127.0.0.1:20099");',
    'other("127.0.0.1:200801");',
    'fn("127.0.0.1:20001")',
  ].join('\n');
  let server: ChildProcess;
  let port: number;

  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<script src="/app.js"></script><a href="http://127.0.0.1:20080/">');
    writeFileSync(join(dist, 'app.js'), bundle);
    writeFileSync(join(dist, 'logo.txt'), '127.0.0.1:20080');
    port = await freePort();
    server = await startServer(
      [dist, '127.0.0.1:20080=127.0.0.1:20090', '127.0.0.1:20099=127.0.0.1:20109', '127.0.0.1:20001=127.0.0.1:20011'],
      port,
    );
  });

  afterAll(() => {
    server.kill();
  });

  // The expected script is derived from `bundle`: 20080 becomes 20090, 20099 becomes 20109 and
  // 20001 becomes 20011, while 200801 stays. The slash in '20080/' ties that replacement to the
  // first line.
  it.each([
    [
      'every address of the first world in a script, and no longer port that starts like one',
      '/app.js',
      bundle.replace('20080/', '20090/').replace('20099', '20109').replace('"127.0.0.1:20001"', '"127.0.0.1:20011"'),
    ],
    [
      'the page itself and its fallback',
      '/tickets/42',
      '<script src="/app.js"></script><a href="http://127.0.0.1:20090/">',
    ],
    ['a file that is no text of the app stays as it is', '/logo.txt', '127.0.0.1:20080'],
  ])('replaces %s', async (_case, path, body) => {
    const answer = await request(port, path);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(body);
  });
});

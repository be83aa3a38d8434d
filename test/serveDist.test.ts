import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The static server the browser tests and the bench use for the web export.
const script = resolve(__dirname, '../scripts/serve-dist.mjs');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** GET with the path sent exactly as written (no client-side normalising). */
function request(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    }).on('error', fail);
  });
}

function startServer(args: string[], port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, [script, ...args], { env: { ...process.env, TARVO_WEB_PORT: String(port) } });
  return new Promise((done, fail) => {
    server.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('serving') && done(server));
    server.once('exit', (code) => fail(new Error(`serve-dist exited with ${code}`)));
  });
}

describe('scripts/serve-dist.mjs', () => {
  const parent = mkdtempSync(join(tmpdir(), 'serve-dist-'));
  const dist = join(parent, 'dist');
  let server: ChildProcess;
  let port: number;

  beforeAll(async () => {
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'app.js'), 'run()');
    // A neighbour whose name starts like the export folder.
    mkdirSync(join(parent, 'dist-private'));
    writeFileSync(join(parent, 'dist-private', 'secret.txt'), 'not for the browser');
    port = await freePort();
    server = await startServer([dist], port);
  });

  afterAll(() => {
    server.kill();
  });

  it.each([
    ['a file of the export', '/app.js', 200, 'run()'],
    ['an unknown path falls back to the page', '/tickets/42', 200, '<p>app</p>'],
    ['a neighbouring folder stays out of reach', '/..%2fdist-private%2fsecret.txt', 403, ''],
    ['a broken percent escape is refused', '/%E0%A4%A', 400, ''],
  ])('%s', async (_case, path, status, body) => {
    const answer = await request(port, path);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    // The server is still there for the next request.
    expect((await request(port, '/')).status).toBe(200);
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

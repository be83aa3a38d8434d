// The stand-in server: GraphQL over HTTP and WebSocket on /v1/graphql, the news site on /wp-json,
// pictures on /storage, pages on /pages, test hooks on /dev (admin secret only), and /healthz.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import { Kind } from 'graphql';

import {
  accountMismatch,
  EmulatorAccounts,
  isAdmin,
  MemoryAccounts,
  resolveCaller,
  type AccountDirectory,
  type AuthConfig,
  type Caller,
  type TokenClaims,
} from './auth';
import { EngineError } from './compile';
import { openDatabase, type Database } from './db';
import { Engine, engineErrorBody, errorBody, MAX_BATCH, MAX_BATCH_NODES, toEngineError, type Prepared } from './engine';
import { LiveServer } from './live';
import { NewsSite } from './news';
import { seedAccounts, seedDatabase } from './seed';
import { tables } from './tables';

export const DEV_DIR = path.resolve(__dirname, '..');
const MAX_BODY = 1024 * 1024;

export interface StandInOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly projectId?: string;
  readonly adminSecret?: string;
  /** Address clients use to reach this server (seed pictures and pages point at it); defaults to http://host:port. */
  readonly publicOrigin?: string;
  readonly keepAliveMs?: number;
  readonly seed?: boolean;
  readonly now?: () => number;
  /**
   * Where token subjects are looked up: the identity emulator's host:port, or a directory of known
   * uids (default: an in-memory one holding the seed customers).
   */
  readonly accounts?: string | AccountDirectory;
  /** Browser origins allowed to call the API (default: the web app on TARVO_WEB_PORT or 8081). */
  readonly allowedOrigins?: readonly string[];
  /** Live sockets one caller may hold at once (per identity; per address until connection_init). */
  readonly maxSocketsPerClient?: number;
  /** Subscriptions one socket may run at once. */
  readonly maxSubscriptionsPerSocket?: number;
  /** Subscriptions one identity may run over all its sockets. */
  readonly maxSubscriptionsPerCaller?: number;
  /** A socket not accepted this long after opening (or after a refused connection_init) is closed. */
  readonly initTimeoutMs?: number;
  /** Open connections at most (HTTP and WebSocket together); more are closed at once. */
  readonly maxConnections?: number;
  readonly connectionTimeouts?: {
    /** A new connection must have sent a whole request head within this. */
    readonly headersMs?: number;
    readonly requestMs?: number;
    readonly keepAliveMs?: number;
  };
  /** A single database statement running longer is cancelled (its transaction rolled back, nothing else lost). */
  readonly statementTimeoutMs?: number;
}

export interface StandIn {
  readonly origin: string;
  readonly port: number;
  readonly engine: Engine;
  readonly db: Database;
  readonly live: LiveServer;
  /** The account directory tokens are checked against (a MemoryAccounts unless an emulator is given). */
  readonly accounts: AccountDirectory;
  reset(): Promise<void>;
  close(): Promise<void>;
}

interface Fault {
  prefix: string;
  remaining: number;
  status: number;
}

/**
 * A spoiled GraphQL answer (POST /dev/answer-next): an `errors` list or a record short of a member, over
 * HTTP or in a subscription's data message, or an HTTP status for a request of that operation.
 */
interface AnswerFault {
  operationName?: string;
  rootField?: string;
  kind: 'errors' | 'drop-member' | 'status';
  member?: string;
  status?: number;
  remaining: number;
}

const ANSWER_KINDS = ['errors', 'drop-member', 'status'] as const;

/** Removes `member` from the first record of `value` that has it; false when none has. */
function dropMember(value: unknown, member: string): boolean {
  if (Array.isArray(value)) return value.some((item) => dropMember(item, member));
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  if (member in record) {
    delete record[member];
    return true;
  }
  return Object.values(record).some((item) => dropMember(item, member));
}

/** What to send for `prepared` once the first matching fault has had its way with its answer. */
function spoilAnswer(
  faults: AnswerFault[],
  prepared: Prepared,
  body: string,
  over: 'http' | 'socket',
): { status: number; body: string } {
  const name = prepared.operation.name?.value;
  const roots = prepared.operation.selectionSet.selections.flatMap((s) =>
    s.kind === Kind.FIELD ? [s.name.value] : [],
  );
  const fault = faults.find(
    (f) =>
      (f.operationName === undefined || f.operationName === name) &&
      (f.rootField === undefined || roots.includes(f.rootField)) &&
      (f.kind !== 'status' || over === 'http'),
  );
  if (!fault) return { status: 200, body };
  let spoiled = { status: 200, body };
  if (fault.kind === 'status') {
    spoiled = { status: fault.status!, body: JSON.stringify({ error: 'injected failure (POST /dev/answer-next)' }) };
  } else if (fault.kind === 'errors') {
    spoiled.body = errorBody([{ message: 'injected failure (POST /dev/answer-next)', code: 'unexpected', path: '$' }]);
  } else {
    const answer = JSON.parse(body) as { data?: unknown };
    // An answer without such a record (an empty list) goes out as it is and leaves the fault armed.
    if (!dropMember(answer.data, fault.member!)) return spoiled;
    spoiled.body = JSON.stringify(answer);
  }
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1);
  return spoiled;
}

// Public files and posts may be read from anywhere; the API, and its credential headers, only from the
// app's own origins, so no other page open in the developer's browser can use the admin secret.
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};
const API_CORS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, Accept, Authorization, X-Hasura-Admin-Secret, X-Hasura-Role, X-Hasura-User-Id',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  Vary: 'Origin',
};

export function defaultAllowedOrigins(webPort = process.env.TARVO_WEB_PORT || '8081'): string[] {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
}

/** CORS headers for an answer: public paths are open, the API only to allowed origins. */
function corsFor(req: IncomingMessage, allowed: ReadonlySet<string>, isPublic: boolean): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && allowed.has(origin)) return { ...API_CORS, 'Access-Control-Allow-Origin': origin };
  return isPublic ? CORS : { Vary: 'Origin' };
}

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

const corsHeaders = new WeakMap<ServerResponse, Record<string, string>>();
const corsOf = (res: ServerResponse) => corsHeaders.get(res) ?? CORS;

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...corsOf(res),
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...extra,
  });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}) =>
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', extra);

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new EngineError('the request body is too large', 'invalid-json');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Serves a file below `root`; refuses anything that resolves outside it. */
async function serveFile(res: ServerResponse, root: string, relative: string, method: string): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    sendJson(res, 400, { error: 'bad path' });
    return;
  }
  let file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    sendJson(res, 404, { error: 'not found' });
    return;
  }
  let stat = await fs.stat(file).catch(() => undefined);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await fs.stat(file).catch(() => undefined);
  }
  if (!stat?.isFile()) {
    sendJson(res, 404, { error: 'not found', path: relative });
    return;
  }
  res.writeHead(200, {
    ...corsOf(res),
    'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': 'no-cache',
  });
  if (method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

function parseUrl(raw: string | undefined): URL | undefined {
  try {
    return new URL(raw ?? '/', 'http://stand-in');
  } catch {
    return undefined;
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const auth: AuthConfig = {
    projectId: options.projectId ?? 'demo-tarvo',
    adminSecret: options.adminSecret ?? 'tarvo-dev-admin',
    now: options.now,
  };
  const accounts: AccountDirectory =
    typeof options.accounts === 'string'
      ? new EmulatorAccounts(options.accounts, auth.projectId)
      : (options.accounts ??
        new MemoryAccounts(seedAccounts.map((a) => [a.uid, { email: a.email, providers: ['password'] }] as const)));
  const allowedOrigins = new Set(options.allowedOrigins ?? defaultAllowedOrigins());
  let origin = options.publicOrigin ?? '';
  const db = await openDatabase({ statementTimeoutMs: options.statementTimeoutMs ?? 10_000 });
  const engine = new Engine(db);
  const seenUsers = new Set<string>();
  const faults: Fault[] = [];
  // Requests of the app (not the test hooks, not the health check) since the start, for tests that must see none.
  let served = 0;
  const counted = (url: string | undefined) => !/^\/(dev\/|healthz)/.test(parseUrl(url)?.pathname ?? '');
  // The last of them, so that a test that saw some it did not expect can say which.
  const recent: { n: number; request: string }[] = [];
  const count = (req: IncomingMessage) => {
    if (!counted(req.url)) return;
    served += 1;
    const agent = String(req.headers['user-agent'] ?? '').slice(0, 40);
    recent.push({ n: served, request: `${req.method} ${parseUrl(req.url)?.pathname ?? req.url} (${agent})` });
    if (recent.length > 100) recent.shift();
  };
  const answerFaults: AnswerFault[] = [];
  // The port is open before the first seed is written (its rows carry the server's own address), but
  // nothing is answered until that seed is complete.
  let seedDone: () => void = () => undefined;
  const seeded = new Promise<void>((resolve) => {
    seedDone = resolve;
  });
  let news = new NewsSite(origin);

  // The platform's sign-up step: a users row appears for an account the first time it is seen.
  async function ensureUser(claims: TokenClaims | undefined): Promise<void> {
    if (!claims || claims.provider === 'anonymous' || seenUsers.has(claims.sub)) return;
    const result = await db.exec(
      `insert into "users" ("id", "email", "name") values ($1::text, $2::text, $3::text) on conflict ("id") do nothing`,
      [claims.sub, claims.email ?? null, claims.name ?? claims.email?.split('@')[0] ?? null],
    );
    seenUsers.add(claims.sub);
    if (result.affectedRows > 0) engine.notifyChanged(['users']);
  }

  async function authenticate(headers: Record<string, unknown>): Promise<Caller> {
    await seeded;
    const caller = resolveCaller(headers, auth);
    // The signature cannot be checked offline, so the subject must at least be a live account.
    if (caller.claims) {
      const mismatch = accountMismatch(caller.claims, await accounts.lookup(caller.claims.sub));
      if (mismatch) throw new EngineError(`Could not verify JWT: ${mismatch}`, 'invalid-jwt', '$');
    }
    await ensureUser(caller.claims);
    return caller;
  }

  const live = new LiveServer({
    engine,
    authenticate,
    keepAliveMs: options.keepAliveMs ?? 5000,
    maxSocketsPerClient: options.maxSocketsPerClient ?? 64,
    maxSubscriptionsPerSocket: options.maxSubscriptionsPerSocket ?? 100,
    maxSubscriptionsPerCaller: options.maxSubscriptionsPerCaller ?? 200,
    initTimeoutMs: options.initTimeoutMs ?? 5000,
    now: options.now,
    rewrite: (prepared, body) => spoilAnswer(answerFaults, prepared, body, 'socket').body,
  });

  // All rows are written in one transaction: other statements wait for it, so nobody reads a half-written
  // seed, and a users row made on first sight of a customer cannot land between the truncate and the seed's
  // own insert of that row.
  async function reset(): Promise<void> {
    await db.transaction((tx) => seedDatabase(tx, origin, new Date(options.now?.() ?? Date.now())));
    seenUsers.clear();
    faults.length = 0;
    answerFaults.length = 0;
    engine.notifyChanged(tables.map((t) => t.name));
  }

  async function handleGraphql(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'use POST for GraphQL over HTTP, or a WebSocket with the "graphql-ws" subprotocol' });
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch (error) {
      const e =
        error instanceof EngineError ? error : new EngineError('the request body is not valid JSON', 'invalid-json');
      send(res, 400, engineErrorBody(e), 'application/json; charset=utf-8');
      return;
    }
    const json = 'application/json; charset=utf-8';
    const refuse = (message: string) => send(res, 400, engineErrorBody(new EngineError(message, 'invalid-json')), json);
    if (Array.isArray(body)) {
      // A batch (graphql-request's batchRequests, Apollo's BatchHttpLink): an array of answers, in order.
      if (body.length === 0) return refuse('the batch is empty');
      if (body.length > MAX_BATCH) return refuse(`a batch holds at most ${MAX_BATCH} operations`);
      let caller: Caller;
      try {
        caller = await authenticate(req.headers);
      } catch (error) {
        send(res, 200, engineErrorBody(error), json);
        return;
      }
      const prepared = body.map((item) => {
        try {
          if (!item || typeof item !== 'object' || Array.isArray(item))
            throw new EngineError('each operation of a batch must be a JSON object', 'invalid-json');
          return engine.prepare(item as Record<string, unknown>, caller.role);
        } catch (error) {
          return toEngineError(error);
        }
      });
      const fields = prepared.reduce((n, p) => n + (p instanceof EngineError ? 0 : p.nodes), 0);
      if (fields > MAX_BATCH_NODES) {
        const e = new EngineError(
          `the batch has too many fields (at most ${MAX_BATCH_NODES} together)`,
          'validation-failed',
        );
        send(res, 200, `[${body.map(() => engineErrorBody(e)).join(',')}]`, json);
        return;
      }
      const answers: string[] = [];
      for (const p of prepared) answers.push(await answerOne(p));
      send(res, 200, `[${answers.join(',')}]`, json);
      return;
    }
    if (!body || typeof body !== 'object') return refuse('the request body must be a JSON object or an array of them');
    try {
      const caller = await authenticate(req.headers);
      const prepared = engine.prepare(body as Record<string, unknown>, caller.role);
      if (prepared.kind === 'subscription') throw subscriptionOverHttp();
      const result = await engine.run(prepared);
      if (!result.ok) return send(res, 200, result.body, json);
      const spoiled = spoilAnswer(answerFaults, prepared, result.body, 'http');
      send(res, spoiled.status, spoiled.body, json);
    } catch (error) {
      send(res, 200, engineErrorBody(error), json);
    }
  }

  const subscriptionOverHttp = () =>
    new EngineError(
      'subscriptions are served over the WebSocket ("graphql-ws" subprotocol), not over HTTP',
      'not-supported',
    );

  /** One operation of a batch: its answer's text (a spoiled answer's text; a status applies to no batch). */
  async function answerOne(prepared: Prepared | EngineError): Promise<string> {
    if (prepared instanceof EngineError) return engineErrorBody(prepared);
    if (prepared.kind === 'subscription') return engineErrorBody(subscriptionOverHttp());
    const result = await engine.run(prepared);
    return result.ok ? spoilAnswer(answerFaults, prepared, result.body, 'socket').body : result.body;
  }

  async function handleDev(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    if (!isAdmin(req.headers, auth)) {
      sendJson(res, 403, { error: 'the test hooks need the x-hasura-admin-secret header' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'use POST' });
      return;
    }
    let body: Record<string, unknown> = {};
    try {
      const text = await readBody(req);
      if (text.trim()) body = JSON.parse(text);
    } catch {
      sendJson(res, 400, { error: 'the body must be JSON' });
      return;
    }
    if (route === 'reset') {
      await reset();
      sendJson(res, 200, { reset: true });
    } else if (route === 'requests') {
      sendJson(res, 200, { served, recent });
    } else if (route === 'drop-sockets') {
      sendJson(res, 200, { dropped: live.dropAll() });
    } else if (route === 'fail-next') {
      const count = body.count === undefined ? 1 : Number(body.count);
      const status = body.status === undefined ? 500 : Number(body.status);
      const prefix = typeof body.path === 'string' ? body.path : '/v1/graphql';
      if (!Number.isInteger(count) || count < 0 || !Number.isInteger(status) || status < 100 || status > 599) {
        sendJson(res, 400, { error: 'count must be a whole number >= 0 and status an HTTP status' });
        return;
      }
      for (let i = faults.length - 1; i >= 0; i--) if (faults[i].prefix === prefix) faults.splice(i, 1);
      if (count > 0) faults.push({ prefix, remaining: count, status });
      sendJson(res, 200, { path: prefix, count, status });
    } else if (route === 'answer-next') {
      const count = body.count === undefined ? 1 : Number(body.count);
      const { kind, member, operationName, rootField } = body;
      const status = body.status === undefined ? 500 : Number(body.status);
      const problem =
        !Number.isInteger(count) || count < 0
          ? 'count must be a whole number >= 0'
          : kind === 'status' && (!Number.isInteger(status) || status < 100 || status > 599)
            ? 'status must be an HTTP status'
            : !ANSWER_KINDS.includes(kind as AnswerFault['kind'])
              ? `kind must be one of ${ANSWER_KINDS.join(', ')}`
              : kind === 'drop-member' && (typeof member !== 'string' || member === '')
                ? 'drop-member needs the name of the member to drop'
                : [operationName, rootField].some((v) => v !== undefined && typeof v !== 'string')
                  ? 'operationName and rootField must be texts'
                  : undefined;
      if (problem) {
        sendJson(res, 400, { error: problem });
        return;
      }
      const fault: AnswerFault = {
        kind: kind as AnswerFault['kind'],
        remaining: count,
        ...(typeof member === 'string' ? { member } : {}),
        ...(kind === 'status' ? { status } : {}),
        ...(typeof operationName === 'string' ? { operationName } : {}),
        ...(typeof rootField === 'string' ? { rootField } : {}),
      };
      // A new fault for the same operations replaces the old one, as fail-next does for a path.
      for (let i = answerFaults.length - 1; i >= 0; i--) {
        const f = answerFaults[i];
        if (f.operationName === fault.operationName && f.rootField === fault.rootField) answerFaults.splice(i, 1);
      }
      if (count > 0) answerFaults.push(fault);
      sendJson(res, 200, { ...fault, count });
    } else {
      sendJson(res, 404, {
        error: `unknown hook ${route}`,
        hooks: ['reset', 'requests', 'drop-sockets', 'fail-next', 'answer-next'],
      });
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = parseUrl(req.url);
    if (!url) {
      sendJson(res, 400, { error: 'the request address cannot be parsed' });
      return;
    }
    const p = url.pathname;
    const isPublic = !(p === '/v1/graphql' || p.startsWith('/dev/'));
    corsHeaders.set(res, corsFor(req, allowedOrigins, isPublic));
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...corsOf(res), 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    if (p === '/healthz') {
      sendJson(res, 200, { status: 'ok', service: 'tarvo-stand-in', sockets: live.size });
      return;
    }
    if (p.startsWith('/dev/')) {
      await handleDev(req, res, p.slice('/dev/'.length));
      return;
    }
    const fault = faults.find((f) => p.startsWith(f.prefix));
    if (fault) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1);
      sendJson(res, fault.status, { error: 'injected failure (POST /dev/fail-next)' });
      return;
    }
    if (p === '/v1/graphql') {
      await handleGraphql(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: 'method not allowed' });
      return;
    }
    if (p === '/wp-json/wp/v2/posts' || p.startsWith('/wp-json/wp/v2/posts/')) {
      const answer = news.handle(p.slice('/wp-json/wp/v2/posts'.length), url.searchParams);
      sendJson(res, answer.status, answer.body, answer.headers);
      return;
    }
    if (p.startsWith('/storage/')) {
      await serveFile(res, path.join(DEV_DIR, 'storage'), p.slice('/storage/'.length), req.method);
      return;
    }
    if (p.startsWith('/pages/miniapp/')) {
      // Every mini app of the catalogue is the same demo page under its own path.
      await serveFile(res, path.join(DEV_DIR, 'pages'), 'miniapp/index.html', req.method);
      return;
    }
    if (p.startsWith('/pages/')) {
      const rel = p.slice('/pages/'.length);
      const withHtml = rel !== '' && !rel.endsWith('/') && path.extname(rel) === '' ? `${rel}.html` : rel;
      await serveFile(res, path.join(DEV_DIR, 'pages'), withHtml, req.method);
      return;
    }
    sendJson(res, 404, { error: 'not found', path: p });
  }

  // As a production server in front of the engine would: a cap on open connections, and a connection
  // that has not sent a whole request head in time is closed.
  const timeouts = options.connectionTimeouts ?? {};
  const headersMs = timeouts.headersMs ?? 10_000;
  const server: Server = createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: timeouts.requestMs ?? 30_000,
      keepAliveTimeout: timeouts.keepAliveMs ?? 5_000,
    },
    (req, res) => {
      count(req);
      seeded
        .then(() => route(req, res))
        .catch((error) => {
          if (!res.headersSent) sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
          else res.destroy();
        });
    },
  );
  server.maxConnections = options.maxConnections ?? 1024;
  // Node checks the head time-out of a connection only every 30 s, and not at all for one that sends
  // nothing: each new connection gets its own timer, which its first request head stops (later requests
  // of a kept-alive connection have Node's checks, a WebSocket its wait for connection_init).
  const silent = new WeakMap<Duplex, ReturnType<typeof setTimeout>>();
  const spoke = (socket: Duplex) => {
    clearTimeout(silent.get(socket));
    silent.delete(socket);
  };
  server.on('connection', (socket) => {
    const timer = setTimeout(() => socket.destroy(), headersMs);
    timer.unref();
    silent.set(socket, timer);
    socket.once('close', () => spoke(socket));
  });
  server.on('request', (req) => spoke(req.socket));
  server.on('upgrade', (req, socket, head) => {
    count(req);
    spoke(socket);
    socket.on('error', () => socket.destroy());
    const p = parseUrl(req.url)?.pathname;
    if (p === undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (p !== '/v1/graphql') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    live.handleUpgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  if (!origin) {
    origin = `http://${host}:${port}`;
    news = new NewsSite(origin);
  }
  try {
    if (options.seed !== false) await reset();
  } catch (error) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await db.close();
    throw error;
  }
  seedDone();

  return {
    origin,
    port,
    engine,
    db,
    live,
    accounts,
    reset,
    async close() {
      live.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}

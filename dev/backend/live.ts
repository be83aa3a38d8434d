// Live queries over the legacy subscriptions protocol (WebSocket subprotocol "graphql-ws"):
// connection_init -> connection_ack (+ ka), start -> data..., stop -> complete. A subscription is run
// again whenever a table it reads changes, and its new result is pushed when it differs from the last.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { EngineError } from './compile';
import { engineErrorBody, toEngineError, type Engine, type Prepared } from './engine';
import type { Caller } from './auth';

export const SUBPROTOCOL = 'graphql-ws';

export interface LiveOptions {
  readonly engine: Engine;
  /** Resolves the caller from the merged upgrade and connection_init headers; throws EngineError when refused. */
  readonly authenticate: (headers: Record<string, unknown>) => Promise<Caller>;
  readonly keepAliveMs: number;
  /** Sockets one caller may hold: per identity once connection_init names one, per address before. */
  readonly maxSocketsPerClient: number;
  readonly maxSubscriptionsPerSocket: number;
  /** Subscriptions one identity may run over all its sockets together. */
  readonly maxSubscriptionsPerCaller: number;
  /** A socket that has not been accepted by then since it opened (or since its last refused init) is closed. */
  readonly initTimeoutMs: number;
  readonly now?: () => number;
  /** Gives the text to send for an operation's answer (the test hooks use it to spoil answers). */
  readonly rewrite?: (prepared: Prepared, body: string) => string;
}

/** Largest message a client may send, as for HTTP bodies. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;
/** A connection_init is a token and a few headers: anything larger is refused before its payload is read. */
export const MAX_INIT_BYTES = 64 * 1024;
export const MAX_INIT_HEADERS = 64;

/** Close codes, as the engine's subscription server uses them. */
export const INIT_TIMEOUT_CLOSE = 4408;
export const TOO_MANY_SOCKETS_CLOSE = 4429;

/** Who holds a socket, for the caps: the account, the operator, or an anonymous caller's address. */
function identityOf(caller: Caller, address: string): string {
  if (caller.role.kind === 'user') return `user:${caller.role.uid}`;
  if (caller.role.kind === 'admin') return 'admin';
  return `anonymous:${address}`;
}

/** Counts per key, for sockets and subscriptions. */
class Tally {
  private readonly counts = new Map<string, number>();
  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }
  add(key: string, n: number): void {
    const next = this.get(key) + n;
    if (next <= 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }
}

interface Holdings {
  readonly sockets: Tally;
  readonly subscriptions: Tally;
}

interface Operation {
  readonly id: string;
  readonly prepared: Prepared;
  reads: ReadonlySet<string>;
  last?: string;
  running: boolean;
  dirty: boolean;
  stopped: boolean;
}

interface StartMessage {
  id: string;
  payload: unknown;
}

class Connection {
  private state: 'waiting' | 'initialising' | 'ready' | 'refused' = 'waiting';
  private caller?: Caller;
  private readonly ops = new Map<string, Operation>();
  private pending: StartMessage[] = [];
  private keepAlive?: ReturnType<typeof setInterval>;
  private initRound = 0;
  private expiry?: ReturnType<typeof setTimeout>;
  private initTimer?: ReturnType<typeof setTimeout>;
  /** The identity this socket is counted under, once connection_init has been accepted. */
  identity?: string;

  constructor(
    readonly socket: WebSocket,
    private readonly upgradeHeaders: Record<string, unknown>,
    private readonly options: LiveOptions,
    private readonly address: string,
    private readonly holdings: Holdings,
    /** Called once the socket is counted under an identity instead of its address. */
    private readonly onIdentified: () => void,
  ) {
    socket.on('message', (data: RawData) => this.onMessage(data));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
    this.armInitTimer();
  }

  /** As the engine does, a socket must be accepted within a few seconds of opening (or of a refusal). */
  private armInitTimer(): void {
    if (this.initTimer) clearTimeout(this.initTimer);
    this.initTimer = setTimeout(() => {
      this.dispose();
      this.socket.close(INIT_TIMEOUT_CLOSE, 'Connection initialisation timeout');
    }, this.options.initTimeoutMs);
    this.initTimer.unref?.();
  }

  private send(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  private sendJson(message: Record<string, unknown>): void {
    this.send(JSON.stringify(message));
  }

  private sendError(id: string, error: unknown): void {
    // The payload carries the errors in the same shape as an HTTP answer.
    this.send(`{"type":"error","id":${JSON.stringify(id)},"payload":${engineErrorBody(error)}}`);
  }

  private onMessage(data: RawData): void {
    let message: { type?: unknown; id?: unknown; payload?: unknown };
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    try {
      message = JSON.parse(data.toString('utf8'));
    } catch {
      this.sendJson({ type: 'connection_error', payload: { message: 'the message is not valid JSON' } });
      return;
    }
    if (message === null || typeof message !== 'object') {
      this.sendJson({ type: 'connection_error', payload: { message: 'the message must be a JSON object' } });
      return;
    }
    const id =
      typeof message.id === 'string' ? message.id : typeof message.id === 'number' ? String(message.id) : undefined;
    switch (message.type) {
      case 'connection_init':
        if (size > MAX_INIT_BYTES) {
          this.refuseInit(
            new EngineError(
              `the connection_init message is too large (at most ${MAX_INIT_BYTES} bytes)`,
              'invalid-headers',
            ),
          );
          return;
        }
        void this.init(message.payload);
        return;
      case 'start':
        if (id === undefined) {
          this.sendJson({ type: 'connection_error', payload: { message: 'start needs an id' } });
          return;
        }
        if (this.state === 'initialising') this.pending.push({ id, payload: message.payload });
        else if (this.state === 'ready') void this.start(id, message.payload);
        else this.sendError(id, new EngineError('start received before the connection is initialised', 'start-failed'));
        return;
      case 'stop':
        if (id !== undefined) this.stop(id);
        return;
      case 'connection_terminate':
        this.socket.close(1000, 'terminated');
        return;
      default:
        this.sendJson({
          type: 'connection_error',
          payload: { message: `unknown message type ${JSON.stringify(message.type)}` },
        });
    }
  }

  private refuseInit(e: EngineError): void {
    this.initRound += 1;
    this.state = 'refused';
    this.armInitTimer();
    this.sendJson({
      type: 'connection_error',
      payload: { message: e.message, extensions: { code: e.code, path: e.path } },
    });
    const queued = this.pending;
    this.pending = [];
    for (const m of queued) this.sendError(m.id, e);
  }

  private async init(payload: unknown): Promise<void> {
    const initHeaders =
      payload &&
      typeof payload === 'object' &&
      'headers' in payload &&
      payload.headers &&
      typeof payload.headers === 'object'
        ? (payload.headers as Record<string, unknown>)
        : {};
    // Counted before anything reads them: a header lookup walks every key.
    let keys = 0;
    for (const key in initHeaders) {
      if (Object.hasOwn(initHeaders, key)) keys += 1;
      if (keys > MAX_INIT_HEADERS) {
        this.refuseInit(
          new EngineError(
            `the connection_init payload has too many headers (at most ${MAX_INIT_HEADERS})`,
            'invalid-headers',
          ),
        );
        return;
      }
    }
    const round = ++this.initRound;
    this.state = 'initialising';
    // Headers of connection_init win over those of the upgrade request, whatever their letter case.
    const merged: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.upgradeHeaders)) merged[k.toLowerCase()] = v;
    for (const [k, v] of Object.entries(initHeaders)) merged[k.toLowerCase()] = v;
    try {
      const caller = await this.options.authenticate(merged);
      if (round !== this.initRound || this.disposed) return;
      const identity = identityOf(caller, this.address);
      if (identity !== this.identity) {
        if (this.holdings.sockets.get(identity) >= this.options.maxSocketsPerClient) {
          throw new EngineError(
            `too many sockets for this caller (at most ${this.options.maxSocketsPerClient})`,
            'too-many-sockets',
          );
        }
        // Subscriptions started under the old identity are stopped (and said so): they ran with its rights.
        for (const op of [...this.ops.values()]) {
          this.forget(op);
          this.sendJson({ type: 'complete', id: op.id });
        }
        if (this.identity) this.holdings.sockets.add(this.identity, -1);
        else this.onIdentified();
        this.identity = identity;
        this.holdings.sockets.add(identity, 1);
      }
      if (this.initTimer) clearTimeout(this.initTimer);
      this.initTimer = undefined;
      this.caller = caller;
      this.state = 'ready';
      this.watchExpiry(caller);
      this.sendJson({ type: 'connection_ack' });
      this.sendJson({ type: 'ka' });
      if (!this.keepAlive) {
        this.keepAlive = setInterval(() => this.sendJson({ type: 'ka' }), this.options.keepAliveMs);
        this.keepAlive.unref?.();
      }
      const queued = this.pending;
      this.pending = [];
      for (const m of queued) await this.start(m.id, m.payload);
    } catch (error) {
      if (round !== this.initRound || this.disposed) return;
      const e = toEngineError(error);
      if (e.code === 'too-many-sockets' && !this.identity) {
        this.sendJson({
          type: 'connection_error',
          payload: { message: e.message, extensions: { code: e.code, path: e.path } },
        });
        this.dispose();
        this.socket.close(TOO_MANY_SOCKETS_CLOSE, 'too many sockets');
        return;
      }
      this.refuseInit(e);
    }
  }

  /** As the engine does, the socket closes when the token it was opened with expires. */
  private watchExpiry(caller: Caller): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = undefined;
    if (!caller.claims) return;
    const left = caller.claims.exp * 1000 - (this.options.now?.() ?? Date.now());
    // setTimeout takes at most about 24.8 days.
    this.expiry = setTimeout(
      () => {
        this.dispose();
        this.socket.close(4400, 'the token has expired');
      },
      Math.min(Math.max(left, 0), 2 ** 31 - 1),
    );
    this.expiry.unref?.();
  }

  private async start(id: string, payload: unknown): Promise<void> {
    if (this.ops.has(id)) {
      this.sendError(id, new EngineError(`an operation already exists with this id: ${id}`, 'start-failed'));
      return;
    }
    if (this.ops.size >= this.options.maxSubscriptionsPerSocket) {
      this.sendError(
        id,
        new EngineError(
          `too many subscriptions on this connection (at most ${this.options.maxSubscriptionsPerSocket})`,
          'start-failed',
        ),
      );
      return;
    }
    // Every subscription runs again after each write to what it reads: one caller's count is capped.
    if (this.holdings.subscriptions.get(this.identity!) >= this.options.maxSubscriptionsPerCaller) {
      this.sendError(
        id,
        new EngineError(
          `too many subscriptions for this caller (at most ${this.options.maxSubscriptionsPerCaller} over all sockets)`,
          'start-failed',
        ),
      );
      return;
    }
    let prepared: Prepared;
    try {
      if (!payload || typeof payload !== 'object')
        throw new EngineError('start needs a payload with a query', 'parse-failed');
      prepared = this.options.engine.prepare(payload, this.caller!.role);
    } catch (error) {
      this.sendError(id, error);
      return;
    }
    const op: Operation = { id, prepared, reads: new Set(), running: false, dirty: false, stopped: false };
    if (prepared.kind !== 'subscription') {
      // Queries and mutations over the socket answer once.
      const result = await this.options.engine.run(prepared);
      const body = result.ok ? this.rewritten(prepared, result.body) : result.body;
      if (result.ok) this.send(`{"type":"data","id":${JSON.stringify(id)},"payload":${body}}`);
      else this.send(`{"type":"error","id":${JSON.stringify(id)},"payload":${result.body}}`);
      this.sendJson({ type: 'complete', id });
      return;
    }
    this.ops.set(id, op);
    this.holdings.subscriptions.add(this.identity!, 1);
    await this.refresh(op);
  }

  /** Runs the operation again; overlapping requests collapse into one follow-up run. */
  async refresh(op: Operation): Promise<void> {
    if (op.stopped) return;
    if (op.running) {
      op.dirty = true;
      return;
    }
    op.running = true;
    try {
      do {
        op.dirty = false;
        const result = await this.options.engine.run(op.prepared);
        if (op.stopped) return;
        if (!result.ok) {
          this.send(`{"type":"error","id":${JSON.stringify(op.id)},"payload":${result.body}}`);
          this.forget(op);
          return;
        }
        op.reads = result.reads;
        const body = this.rewritten(op.prepared, result.body);
        if (body !== result.body) {
          // A spoiled answer is not remembered: the next run sends the good one even when no row changed.
          op.last = undefined;
          this.send(`{"type":"data","id":${JSON.stringify(op.id)},"payload":${body}}`);
        } else if (result.body !== op.last) {
          op.last = result.body;
          this.send(`{"type":"data","id":${JSON.stringify(op.id)},"payload":${result.body}}`);
        }
      } while (op.dirty && !op.stopped);
    } finally {
      op.running = false;
    }
  }

  private rewritten(prepared: Prepared, body: string): string {
    return this.options.rewrite ? this.options.rewrite(prepared, body) : body;
  }

  onTablesChanged(tables: ReadonlySet<string>): void {
    for (const op of this.ops.values()) {
      if ([...op.reads].some((t) => tables.has(t))) void this.refresh(op);
    }
  }

  private forget(op: Operation): void {
    if (op.stopped) return;
    op.stopped = true;
    this.ops.delete(op.id);
    this.holdings.subscriptions.add(this.identity!, -1);
  }

  private stopAll(): void {
    for (const op of [...this.ops.values()]) this.forget(op);
  }

  private stop(id: string): void {
    const op = this.ops.get(id);
    if (op) this.forget(op);
    this.sendJson({ type: 'complete', id });
  }

  private disposed = false;

  dispose(): void {
    this.stopAll();
    if (this.initTimer) clearTimeout(this.initTimer);
    this.initTimer = undefined;
    if (!this.disposed && this.identity) this.holdings.sockets.add(this.identity, -1);
    this.disposed = true;
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = undefined;
  }
}

export class LiveServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  /** Sockets not yet accepted, per remote address. */
  private readonly perAddress = new Tally();
  private readonly holdings: Holdings = { sockets: new Tally(), subscriptions: new Tally() };
  private readonly unsubscribe: () => void;

  constructor(private readonly options: LiveOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_MESSAGE_BYTES,
      handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
    });
    this.unsubscribe = options.engine.onChange((tables) => {
      for (const c of this.connections) c.onTablesChanged(tables);
    });
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const offered = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    if (!offered.includes(SUBPROTOCOL)) {
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain\r\n\r\nThe WebSocket subprotocol "graphql-ws" is required.\n',
      );
      return;
    }
    // Until connection_init names the caller, sockets count against their address; they close unless
    // accepted within a few seconds, so idle ones cannot keep the place.
    const address = request.socket.remoteAddress ?? 'unknown';
    if (this.perAddress.get(address) >= this.options.maxSocketsPerClient) {
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nAt most ${this.options.maxSocketsPerClient} sockets per client are waiting for connection_init.\n`,
      );
      return;
    }
    this.perAddress.add(address, 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.perAddress.add(address, -1);
    };
    socket.once('close', release);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, { ...request.headers }, this.options, address, this.holdings, release);
      this.connections.add(connection);
      ws.on('close', () => {
        connection.dispose();
        this.connections.delete(connection);
        release();
      });
    });
  }

  get size(): number {
    return this.connections.size;
  }

  /** Closes every socket abruptly, without a close frame, as a lost network would. */
  dropAll(): number {
    const n = this.connections.size;
    for (const c of this.connections) {
      c.dispose();
      c.socket.terminate();
    }
    this.connections.clear();
    return n;
  }

  close(): void {
    this.unsubscribe();
    this.dropAll();
    this.wss.close();
  }
}

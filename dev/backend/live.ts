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
  readonly maxSocketsPerClient: number;
  readonly maxSubscriptionsPerSocket: number;
  readonly now?: () => number;
  /** Gives the text to send for an operation's answer (the test hooks use it to spoil answers). */
  readonly rewrite?: (prepared: Prepared, body: string) => string;
}

/** Largest message a client may send, as for HTTP bodies. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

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

  constructor(
    readonly socket: WebSocket,
    private readonly upgradeHeaders: Record<string, unknown>,
    private readonly options: LiveOptions,
  ) {
    socket.on('message', (data: RawData) => this.onMessage(data));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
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

  private async init(payload: unknown): Promise<void> {
    const round = ++this.initRound;
    this.state = 'initialising';
    const initHeaders =
      payload &&
      typeof payload === 'object' &&
      'headers' in payload &&
      payload.headers &&
      typeof payload.headers === 'object'
        ? (payload.headers as Record<string, unknown>)
        : {};
    // Headers of connection_init win over those of the upgrade request, whatever their letter case.
    const merged: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.upgradeHeaders)) merged[k.toLowerCase()] = v;
    for (const [k, v] of Object.entries(initHeaders)) merged[k.toLowerCase()] = v;
    try {
      const caller = await this.options.authenticate(merged);
      if (round !== this.initRound) return;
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
      if (round !== this.initRound) return;
      this.state = 'refused';
      const e = toEngineError(error);
      this.sendJson({
        type: 'connection_error',
        payload: { message: e.message, extensions: { code: e.code, path: e.path } },
      });
      const queued = this.pending;
      this.pending = [];
      for (const m of queued) this.sendError(m.id, e);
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
          op.stopped = true;
          this.ops.delete(op.id);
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

  private stop(id: string): void {
    const op = this.ops.get(id);
    if (op) {
      op.stopped = true;
      this.ops.delete(id);
    }
    this.sendJson({ type: 'complete', id });
  }

  dispose(): void {
    for (const op of this.ops.values()) op.stopped = true;
    this.ops.clear();
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = undefined;
  }
}

export class LiveServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly perClient = new Map<string, number>();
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
    const client = request.socket.remoteAddress ?? 'unknown';
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.options.maxSocketsPerClient) {
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nAt most ${this.options.maxSocketsPerClient} sockets per client.\n`,
      );
      return;
    }
    this.perClient.set(client, held + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const n = (this.perClient.get(client) ?? 1) - 1;
      if (n <= 0) this.perClient.delete(client);
      else this.perClient.set(client, n);
    };
    socket.once('close', release);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, { ...request.headers }, this.options);
      this.connections.add(connection);
      ws.on('close', () => {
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

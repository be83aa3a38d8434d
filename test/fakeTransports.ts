// In-memory transports for the connection's unit tests: a scripted fetch and a WebSocket whose server side
// the test plays by hand. Not used by the app.

import type { FetchLike, WebSocketLike } from '../src/backend/graphql/transport';

export interface RecordedCall {
  url: string;
  headers: Record<string, string>;
  /** The body as sent (text) and decoded. */
  rawBody: string;
  body: { query: string; variables: unknown; headers: unknown };
}

type Reply = { status: number; body: string } | Error;

/** A fetch that records every call and answers with the queued replies in order (the last one repeats). */
export function scriptedFetch(
  ...replies: Reply[]
): FetchLike & { calls: RecordedCall[]; queue(...more: Reply[]): void } {
  const queue = [...replies];
  const calls: RecordedCall[] = [];
  const fetch = (async (url, init) => {
    calls.push({ url, headers: { ...init.headers }, rawBody: init.body, body: JSON.parse(init.body) });
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    if (!reply) throw new Error('scriptedFetch: no reply queued');
    if (reply instanceof Error) throw reply;
    return { status: reply.status, text: async () => reply.body };
  }) as FetchLike & { calls: RecordedCall[]; queue(...more: Reply[]): void };
  fetch.calls = calls;
  fetch.queue = (...more) => {
    queue.splice(0, queue.length, ...more);
  };
  return fetch;
}

export const ok = (answer: unknown): Reply => ({ status: 200, body: JSON.stringify(answer) });

export interface SentMessage {
  type: string;
  id?: string;
  payload?: unknown;
}

/** One client socket; the test acts as the server through open/receive/drop. */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: SentMessage[] = [];
  closedByClient: { code?: number } | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('FakeSocket: send while not open');
    this.sent.push(JSON.parse(data) as SentMessage);
  }

  close(code?: number): void {
    this.closedByClient = { code };
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  fail(): void {
    this.onerror?.({ message: 'connection refused' });
  }

  /** The server (or the network) ends the socket. */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  sentOfType(type: string): SentMessage[] {
    return this.sent.filter((message) => message.type === type);
  }
}

export function fakeSocketFactory(): ((url: string, protocol: string) => FakeSocket) & { sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  const factory = ((url: string, protocol: string) => {
    const socket = new FakeSocket(url, protocol);
    sockets.push(socket);
    return socket;
  }) as ((url: string, protocol: string) => FakeSocket) & { sockets: FakeSocket[] };
  factory.sockets = sockets;
  return factory;
}

/** An identity handle whose user and token the test sets. */
export function fakeIdentity(token: string | null = 'token-1') {
  const state = { token, failure: undefined as Error | undefined, reads: [] as (boolean | undefined)[] };
  const user = {
    getIdToken: async (forceRefresh?: boolean) => {
      state.reads.push(forceRefresh);
      if (state.failure) throw state.failure;
      return state.token as string;
    },
  };
  return {
    state,
    get currentUser() {
      return state.token === null && !state.failure ? null : user;
    },
  };
}

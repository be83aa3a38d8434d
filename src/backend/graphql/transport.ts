// What the connection needs of the platform: fetch, a WebSocket and timers. Each is injectable so that
// tests can drive the connection without a network and with Jest's fake timers.

export interface FetchResponseLike {
  readonly status: number;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<FetchResponseLike>;

export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
}

export type WebSocketFactory = (url: string, protocol: string) => WebSocketLike;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call so that fake timers installed later are honoured. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const WS_OPEN = 1;

export const defaultFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

export const defaultWebSocketFactory: WebSocketFactory = (url, protocol) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string, protocols: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('This platform has no WebSocket');
  return new Ctor(url, protocol);
};

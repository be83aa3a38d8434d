// Live subscriptions over one WebSocket, legacy subscriptions protocol (subprotocol "graphql-ws"):
// connection_init (headers in the payload) -> connection_ack -> start/data/error/complete/stop, ka keep-alives.
// A refused connection step is retried after 2 s with the token read again (renewed by force once per streak of
// refusals: a fresh token refused again is not helped by another); a socket that closes on its own is reopened after 3 s
// (with a fresh token) and every subscription is started again after the next acknowledgement.
// `error` and `complete` end their operation: the server runs it no more, so it is not restarted, and the
// same document subscribed again starts afresh.

import { logger } from '../../utils/logger';
import { InterceptorError, RequestError, WebsocketError } from './errors';
import type { Interceptor } from './interceptor';
import { LiveStream } from './LiveStream';
import { documentKey, GraphQLRequest, shortId, type GraphQLAnswer, type Variables } from './request';
import { WS_OPEN, type Clock, type WebSocketFactory, type WebSocketLike } from './transport';

const log = logger.scoped('graphql/ws');

export const INIT_RETRY_MS = 2000;
export const RECONNECT_MS = 3000;
/** The least silence after which a socket whose server sends keep-alives is taken for dead. */
export const KEEP_ALIVE_TIMEOUT_MS = 30000;

interface Subscription {
  readonly id: string;
  readonly key: string;
  readonly request: GraphQLRequest;
  readonly stream: LiveStream<GraphQLAnswer>;
}

/**
 * The socket address of an endpoint: "https" becomes "wss" and "http" becomes "ws". Only the scheme is
 * changed, so a host or path that contains "http" stays as it is.
 */
export function socketUrlOf(endpoint: string): string {
  return endpoint.replace(/^\s*https(?=:)/i, 'wss').replace(/^\s*http(?=:)/i, 'ws');
}

export interface SubscriptionSocketOptions {
  endpoint: string;
  interceptors: readonly Interceptor[];
  /** Runs the interceptors' request hooks; gives the request to connect with or throws. */
  prepare: (request: GraphQLRequest) => Promise<GraphQLRequest>;
  createWebSocket: WebSocketFactory;
  clock: Clock;
}

export class SubscriptionSocket {
  private readonly byKey = new Map<string, Subscription>();
  private readonly byId = new Map<string, Subscription>();
  /** Every id handed out on this connection. Never reused: the server's reply to a stop may still be on its way. */
  private readonly issuedIds = new Set<string>();
  private socket: WebSocketLike | undefined;
  /** Bumped for every connection attempt and on close: events of an older attempt are ignored. */
  private attempt = 0;
  private connecting = false;
  private acknowledged = false;
  private readonly started = new Set<string>();
  // Stryker disable next-line StringLiteral: written before the socket that sends it is opened
  private initMessage = '';
  /** What the last connection_init was made of (the token it offered). */
  private initRequest: GraphQLRequest | undefined;
  private outageReported = false;
  /** Refused since the last acknowledgement (or close): the token has been renewed by force for this streak. */
  private refusedStreak = false;
  private reconnectTimer: unknown;
  private initRetryTimer: unknown;
  private silenceTimer: unknown;
  private lastKeepAlive: number | undefined;
  private keepAliveInterval: number | undefined;

  constructor(private readonly options: SubscriptionSocketOptions) {}

  subscribe(document: string, variables: Variables | null): LiveStream<GraphQLAnswer> {
    const key = documentKey(document, variables);
    const running = this.byKey.get(key);
    if (running) return running.stream;

    let id = shortId(key);
    // Stryker disable next-line AssignmentOperator: counting down gives unused ids just as well
    for (let n = 1; this.issuedIds.has(id); n += 1) id = `${shortId(key)}-${n}`;
    this.issuedIds.add(id);
    const request = GraphQLRequest.create('subscription', this.options.endpoint, document, variables);
    const subscription: Subscription = {
      id,
      key,
      request,
      stream: new LiveStream<GraphQLAnswer>(() => this.stop(subscription)),
    };
    this.byKey.set(key, subscription);
    this.byId.set(id, subscription);

    for (const interceptor of this.options.interceptors) {
      const first = interceptor.onSubscribe?.(request);
      if (first) {
        subscription.stream.push(first);
        break;
      }
    }

    if (this.acknowledged) this.start(subscription);
    else if (!this.socket && !this.connecting && this.reconnectTimer === undefined) void this.connect();
    return subscription.stream;
  }

  /** Closes the socket and every stream; nothing reconnects. A later subscription opens a new socket. */
  close(): void {
    this.attempt += 1;
    this.clearTimers();
    this.refusedStreak = false;
    const socket = this.socket;
    this.resetSocketState();
    if (socket) {
      detach(socket);
      try {
        // Stryker disable next-line StringLiteral: the close reason is for people reading server logs
        socket.close(1000, 'closed by the app');
      } catch (error) {
        log.debug('closing the socket failed', error);
      }
    }
    const subscriptions = [...this.byKey.values()];
    // Stryker disable next-line CallExpression: closing each stream below unregisters it as well
    this.byKey.clear();
    // Stryker disable next-line CallExpression: ids are never reused, so stale entries are found by no message; this only frees them
    this.byId.clear();
    for (const subscription of subscriptions) subscription.stream.close();
  }

  private async connect(): Promise<void> {
    const attempt = ++this.attempt;
    this.connecting = true;
    // Only called with a subscription registered: its request carries what the interceptors add.
    const [first] = this.byKey.values();
    let request: GraphQLRequest;
    try {
      request = await this.options.prepare(first.request);
    } catch (error) {
      if (attempt !== this.attempt) return;
      this.connecting = false;
      const failure = error instanceof Error ? error : new InterceptorError(String(error));
      log.warn('could not prepare the subscription socket', failure);
      this.reportOutage(failure);
      this.scheduleReconnect();
      return;
    }
    if (attempt !== this.attempt) return;

    this.initRequest = request;
    this.initMessage = JSON.stringify({ type: 'connection_init', payload: { headers: { ...request.headers } } });
    let socket: WebSocketLike;
    try {
      socket = this.options.createWebSocket(socketUrlOf(this.options.endpoint), 'graphql-ws');
    } catch (error) {
      this.connecting = false;
      log.warn('could not open the subscription socket', error);
      this.reportOutage(new WebsocketError({ cause: error }));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // Stryker disable next-line BooleanLiteral: with a socket set, nothing reads this flag until the socket is reset
    this.connecting = false;

    // A socket that is replaced or closed is detached first, so these hear only the current one.
    socket.onopen = () => this.send(this.initMessage);
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onerror = (event) => {
      log.debug('subscription socket error');
      this.reportOutage(new WebsocketError({ cause: event }));
    };
    socket.onclose = (event) => {
      log.debug(`subscription socket closed (${event.code ?? 'no code'})`);
      this.dropSocket();
    };
  }

  /** After a refusal the token is read again, so a refused one is not offered for ever. */
  private async initAgain(attempt: number): Promise<void> {
    const first = this.byKey.values().next().value;
    let request: GraphQLRequest;
    try {
      request = await this.options.prepare(
        first?.request ?? GraphQLRequest.create('subscription', this.options.endpoint, '', null),
      );
    } catch (error) {
      if (attempt !== this.attempt) return;
      log.warn('could not prepare the subscription socket again', error);
      // Nothing to connect with now: start over on a new socket after the usual pause.
      this.dropSocket();
      return;
    }
    if (attempt !== this.attempt || this.acknowledged) return;
    this.initRequest = request;
    this.initMessage = JSON.stringify({ type: 'connection_init', payload: { headers: { ...request.headers } } });
    this.send(this.initMessage);
  }

  /** The socket is gone without the app asking: reconnect after a pause if anyone still listens. */
  private dropSocket(): void {
    const socket = this.socket;
    // Stryker disable next-line AssignmentOperator: with a socket set no attempt is under way, so any change of the number will do
    this.attempt += 1;
    // Stryker disable next-line CallExpression: the init retry finds no socket, and the next acknowledgement restarts the silence watch
    this.clearTimers();
    this.resetSocketState();
    // Equivalent next-line ConditionalExpression `true`: only the current socket's handlers and its silence watch get here, so a socket is always set
    if (socket) {
      detach(socket);
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    this.scheduleReconnect();
  }

  // While the timer runs there is no socket and no attempt under way: subscribe() waits for it.
  private scheduleReconnect(): void {
    // Stryker disable next-line LogicalOperator: each attempt ends in one call at most, so no timer is running here
    // Equivalent next-line ConditionalExpression `false`: no timer is running here, and the timer itself checks for listeners
    if (this.byKey.size === 0 || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = this.options.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      // Equivalent next-line ConditionalExpression `true`: connecting with nobody left opens nothing either (it fails on the first subscription's request)
      // Equivalent next-line EqualityOperator `this.byKey.size >= 0`: the same as always connecting
      if (this.byKey.size > 0) void this.connect();
    }, RECONNECT_MS);
  }

  private onMessage(data: unknown): void {
    let message: { type?: unknown; id?: unknown; payload?: unknown } | null;
    try {
      message = JSON.parse(String(data));
      // Stryker disable next-line BlockStatement: without the early return the type check below turns the message away
    } catch {
      log.warn('ignored a socket message that is not JSON');
      return;
    }
    // Also turns away null, numbers, texts and lists: none has a text `type`.
    if (typeof message?.type !== 'string') {
      log.warn('ignored a socket message without a type');
      return;
    }
    this.noteActivity();
    // Ids are texts: any other id finds nothing.
    const subscription = this.byId.get(message.id as string);
    switch (message.type) {
      case 'connection_ack':
        this.acknowledged = true;
        this.outageReported = false;
        this.refusedStreak = false;
        this.clearTimer('initRetryTimer');
        for (const each of this.byKey.values()) if (!this.started.has(each.id)) this.start(each);
        break;
      case 'connection_error': {
        log.warn('the server refused the subscription connection', message.payload);
        this.reportOutage(new WebsocketError({ cause: message.payload }));
        // The next init must not offer the refused token again; one forced renewal per streak is enough.
        if (!this.refusedStreak) {
          for (const interceptor of this.options.interceptors) interceptor.onCredentialsRefused?.(this.initRequest!);
        }
        this.refusedStreak = true;
        // Stryker disable next-line StringLiteral,CallExpression: a refusal answers an init, and the retry of the one before has already run
        this.clearTimer('initRetryTimer');
        // An acknowledgement clears this timer.
        this.initRetryTimer = this.options.clock.setTimeout(() => {
          this.initRetryTimer = undefined;
          void this.initAgain(this.attempt);
        }, INIT_RETRY_MS);
        break;
      }
      case 'ka':
        this.noteKeepAlive();
        break;
      case 'data':
        if (subscription) this.onData(subscription, message.payload);
        break;
      case 'error':
        if (subscription) {
          // Unregistered first, so that a listener subscribing again from its error handler starts afresh.
          this.unregister(subscription);
          this.deliverError(subscription, RequestError.fromGraphQLError(firstError(message.payload)));
          subscription.stream.close();
        }
        break;
      case 'complete':
        if (subscription) {
          this.unregister(subscription);
          subscription.stream.close();
        }
        break;
      // Stryker disable next-line ConditionalExpression: the default case only logs
      default:
        log.debug(`ignored a socket message of type ${message.type}`);
    }
  }

  private onData(subscription: Subscription, payload: unknown): void {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      log.warn('ignored a data message without an object payload');
      return;
    }
    const answer = payload as GraphQLAnswer;
    const errors = answer.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      this.deliverError(subscription, RequestError.fromGraphQLError(errors[0]));
      return;
    }
    for (const interceptor of this.options.interceptors) interceptor.onAnswer?.(subscription.request, answer);
    subscription.stream.push(answer);
  }

  private deliverError(subscription: Subscription, error: Error): void {
    for (const interceptor of this.options.interceptors) {
      const fallback = interceptor.onError?.(subscription.request, error);
      if (fallback) {
        subscription.stream.push(fallback);
        return;
      }
    }
    subscription.stream.pushError(error);
  }

  /** Tells every stream once per outage; the next acknowledgement ends the outage. */
  private reportOutage(error: Error): void {
    if (this.outageReported) return;
    this.outageReported = true;
    for (const subscription of [...this.byKey.values()]) this.deliverError(subscription, error);
  }

  private start(subscription: Subscription): void {
    const { document, variables } = subscription.request;
    this.started.add(subscription.id);
    this.send(JSON.stringify({ id: subscription.id, type: 'start', payload: { query: document, variables } }));
  }

  private stop(subscription: Subscription): void {
    if (this.byKey.get(subscription.key) !== subscription) return;
    // Stryker disable next-line LogicalOperator: every subscription is started at the acknowledgement, so the two agree
    const running = this.acknowledged && this.started.has(subscription.id);
    this.unregister(subscription);
    if (running) this.send(JSON.stringify({ id: subscription.id, type: 'stop' }));
  }

  private unregister(subscription: Subscription): void {
    this.byKey.delete(subscription.key);
    this.byId.delete(subscription.id);
    // Stryker disable next-line CallExpression: its id is never reused: this only frees the entry
    this.started.delete(subscription.id);
  }

  private send(text: string): void {
    const socket = this.socket;
    // Stryker disable next-line LogicalOperator: nothing sends without a socket, and a send on a socket that is not open throws and is caught below
    // Equivalent next-line ConditionalExpression `false`: the same: the send below throws and is caught
    if (!socket || socket.readyState !== WS_OPEN) return;
    try {
      socket.send(text);
    } catch (error) {
      log.warn('sending on the subscription socket failed', error);
    }
  }

  /**
   * Restarts the silence watch. It runs from the server's first message (its acknowledgement or refusal), so
   * a link that dies right after connecting is replaced too; a keep-alive rhythm slower than a third of the
   * least limit lengthens it.
   */
  private noteActivity(): void {
    this.clearTimer('silenceTimer');
    const limit = Math.max(KEEP_ALIVE_TIMEOUT_MS, 3 * (this.keepAliveInterval ?? 0));
    this.silenceTimer = this.options.clock.setTimeout(() => {
      this.silenceTimer = undefined;
      log.warn('no keep-alive from the server: reconnecting');
      this.dropSocket();
    }, limit);
  }

  /** Two keep-alives give the server's rhythm. */
  private noteKeepAlive(): void {
    const now = this.options.clock.now();
    if (this.lastKeepAlive !== undefined && this.keepAliveInterval === undefined) {
      this.keepAliveInterval = Math.max(0, now - this.lastKeepAlive);
      this.noteActivity();
    }
    this.lastKeepAlive = now;
  }

  private resetSocketState(): void {
    this.socket = undefined;
    this.connecting = false;
    this.acknowledged = false;
    this.started.clear();
    this.lastKeepAlive = undefined;
    this.keepAliveInterval = undefined;
  }

  private clearTimer(name: 'reconnectTimer' | 'initRetryTimer' | 'silenceTimer'): void {
    // Equivalent next-line ConditionalExpression `true`: clearing no timer does nothing
    if (this[name] !== undefined) this.options.clock.clearTimeout(this[name]);
    this[name] = undefined;
  }

  private clearTimers(): void {
    this.clearTimer('reconnectTimer');
    this.clearTimer('initRetryTimer');
    // Stryker disable next-line StringLiteral: one silence watch at a time: the next socket's first message replaces it
    this.clearTimer('silenceTimer');
  }
}

/** The error an `error` message is about: its payload is one error, a list of them, or an answer with `errors`. */
function firstError(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload[0];
  const errors = (payload as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) && errors.length > 0 ? errors[0] : payload;
}

function detach(socket: WebSocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  // Some WebSocket implementations report closing a socket that is still connecting as an error; with no
  // handler left that error would be unhandled.
  socket.onerror = () => undefined;
  socket.onclose = null;
}

// One connection to the GraphQL backend: queries and mutations as HTTP POST, subscriptions over one
// WebSocket (opened on the first subscription). Interceptors run in order before every request.

import { logger } from '../../utils/logger';
import {
  ConnectionRejectedError,
  GraphQLClientError,
  InterceptorError,
  InvalidUrlError,
  MalformedAnswerError,
  NetworkError,
  RequestError,
} from './errors';
import { isShortCircuitAnswer, type Interceptor } from './interceptor';
import type { LiveStream } from './LiveStream';
import { checkDocumentKind, GraphQLRequest, type GraphQLAnswer, type OperationKind, type Variables } from './request';
import { socketUrlOf, SubscriptionSocket } from './SubscriptionSocket';
import {
  defaultFetch,
  defaultWebSocketFactory,
  systemClock,
  type Clock,
  type FetchLike,
  type WebSocketFactory,
} from './transport';

const log = logger.scoped('graphql');

/** How long an HTTP request may wait for its answer before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30000;

export interface GraphQLConnectionOptions {
  interceptors?: readonly Interceptor[];
  fetch?: FetchLike;
  createWebSocket?: WebSocketFactory;
  clock?: Clock;
  requestTimeoutMs?: number;
}

export class GraphQLConnection {
  readonly interceptors: readonly Interceptor[];
  private readonly fetchImpl: FetchLike;
  private readonly clock: Clock;
  private readonly requestTimeoutMs: number;
  private readonly sockets: SubscriptionSocket;

  constructor(
    readonly endpoint: string,
    options: GraphQLConnectionOptions = {},
  ) {
    this.interceptors = [...(options.interceptors ?? [])];
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.clock = options.clock ?? systemClock;
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.sockets = new SubscriptionSocket({
      endpoint,
      interceptors: this.interceptors,
      prepare: async (request) => {
        const outcome = await this.runRequestHooks(request);
        if ('answer' in outcome) throw new InterceptorError('An interceptor answered a subscription request');
        return outcome.request;
      },
      createWebSocket: options.createWebSocket ?? defaultWebSocketFactory,
      clock: this.clock,
    });
  }

  /** Sends one query; the result is the whole decoded answer object. */
  query(document: string, variables?: Variables | null): Promise<GraphQLAnswer> {
    return this.send('query', document, variables);
  }

  /** Sends one mutation; the result is the whole decoded answer object. */
  mutation(document: string, variables?: Variables | null): Promise<GraphQLAnswer> {
    return this.send('mutation', document, variables);
  }

  /**
   * A live stream of answers, one per server event. The same document with the same variables gives the
   * stream already running on this connection. Throws at once for a wrong document or an invalid endpoint.
   */
  subscription(document: string, variables?: Variables | null): LiveStream<GraphQLAnswer> {
    checkDocumentKind(document, 'subscription');
    if (!isAbsoluteUrl(socketUrlOf(this.endpoint), ['ws:', 'wss:'])) throw new InvalidUrlError();
    return this.sockets.subscribe(document, variables ?? null);
  }

  /** Stops every subscription and closes the socket without reconnecting. HTTP calls keep working. */
  close(): void {
    this.sockets.close();
  }

  private async send(kind: OperationKind, document: string, variables?: Variables | null): Promise<GraphQLAnswer> {
    checkDocumentKind(document, kind);
    const initial = GraphQLRequest.create(kind, this.endpoint, document, variables);
    let outcome = await this.runRequestHooks(initial);
    if ('answer' in outcome) return outcome.answer;
    let { request } = outcome;

    let answer: GraphQLAnswer;
    try {
      try {
        answer = await this.post(request);
      } catch (error) {
        // A token the engine will not take (expired, revoked): the interceptors renew it and the request is
        // sent once more. A second refusal is the caller's, so a token that keeps failing never loops.
        if (!isTokenRefusal(error) || !this.interceptors.some((each) => each.onCredentialsRefused)) throw error;
        log.debug(`${request.kind} refused for its token: sending it once more with a renewed one`);
        for (const interceptor of this.interceptors) interceptor.onCredentialsRefused?.(request);
        outcome = await this.runRequestHooks(initial);
        if ('answer' in outcome) return outcome.answer;
        ({ request } = outcome);
        answer = await this.post(request);
      }
    } catch (error) {
      const failure = error instanceof Error ? error : new NetworkError(String(error));
      for (const interceptor of this.interceptors) {
        const fallback = interceptor.onError?.(request, failure);
        if (fallback) return fallback;
      }
      throw failure;
    }
    for (const interceptor of this.interceptors) interceptor.onAnswer?.(request, answer);
    return answer;
  }

  private async runRequestHooks(
    initial: GraphQLRequest,
  ): Promise<{ request: GraphQLRequest } | { answer: GraphQLAnswer }> {
    let request = initial;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      let result: unknown;
      try {
        result = await interceptor.onRequest(request);
      } catch (error) {
        throw error instanceof GraphQLClientError
          ? error
          : new InterceptorError(error instanceof Error ? error.message : String(error), { cause: error });
      }
      if (result instanceof GraphQLRequest) {
        request = result;
      } else if (result instanceof Error) {
        throw result instanceof GraphQLClientError ? result : new InterceptorError(result.message, { cause: result });
      } else if (isShortCircuitAnswer(result)) {
        return { answer: result.answer };
      } else {
        throw new InterceptorError('An interceptor gave no request');
      }
    }
    return { request };
  }

  private async post(request: GraphQLRequest): Promise<GraphQLAnswer> {
    if (!isAbsoluteUrl(request.endpoint, ['http:', 'https:'])) throw new InvalidUrlError();
    const body = JSON.stringify({ query: request.document, variables: request.variables, headers: null });

    const abort = typeof AbortController === 'undefined' ? undefined : new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      abort?.abort();
    }, this.requestTimeoutMs);

    let status: number;
    let text: string;
    try {
      const response = await this.fetchImpl(request.endpoint, {
        method: 'POST',
        headers: { ...request.headers },
        body,
        signal: abort?.signal,
      });
      status = response.status;
      // Stryker disable next-line StringLiteral: the body of a refused request is never read, so what stands in for it is never seen
      text = status === 200 ? await response.text() : '';
    } catch (error) {
      const message = timedOut
        ? 'The backend did not answer in time'
        : error instanceof Error && error.message
          ? error.message
          : 'Network request failed';
      log.debug(`${request.kind} failed before an answer: ${message}`);
      throw new NetworkError(message, { cause: error });
    } finally {
      this.clock.clearTimeout(timer);
    }

    if (status !== 200) {
      log.debug(`${request.kind} refused with HTTP ${status}`);
      throw new ConnectionRejectedError(status);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new MalformedAnswerError('The backend answered with something that is not JSON');
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new MalformedAnswerError('The backend answered with something other than a JSON object');
    }
    const { errors } = answer as { errors?: unknown };
    if (errors !== undefined && errors !== null && !(Array.isArray(errors) && errors.length === 0)) {
      throw RequestError.fromGraphQLError(Array.isArray(errors) ? errors[0] : errors);
    }
    return answer as GraphQLAnswer;
  }
}

/** The engine's answer to a token it does not accept: code "invalid-jwt" ("Could not verify JWT: JWTExpired"). */
export function isTokenRefusal(error: unknown): boolean {
  return error instanceof RequestError && (error.code === 'invalid-jwt' || /\bJWTExpired\b/.test(error.message));
}

// Checked by hand: the URL class of React Native accepts almost any text.
function isAbsoluteUrl(address: string, protocols: readonly string[]): boolean {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:)\/\/[^\s/?#]+(?:[/?#]\S*)?$/.exec(address);
  return match !== null && protocols.includes(match[1].toLowerCase());
}

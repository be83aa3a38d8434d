import type { GraphQLAnswer, GraphQLRequest } from './request';

/** What a request hook may give instead of a request: a ready answer (served as is) or an error (thrown). */
export type ShortCircuit = { readonly answer: GraphQLAnswer } | Error;

/**
 * One step of a connection's request pipeline. Hooks run in the connection's order; every hook is optional.
 * A request hook that returns nothing makes the request fail with an interceptor error.
 */
export interface Interceptor {
  /** Before every HTTP request, and once per socket connection on a request of the subscription kind. */
  onRequest?(request: GraphQLRequest): Promise<GraphQLRequest | ShortCircuit | null | undefined>;
  /** After a successful HTTP answer, and after every data event of a subscription. */
  onAnswer?(request: GraphQLRequest, answer: GraphQLAnswer): void;
  /** After a failed HTTP request or a stream error: an answer to give instead of the error, if any. */
  onError?(request: GraphQLRequest, error: Error): GraphQLAnswer | undefined;
  /** When a new subscription stream is made: a first value for it, if any. */
  onSubscribe?(request: GraphQLRequest): GraphQLAnswer | undefined;
  /**
   * The server refused the credentials that `request` carried (an HTTP request refused for its token, or a
   * socket's connection_error): the next request hook renews them instead of offering the same again.
   */
  onCredentialsRefused?(request: GraphQLRequest): void;
}

export function isShortCircuitAnswer(value: unknown): value is { readonly answer: GraphQLAnswer } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Error) &&
    'answer' in value &&
    typeof (value as { answer: unknown }).answer === 'object'
  );
}

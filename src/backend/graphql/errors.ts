// The failures a backend call can end in. Callers tell them apart with `instanceof`; the messages are the
// texts other parts of the app (the answer cache among them) recognise.

export class GraphQLClientError extends Error {
  // Spelled out: a minifier may rename classes, and callers may show or log the name.
  override name = 'GraphQLClientError';
}

/** The backend answered with an HTTP status other than 200. */
export class ConnectionRejectedError extends GraphQLClientError {
  override name = 'ConnectionRejectedError';

  constructor(readonly status: number) {
    super('Connection Rejected');
  }
}

/** The backend answered with `errors`; built from the first of them. */
export class RequestError extends GraphQLClientError {
  override name = 'RequestError';

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly extensions: Readonly<Record<string, unknown>> | undefined,
    readonly path: readonly (string | number)[] | undefined,
  ) {
    super(message);
  }

  static fromGraphQLError(error: unknown): RequestError {
    if (error === null || typeof error !== 'object') {
      return new RequestError(
        typeof error === 'string' ? error : 'The backend reported an error',
        undefined,
        undefined,
        undefined,
      );
    }
    const { message, extensions, path } = error as { message?: unknown; extensions?: unknown; path?: unknown };
    const ext =
      extensions !== null && typeof extensions === 'object' && !Array.isArray(extensions)
        ? (extensions as Record<string, unknown>)
        : undefined;
    const code = typeof ext?.code === 'string' ? ext.code : undefined;
    const cleanPath = Array.isArray(path)
      ? path.filter((p): p is string | number => typeof p === 'string' || typeof p === 'number')
      : undefined;
    return new RequestError(
      typeof message === 'string' ? message : 'The backend reported an error',
      code,
      ext,
      cleanPath,
    );
  }
}

/** An interceptor failed (for example: nobody is signed in) or gave no request; nothing was sent. */
export class InterceptorError extends GraphQLClientError {
  override name = 'InterceptorError';
}

/** The subscription socket failed or the server refused its connection step. */
export class WebsocketError extends GraphQLClientError {
  override name = 'WebsocketError';

  constructor(options?: { cause?: unknown }) {
    super('Websocket Error', options);
  }
}

/** The request never got an answer: no network, host not found, or it timed out. */
export class NetworkError extends GraphQLClientError {
  override name = 'NetworkError';
}

/** The answer was not a JSON object. */
export class MalformedAnswerError extends GraphQLClientError {
  override name = 'MalformedAnswerError';
}

/** The environment file has not been loaded (or its asset was never generated). */
export class NotInitialisedError extends GraphQLClientError {
  override name = 'NotInitialisedError';
}

/** A setting the connection needs is absent from the environment file. */
export class MissingValueError extends GraphQLClientError {
  override name = 'MissingValueError';
}

/** The endpoint is not an absolute http(s) address. */
export class InvalidUrlError extends GraphQLClientError {
  override name = 'InvalidUrlError';

  constructor() {
    super('Invalid url');
  }
}

/** The document does not begin with the keyword of the operation it was sent as. */
export class DocumentKindError extends GraphQLClientError {
  override name = 'DocumentKindError';
}

/** Failures the answer cache treats as "offline": it answers from its store instead. */
export function isOfflineFailure(error: unknown): boolean {
  if (error instanceof ConnectionRejectedError || error instanceof WebsocketError || error instanceof NetworkError) {
    return true;
  }
  if (!(error instanceof Error)) return false;
  return (
    error.message === 'Connection Rejected' ||
    error.message === 'Websocket Error' ||
    error.message.includes('No address associated with hostname, errno = 7')
  );
}

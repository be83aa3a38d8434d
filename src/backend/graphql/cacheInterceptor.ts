import { logger } from '../../utils/logger';
import { isOfflineFailure } from './errors';
import type { Interceptor } from './interceptor';
import { documentKey, type GraphQLAnswer, type GraphQLRequest } from './request';

const log = logger.scoped('graphql/cache');

/** Where the cache keeps its answers. */
export interface AnswerStore {
  read(key: string): GraphQLAnswer | undefined;
  write(key: string, answer: GraphQLAnswer): void;
}

/** Keeps answers as JSON text, so nobody can change a stored answer through an object handed out earlier. */
export class InMemoryAnswerStore implements AnswerStore {
  private readonly entries = new Map<string, string>();

  read(key: string): GraphQLAnswer | undefined {
    const text = this.entries.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as GraphQLAnswer);
  }

  write(key: string, answer: GraphQLAnswer): void {
    this.entries.set(key, JSON.stringify(answer));
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The key of a request: endpoint, document and variables. */
export function cacheKey(request: GraphQLRequest): string {
  return `${request.endpoint}\u0000${documentKey(request.document, request.variables)}`;
}

/**
 * Remembers every successful answer and gives it back when the same request later fails because the
 * backend cannot be reached; a new subscription starts from the remembered value.
 */
export class CacheInterceptor implements Interceptor {
  constructor(readonly store: AnswerStore = new InMemoryAnswerStore()) {}

  onAnswer(request: GraphQLRequest, answer: GraphQLAnswer): void {
    this.store.write(cacheKey(request), answer);
  }

  onError(request: GraphQLRequest, error: Error): GraphQLAnswer | undefined {
    if (!isOfflineFailure(error)) return undefined;
    const stored = this.store.read(cacheKey(request));
    if (stored) log.debug(`answering a ${request.kind} from the cache after "${error.message}"`);
    return stored;
  }

  onSubscribe(request: GraphQLRequest): GraphQLAnswer | undefined {
    return this.store.read(cacheKey(request));
  }
}

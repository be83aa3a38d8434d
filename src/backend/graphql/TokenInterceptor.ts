import { InterceptorError } from './errors';
import type { Interceptor } from './interceptor';
import type { GraphQLRequest } from './request';

/** What the interceptor needs of the identity service (the Firebase Auth handle satisfies it). */
export interface IdentityHandle {
  readonly currentUser: { getIdToken(forceRefresh?: boolean): Promise<string> } | null;
}

/** Puts "Bearer <ID token of the current user>" into the Authorization header of every request. */
export class TokenInterceptor implements Interceptor {
  constructor(readonly firebaseAuth: IdentityHandle) {}

  async onRequest(request: GraphQLRequest): Promise<GraphQLRequest | Error | undefined> {
    const user = this.firebaseAuth.currentUser;
    if (!user) return new InterceptorError('No user is signed in');
    let token: string;
    try {
      // No forced refresh: the identity service renews an expired token by itself.
      token = await user.getIdToken(false);
    } catch (error) {
      return new InterceptorError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    try {
      return request.withHeader('Authorization', `Bearer ${token}`);
    } catch {
      // A token that cannot travel in a header: give no request, which fails the call.
      return undefined;
    }
  }
}

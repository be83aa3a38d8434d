import { InterceptorError } from './errors';
import type { Interceptor } from './interceptor';
import type { GraphQLRequest } from './request';

/** What the interceptor needs of the identity service (the Firebase Auth handle satisfies it). */
export interface IdentityHandle {
  readonly currentUser: { getIdToken(forceRefresh?: boolean): Promise<string> } | null;
  /** Settles once the stored session has been read; until then `currentUser` may not tell it yet. */
  authStateReady?(): Promise<void>;
}

type SignedInUser = NonNullable<IdentityHandle['currentUser']>;

/**
 * Puts "Bearer <ID token of the current user>" into the Authorization header of every request. After the
 * server refuses a token, the next read forces a refresh: the identity service's cached token may be the
 * refused one (revoked, or expired by the server's clock and not yet by the device's).
 */
export class TokenInterceptor implements Interceptor {
  private renewNext = false;
  /** A forced refresh under way: requests made meanwhile wait for it rather than take the refused token. */
  private renewal: { readonly user: SignedInUser; readonly token: Promise<string> } | undefined;

  constructor(readonly firebaseAuth: IdentityHandle) {}

  onCredentialsRefused(): void {
    // Requests refused while a refresh is under way get its token; they need no refresh of their own.
    if (!this.renewal) this.renewNext = true;
  }

  async onRequest(request: GraphQLRequest): Promise<GraphQLRequest | Error | undefined> {
    try {
      await this.firebaseAuth.authStateReady?.();
    } catch (error) {
      return new InterceptorError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    const user = this.firebaseAuth.currentUser;
    if (!user) return new InterceptorError('No user is signed in');
    let token: string;
    try {
      token = await this.tokenOf(user);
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

  private tokenOf(user: SignedInUser): Promise<string> {
    if (this.renewNext) {
      this.renewNext = false;
      const renewal = { user, token: user.getIdToken(true) };
      this.renewal = renewal;
      const settle = (renewed: boolean) => {
        if (this.renewal === renewal) this.renewal = undefined;
        // A refresh that failed leaves the refused token in place: the next read tries again.
        if (!renewed) this.renewNext = true;
      };
      renewal.token.then(
        () => settle(true),
        () => settle(false),
      );
      return renewal.token;
    }
    if (this.renewal?.user === user) return this.renewal.token;
    // No forced refresh otherwise: the identity service renews an expired token by itself.
    return user.getIdToken(false);
  }
}

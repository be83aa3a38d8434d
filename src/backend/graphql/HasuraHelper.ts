import { firebaseAuth } from '../../platform/firebase';
import { CacheInterceptor, InMemoryAnswerStore } from './cacheInterceptor';
import { Constants, readEnv } from './env';
import { MissingValueError } from './errors';
import { GraphQLConnection } from './GraphQLConnection';
import { TokenInterceptor, type IdentityHandle } from './TokenInterceptor';

let identity: IdentityHandle | undefined;

/** Builds the app's backend connections. */
export class HasuraHelper {
  /** The identity-service handle of the default Firebase app, obtained on first use and kept. */
  static get _firebaseAuth(): IdentityHandle {
    identity ??= firebaseAuth();
    return identity;
  }

  /** Replaces the identity handle (tests). */
  static set _firebaseAuth(handle: IdentityHandle) {
    identity = handle;
  }

  /** A new signed-in connection on every call: bearer token first, then its own empty answer cache. */
  static get hasuraHelper(): GraphQLConnection {
    const endpoint = Constants.graphqlURL;
    if (endpoint === null) throw new MissingValueError('APP_ENDPOINT is missing from the environment file');
    return new GraphQLConnection(endpoint, {
      interceptors: [new TokenInterceptor(HasuraHelper._firebaseAuth), new CacheInterceptor(new InMemoryAnswerStore())],
    });
  }

  /** A new anonymous connection on every call: no token, no cache. */
  static async hasuraHelperAnonymous(): Promise<GraphQLConnection> {
    const endpoint = readEnv('APP_ENDPOINT');
    if (endpoint === undefined) throw new MissingValueError('APP_ENDPOINT is missing from the environment file');
    return new GraphQLConnection(endpoint);
  }

  /** The current user's ID token (no forced refresh), or null when nobody is signed in. */
  static async getToken(): Promise<string | null> {
    const handle = HasuraHelper._firebaseAuth;
    await handle.authStateReady?.();
    const user = handle.currentUser;
    return user ? user.getIdToken(false) : null;
  }
}

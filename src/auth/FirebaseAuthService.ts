/*
 * Signs users in and out through the Firebase SDK, which is loaded on demand, and reduces its
 * users to the app's own user model. Sign-in methods await the SDK, obtain a user or a credential
 * and return the converted user; most provider paths end in one shared credential step. SDK calls
 * run through a wrapper that converts their errors. The identity stream works separately: it may
 * report nobody before the SDK is loaded, then follows the SDK until its listener leaves.
 */
import type { AuthCredential, User } from 'firebase/auth';

import { facebookLogin } from '../platform/facebookLogin';
import { createGoogleSignInClient } from '../platform/googleSignIn';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { logger } from '../utils/logger';
import { AuthService, signedOut, type UserModel, type UserStream } from './AuthService';
import {
  abortedByUser,
  convertAuthError,
  converting,
  FirebaseAuthException,
  missingGoogleAuthToken,
  registrationSignInFailure,
  saysAddressExists,
} from '../platform/authExceptions';
import { callFunction } from '../platform/callable';
import { identitySdk, type IdentitySdk } from '../platform/firebase';
import { storedSession, type StoredSession } from '../platform/storedSession';
import { settings } from '../settings';
import { afterShellDrawn } from '../ui/afterFirstFrame';

const log = logger.scoped('auth');

export function userFromFirebase(user: User | null): UserModel {
  return user ? { uid: user.uid } : signedOut;
}

/** How long a failed load of the identity SDK waits before the stream tries again. */
export const SDK_RETRY_MS = 3000;

/**
 * Each entry left out falls back to the real implementation in the constructor, so a caller
 * replaces only what it needs.
 */
interface Dependencies {
  sdk?: () => Promise<IdentitySdk>;
  storedSession?: () => StoredSession;
  afterShell?: (task: () => void) => () => void;
  callFunction?: (name: string, data: unknown) => Promise<unknown>;
  secureStore?: SecureStore;
}

/** The identity platform, reached through the default Firebase app. */
export class FirebaseAuthService extends AuthService {
  private readonly sdk: () => Promise<IdentitySdk>;
  private readonly storedSession: () => StoredSession;
  private readonly afterShell: (task: () => void) => () => void;
  private readonly callFunction: (name: string, data: unknown) => Promise<unknown>;
  private readonly store: SecureStore;

  constructor(dependencies: Dependencies = {}) {
    super();
    this.sdk = dependencies.sdk ?? identitySdk;
    this.storedSession = dependencies.storedSession ?? (() => storedSession(settings.firebase.apiKey));
    this.afterShell = dependencies.afterShell ?? afterShellDrawn;
    this.callFunction = dependencies.callFunction ?? callFunction;
    this.store = dependencies.secureStore ?? secureStore;
  }

  override knownAtOnce(): UserModel | undefined {
    // Undefined means "not known yet", for a stored session as well as for an unreadable answer:
    // the SDK may still find that nobody is signed in.
    return this.storedSession() === 'none' ? signedOut : undefined;
  }

  /**
   * With no session stored, nobody is signed in: that is told at once and the SDK loads once the shell is
   * on screen, so the shell does not wait for it. Otherwise the SDK's first answer is the first event.
   */
  onAuthStateChanged(): UserStream {
    return {
      listen: (onData, onError) => {
        let closed = false;
        let stop: (() => void) | undefined;
        let retry: ReturnType<typeof setTimeout> | undefined;
        const toldNobody = this.storedSession() === 'none';
        // The SDK's first answer repeats the nobody already told.
        let skipNobody = toldNobody;
        // Deferring to a microtask lets listen return its stop function before the first event,
        // and a listener that leaves in the same turn is told nothing.
        if (toldNobody) queueMicrotask(() => closed || onData(signedOut));
        const follow = () => {
          this.sdk().then(
            (sdk) => {
              // Stopping can't abort a load in progress, so a load that finishes late must not
              // subscribe.
              if (closed) return;
              stop = sdk.onAuthStateChanged(
                sdk.firebaseAuth(),
                (user) => {
                  // Only the first SDK answer can be dropped. After an early nobody, the answers
                  // null, u1, null give the listener nobody, u1, nobody; a first answer of u1 is
                  // passed on.
                  const repeat = skipNobody && !user;
                  skipNobody = false;
                  if (!repeat) onData(userFromFirebase(user));
                },
                (error) => onError?.(convertAuthError(error)),
              );
            },
            (error: unknown) => {
              // Not an identity: an error here would draw the shell for nobody. The load is tried again.
              log.warn('identity SDK not loaded', error);
              // Loading is repeated every 3000 ms after a failure for as long as the listener
              // stays, with no limit on attempts.
              if (!closed) retry = setTimeout(follow, SDK_RETRY_MS);
            },
          );
        };
        // With nobody told, following waits for the shell and can be cancelled. Otherwise it
        // starts right away, and there is no wait to cancel.
        const cancelWait = toldNobody ? this.afterShell(follow) : (follow(), undefined);
        // The stream may be waiting for the shell, loading, between retries or subscribed, so
        // stopping covers each of these stages.
        return () => {
          closed = true;
          cancelWait?.();
          if (retry !== undefined) clearTimeout(retry);
          stop?.();
        };
      },
    };
  }

  async signInAnonymously(): Promise<UserModel> {
    const sdk = await this.sdk();
    const result = await converting(() => sdk.signInAnonymously(sdk.firebaseAuth()));
    return userFromFirebase(result.user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    const sdk = await this.sdk();
    return this.signInWith(sdk, sdk.EmailAuthProvider.credential(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    // The backend creates the account; whatever it answers, signing in decides the outcome.
    const sdk = await this.sdk();
    const auth = sdk.firebaseAuth();
    let addressExists = false;
    try {
      await this.callFunction('registerUser', { email, password });
    } catch (error) {
      addressExists = saysAddressExists(error);
      // Only the code is logged, as the request itself carried the password.
      log.warn('registerUser failed; signing in anyway', { code: (error as { code?: unknown }).code });
    }
    let result;
    try {
      result = await converting(() =>
        sdk.signInWithCredential(auth, sdk.EmailAuthProvider.credential(email, password)),
      );
    } catch (error) {
      // A refused password for an address that already has an account means the address is taken.
      throw registrationSignInFailure(addressExists, error);
    }
    // This needs the signed-in user, so it comes last; an existing account that signs in with its
    // own password also gets a new verification e-mail.
    await converting(() => sdk.sendEmailVerification(result.user));
    return userFromFirebase(result.user);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const sdk = await this.sdk();
    await converting(() => sdk.sendPasswordResetEmail(sdk.firebaseAuth(), email));
  }

  async signInWithGoogle(): Promise<UserModel> {
    const google = createGoogleSignInClient();
    const sdk = await this.sdk();
    const picked = await converting(() => google.signIn(sdk.firebaseAuth()));
    if (!picked) throw abortedByUser();
    // The client may already have completed the sign-in, in which case there are no tokens to
    // exchange.
    if (picked.kind === 'signedIn') return userFromFirebase(picked.user);
    const { idToken, accessToken } = await picked.authentication();
    // Both tokens are required, and an empty one counts as missing.
    if (!idToken || !accessToken) throw missingGoogleAuthToken();
    return this.signInWith(sdk, sdk.GoogleAuthProvider.credential(idToken, accessToken));
  }

  async signInWithFacebook(): Promise<UserModel> {
    try {
      const sdk = await this.sdk();
      const result = await converting(() => facebookLogin.logIn(sdk.firebaseAuth(), ['public_profile', 'email']));
      if (result.status === 'signedIn') return userFromFirebase(result.user);
      if (result.status !== 'success') throw abortedByUser();
      // The await matters: returning the bare promise would let a refused credential skip the
      // catch below and go unlogged.
      return await this.signInWith(sdk, sdk.FacebookAuthProvider.credential(result.accessToken));
    } catch (error) {
      if (error instanceof FirebaseAuthException) log.warn('Facebook sign-in refused', { code: error.code });
      throw error;
    }
  }

  async signOut(): Promise<void> {
    // The identity session ends last. If Google or the secure store fails, the error reaches the
    // caller and the user is still signed in.
    await createGoogleSignInClient().signOut();
    await this.store.deleteItem('jwt');
    const sdk = await this.sdk();
    await converting(() => sdk.signOut(sdk.firebaseAuth()));
  }

  dispose(): void {}

  /**
   * Shared by the e-mail, Google and Facebook sign-ins. Registration makes the same SDK call
   * itself, because it must reinterpret a refusal and needs the raw user for the verification.
   */
  private async signInWith(sdk: IdentitySdk, credential: AuthCredential): Promise<UserModel> {
    const result = await converting(() => sdk.signInWithCredential(sdk.firebaseAuth(), credential));
    return userFromFirebase(result.user);
  }
}

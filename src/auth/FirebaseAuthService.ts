import {
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { httpsCallable, type Functions } from 'firebase/functions';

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
import { firebaseAuth, firebaseFunctions } from '../platform/firebase';

const log = logger.scoped('auth');

export function userFromFirebase(user: User | null): UserModel {
  return user ? { uid: user.uid } : signedOut;
}

interface Dependencies {
  auth?: () => Auth;
  functions?: () => Functions;
  secureStore?: SecureStore;
}

/** The identity platform, reached through the default Firebase app. */
export class FirebaseAuthService extends AuthService {
  private readonly auth: () => Auth;
  private readonly functions: () => Functions;
  private readonly store: SecureStore;

  constructor(dependencies: Dependencies = {}) {
    super();
    this.auth = dependencies.auth ?? firebaseAuth;
    this.functions = dependencies.functions ?? firebaseFunctions;
    this.store = dependencies.secureStore ?? secureStore;
  }

  onAuthStateChanged(): UserStream {
    return {
      listen: (onData, onError) =>
        onAuthStateChanged(
          this.auth(),
          (user) => onData(userFromFirebase(user)),
          (error) => onError?.(convertAuthError(error)),
        ),
    };
  }

  async signInAnonymously(): Promise<UserModel> {
    const result = await converting(() => signInAnonymously(this.auth()));
    return userFromFirebase(result.user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    return this.signInWith(EmailAuthProvider.credential(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    // The backend creates the account; whatever it answers, signing in decides the outcome.
    let addressExists = false;
    try {
      // 60 s, not the SDK's default of 70 s.
      await httpsCallable(this.functions(), 'registerUser', { timeout: 60_000 })({ email, password });
    } catch (error) {
      addressExists = saysAddressExists(error);
      log.warn('registerUser failed; signing in anyway', { code: (error as { code?: unknown }).code });
    }
    let result;
    try {
      result = await converting(() => signInWithCredential(this.auth(), EmailAuthProvider.credential(email, password)));
    } catch (error) {
      // A refused password for an address that already has an account means the address is taken.
      throw registrationSignInFailure(addressExists, error);
    }
    await converting(() => sendEmailVerification(result.user));
    return userFromFirebase(result.user);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await converting(() => sendPasswordResetEmail(this.auth(), email));
  }

  async signInWithGoogle(): Promise<UserModel> {
    const google = createGoogleSignInClient();
    const picked = await converting(() => google.signIn(this.auth()));
    if (!picked) throw abortedByUser();
    if (picked.kind === 'signedIn') return userFromFirebase(picked.user);
    const { idToken, accessToken } = await picked.authentication();
    if (!idToken || !accessToken) throw missingGoogleAuthToken();
    return this.signInWith(GoogleAuthProvider.credential(idToken, accessToken));
  }

  async signInWithFacebook(): Promise<UserModel> {
    try {
      const result = await converting(() => facebookLogin.logIn(this.auth(), ['public_profile', 'email']));
      if (result.status === 'signedIn') return userFromFirebase(result.user);
      if (result.status !== 'success') throw abortedByUser();
      return await this.signInWith(FacebookAuthProvider.credential(result.accessToken));
    } catch (error) {
      if (error instanceof FirebaseAuthException) log.warn('Facebook sign-in refused', { code: error.code });
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await createGoogleSignInClient().signOut();
    await this.store.deleteItem('jwt');
    await converting(() => signOut(this.auth()));
  }

  dispose(): void {}

  private async signInWith(credential: AuthCredential): Promise<UserModel> {
    const result = await converting(() => signInWithCredential(this.auth(), credential));
    return userFromFirebase(result.user);
  }
}

/** The identity as the authentication layer reports it; no uid means nobody is signed in. */
export interface UserModel {
  readonly uid?: string;
}

export const signedOut: UserModel = Object.freeze({});

export type Unsubscribe = () => void;

/** A stream of identity changes: multi-listener, no replay. */
export interface UserStream {
  listen(onData: (user: UserModel) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export enum AuthServiceType {
  firebase = 'firebase',
  mock = 'mock',
}

/** The one door through which a person is signed in or out. */
export abstract class AuthService {
  abstract onAuthStateChanged(): UserStream;
  abstract signInAnonymously(): Promise<UserModel>;
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<UserModel>;
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<UserModel>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  abstract signInWithGoogle(): Promise<UserModel>;
  abstract signInWithFacebook(): Promise<UserModel>;
  abstract signOut(): Promise<void>;
  abstract dispose(): void;

  /**
   * The identity when it is certain before the stream's first event (a device that keeps no session: nobody),
   * so that the first frame can be drawn for it; the stream's first event then repeats it.
   */
  knownAtOnce(): UserModel | undefined {
    return undefined;
  }
}

/**
 * Google Sign-In. On devices the native picker yields an account whose tokens the service turns into an
 * identity-platform credential; in the browser the identity platform's own popup signs the user in.
 * Implementations: googleSignIn.native.ts, googleSignIn.web.ts, googleSignIn.fake.ts.
 */
import type { Auth, User } from 'firebase/auth';

export interface GoogleAuthTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export type GoogleSignInResult =
  /** A picked account; its tokens are asked for separately. */
  | { readonly kind: 'account'; authentication(): Promise<GoogleAuthTokens> }
  /** The popup has already signed this user in at the identity platform. */
  | { readonly kind: 'signedIn'; readonly user: User };

export interface GoogleSignInClient {
  /** The interactive sign-in; null when the user cancelled it. Other failures reject. */
  signIn(auth: Auth): Promise<GoogleSignInResult | null>;
  signOut(): Promise<void>;
}

/** A client with the standard sign-in option and default scopes. */
export declare function createGoogleSignInClient(): GoogleSignInClient;

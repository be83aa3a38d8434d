/**
 * Facebook Login. On devices the native SDK yields an access token that the service turns into an
 * identity-platform credential; in the browser the identity platform's own popup signs the user in.
 * Implementations: facebookLogin.native.ts, facebookLogin.web.ts, facebookLogin.fake.ts.
 */
import type { Auth, User } from 'firebase/auth';

export type FacebookLoginResult =
  | { readonly status: 'success'; readonly accessToken: string }
  /** The popup has already signed this user in at the identity platform. */
  | { readonly status: 'signedIn'; readonly user: User }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed' };

export interface FacebookLogin {
  /**
   * Runs the login. A cancelled or failed native login is an answer, not a rejection; the browser popup
   * rejects with the identity platform's own errors (an account with another credential, say).
   */
  logIn(auth: Auth, permissions: readonly string[]): Promise<FacebookLoginResult>;
}

export declare const facebookLogin: FacebookLogin;

import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import { isPopupCancelled } from './authExceptions';
import type { GoogleSignInClient } from './googleSignIn';

export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth) {
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        return { kind: 'signedIn', user: result.user };
      } catch (error) {
        if (isPopupCancelled(error)) return null;
        throw error;
      }
    },
    // The popup leaves no Google session of the app's own behind.
    async signOut() {},
  };
}

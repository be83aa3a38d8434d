import { isPopupCancelled } from './authExceptions';
import type { GoogleSignInClient } from './googleSignIn';
import { loadIdentitySdk, loadPopupSdk } from './identityLoader';

export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth) {
      // Both are the chunk the identity handle came from: already loaded, the popup still opens within the tap.
      const [{ GoogleAuthProvider }, { browserPopupRedirectResolver, signInWithPopup }] = await Promise.all([
        loadIdentitySdk(),
        loadPopupSdk(),
      ]);
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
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

import { isPopupCancelled } from './authExceptions';
import type { FacebookLogin } from './facebookLogin';
import { loadIdentitySdk, loadPopupSdk } from './identityLoader';

export const facebookLogin: FacebookLogin = {
  async logIn(auth, permissions) {
    // Both are the chunk the identity handle came from: already loaded, the popup still opens within the tap.
    const [{ FacebookAuthProvider }, { browserPopupRedirectResolver, signInWithPopup }] = await Promise.all([
      loadIdentitySdk(),
      loadPopupSdk(),
    ]);
    const provider = new FacebookAuthProvider();
    for (const permission of permissions) provider.addScope(permission);
    try {
      const result = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
      return { status: 'signedIn', user: result.user };
    } catch (error) {
      if (isPopupCancelled(error)) return { status: 'cancelled' };
      throw error;
    }
  },
};

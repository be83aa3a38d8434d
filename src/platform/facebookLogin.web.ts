import { FacebookAuthProvider, signInWithPopup } from 'firebase/auth';

import { isPopupCancelled } from './authExceptions';
import type { FacebookLogin } from './facebookLogin';

export const facebookLogin: FacebookLogin = {
  async logIn(auth, permissions) {
    const provider = new FacebookAuthProvider();
    for (const permission of permissions) provider.addScope(permission);
    try {
      const result = await signInWithPopup(auth, provider);
      return { status: 'signedIn', user: result.user };
    } catch (error) {
      if (isPopupCancelled(error)) return { status: 'cancelled' };
      throw error;
    }
  },
};

/*
 * Logs in through the Facebook SDK, then fetches the token in a second step; cancellation and
 * errors become answers.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { logger } from '../utils/logger';
import type { FacebookLogin } from './facebookLogin';

const log = logger.scoped('facebook');

export const facebookLogin: FacebookLogin = {
  async logIn(_auth, permissions) {
    try {
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      // A login that was not cancelled may still leave no token, so success always carries a
      // non-empty one.
      if (!token?.accessToken) return { status: 'failed' };
      return { status: 'success', accessToken: token.accessToken };
    } catch (error) {
      log.warn('Facebook login failed', error);
      return { status: 'failed' };
    }
  },
};

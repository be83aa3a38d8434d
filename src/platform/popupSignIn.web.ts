import type { Auth } from 'firebase/auth';

import { loadPopupSdk } from './identityLoader';
import { logger } from '../utils/logger';

const log = logger.scoped('popup');

let preparing: Promise<unknown> | null = null;

export function preparePopupSignIn(auth: () => Promise<Auth>): void {
  if (preparing) return;
  // Asking for a redirect result is the public way to set the resolver up (its iframe and origin check);
  // the app never signs in by redirect, so the answer is null.
  preparing = Promise.all([auth(), loadPopupSdk()])
    .then(([handle, popup]) => popup.getRedirectResult(handle, popup.browserPopupRedirectResolver))
    .catch((error: unknown) => {
      preparing = null;
      log.warn('popup sign-in not prepared', error);
    });
}

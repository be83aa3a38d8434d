import { browserPopupRedirectResolver, getRedirectResult, type Auth } from 'firebase/auth';

import { logger } from '../utils/logger';

const log = logger.scoped('popup');

let preparing: Promise<unknown> | null = null;

export function preparePopupSignIn(auth: () => Auth): void {
  if (preparing) return;
  // Asking for a redirect result is the public way to set the resolver up (its iframe and origin check);
  // the app never signs in by redirect, so the answer is null.
  preparing = getRedirectResult(auth(), browserPopupRedirectResolver).catch((error: unknown) => {
    preparing = null;
    log.warn('popup sign-in not prepared', error);
  });
}

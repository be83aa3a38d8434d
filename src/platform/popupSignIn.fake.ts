import type { Auth } from 'firebase/auth';

/** How often a page asked for the popup to be prepared. */
export const fakePopupSignIn = { prepared: 0 };

export function preparePopupSignIn(_auth: () => Promise<Auth>): void {
  fakePopupSignIn.prepared += 1;
}

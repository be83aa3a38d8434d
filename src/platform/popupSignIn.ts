/**
 * The identity platform's popup sign-in in the browser. The identity handle is built without the popup
 * machinery (it would set up an iframe at start-up on phones); it is handed to each popup sign-in
 * instead, and set up ahead when the sign-in page opens, so that the popup still opens within the tap.
 * Implementations: popupSignIn.web.ts, popupSignIn.native.ts (nothing: devices sign in natively),
 * popupSignIn.fake.ts.
 */
import type { Auth } from 'firebase/auth';

/** Sets the popup machinery up once per page load; a failure is logged and the next call tries again. */
export declare function preparePopupSignIn(auth: () => Promise<Auth>): void;

/**
 * Loads the identity SDK. In the browser it is a chunk of its own, fetched when first asked for (the
 * shell asks after its first frame); on devices and in tests it is part of the bundle.
 * Implementations: identityLoader.web.ts, identityLoader.native.ts, identityLoader.fake.ts.
 */
import type * as Popup from './identityPopup';
import type * as Services from './identityServices';
import type * as Sdk from './identitySdk';

export type IdentitySdk = typeof Sdk;
export type PopupSdk = typeof Popup;
export type ServicesSdk = typeof Services;

export declare function loadIdentitySdk(): Promise<IdentitySdk>;

/** The popup sign-in functions; devices have none and reject. */
export declare function loadPopupSdk(): Promise<PopupSdk>;

/** The browser's functions and analytics SDKs, in the identity chunk; devices have their own and reject. */
export declare function loadServicesSdk(): Promise<ServicesSdk>;

/**
 * Makes the default Firebase app at start where the SDK is part of the bundle; in the browser the app is
 * made with the identity chunk, on first use, so the Firebase core stays off the start path.
 */
export declare function startFirebaseApp(): void;

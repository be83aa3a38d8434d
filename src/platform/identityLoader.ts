/**
 * Loads the identity SDK. In the browser it is a chunk of its own, fetched when first asked for (the
 * shell asks after its first frame); on devices and in tests it is part of the bundle.
 * Implementations: identityLoader.web.ts, identityLoader.native.ts, identityLoader.fake.ts.
 */
import type * as Popup from './identityPopup';
import type * as Sdk from './identitySdk';

export type IdentitySdk = typeof Sdk;
export type PopupSdk = typeof Popup;

export declare function loadIdentitySdk(): Promise<IdentitySdk>;

/** The popup sign-in functions; devices have none and reject. */
export declare function loadPopupSdk(): Promise<PopupSdk>;

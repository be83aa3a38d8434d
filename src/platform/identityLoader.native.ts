import type { IdentitySdk, PopupSdk } from './identityLoader';
import * as sdk from './identitySdk';

// The device bundle is read from the device itself: nothing to gain from a later load.
export function loadIdentitySdk(): Promise<IdentitySdk> {
  return Promise.resolve(sdk);
}

export function loadPopupSdk(): Promise<PopupSdk> {
  return Promise.reject(new Error('devices sign in natively, without a popup'));
}

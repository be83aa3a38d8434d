import type { IdentitySdk, PopupSdk } from './identityLoader';
import * as popup from './identityPopup';
import * as sdk from './identitySdk';

// The real SDK, loaded at once: Jest has no dynamic import, and integration tests call the emulator.
export function loadIdentitySdk(): Promise<IdentitySdk> {
  return Promise.resolve(sdk);
}

export function loadPopupSdk(): Promise<PopupSdk> {
  return Promise.resolve(popup);
}

import type { IdentitySdk, PopupSdk, ServicesSdk } from './identityLoader';
import { firebaseApp } from './firebaseApp';
import * as popup from './identityPopup';
import * as services from './identityServices';
import * as sdk from './identitySdk';

// The real SDK, loaded at once: Jest has no dynamic import, and integration tests call the emulator.
export function loadIdentitySdk(): Promise<IdentitySdk> {
  return Promise.resolve(sdk);
}

export function loadPopupSdk(): Promise<PopupSdk> {
  return Promise.resolve(popup);
}

export function loadServicesSdk(): Promise<ServicesSdk> {
  return Promise.resolve(services);
}

export function startFirebaseApp(): void {
  firebaseApp();
}

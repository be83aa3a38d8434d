import type { IdentitySdk, PopupSdk, ServicesSdk } from './identityLoader';
import { firebaseApp } from './firebaseApp';
import * as sdk from './identitySdk';

// The device bundle is read from the device itself: nothing to gain from a later load.
export function loadIdentitySdk(): Promise<IdentitySdk> {
  return Promise.resolve(sdk);
}

export function loadPopupSdk(): Promise<PopupSdk> {
  return Promise.reject(new Error('devices sign in natively, without a popup'));
}

export function loadServicesSdk(): Promise<ServicesSdk> {
  return Promise.reject(new Error('devices call functions and analytics through their own SDKs'));
}

export function startFirebaseApp(): void {
  firebaseApp();
}

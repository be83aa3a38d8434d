/*
 * All three loaders import the same bundle module, so the first call fetches the chunk and later
 * calls reuse the loaded module.
 */
import type { IdentitySdk, PopupSdk, ServicesSdk } from './identityLoader';

export function loadIdentitySdk(): Promise<IdentitySdk> {
  return import('./identityBundle');
}

export function loadPopupSdk(): Promise<PopupSdk> {
  return import('./identityBundle');
}

export function loadServicesSdk(): Promise<ServicesSdk> {
  return import('./identityBundle');
}

export function startFirebaseApp(): void {
  // Made on first use, in the identity chunk.
}

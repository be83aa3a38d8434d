import type { IdentitySdk, PopupSdk } from './identityLoader';

export function loadIdentitySdk(): Promise<IdentitySdk> {
  return import('./identityBundle');
}

export function loadPopupSdk(): Promise<PopupSdk> {
  return import('./identityBundle');
}

// Devices sign in through the native Google and Facebook SDKs: there is no popup to prepare.
import type { Auth } from 'firebase/auth';

export function preparePopupSignIn(_auth: () => Promise<Auth>): void {}

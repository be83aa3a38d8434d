import type { Auth, User } from 'firebase/auth';

import { settings } from '../settings';
import { loadIdentitySdk, startFirebaseApp, type IdentitySdk } from './identityLoader';
import { storedSession } from './storedSession';

export type { IdentitySdk } from './identityLoader';

let loading: Promise<IdentitySdk> | undefined;
let loaded: Auth | undefined;

/** The identity SDK, loaded on the first call; a failed load is tried again by the next call. */
export function identitySdk(): Promise<IdentitySdk> {
  loading ??= loadIdentitySdk().then(
    (sdk) => {
      loaded = sdk.firebaseAuth();
      return sdk;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The identity handle of the default Firebase app, once the SDK has loaded and read the stored session. */
export async function identity(): Promise<Auth> {
  const auth = (await identitySdk()).firebaseAuth();
  await auth.authStateReady();
  return auth;
}

/** The signed-in user as known now, for code that cannot wait. */
export interface IdentityNow {
  readonly currentUser: User | null;
  /** Settles once the SDK has loaded and read the stored session. */
  authStateReady(): Promise<void>;
}

const now: IdentityNow = {
  // Nobody before the SDK has loaded: with a session stored the shell waits for the SDK, so only a start
  // with none gets here first, and a sign-in loads the SDK.
  get currentUser() {
    return loaded?.currentUser ?? null;
  },
  // With no session stored and no load begun, nobody can have signed in: no need to fetch the SDK for that.
  authStateReady: async () => {
    if (!loading && storedSession(settings.firebase.apiKey) === 'none') return;
    await identity();
  },
};

export function firebaseAuth(): IdentityNow {
  return now;
}

/** The default Firebase app, made at start on devices; in the browser with the identity chunk. */
export function startFirebase(): void {
  startFirebaseApp();
}

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

// Named through the folder, as from outside it, so that tests get the in-memory persistence.
import { createAuth } from '../platform/firebaseAuthInit';
import { settings } from '../settings';

// One default Firebase app per process; the identity handles are made on first use and kept.
let auth: Auth | undefined;

export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

export function firebaseAuth(): Auth {
  if (!auth) {
    auth = createAuth(firebaseApp());
    if (settings.authEmulatorHost) {
      connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
    }
  }
  return auth;
}

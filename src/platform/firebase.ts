import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

// Named through the folder, as from outside it, so that tests get the in-memory persistence.
import { createAuth } from '../platform/firebaseAuthInit';
import { settings } from '../settings';

// One default Firebase app per process; the identity handles are made on first use and kept.
let auth: Auth | undefined;
let functions: Functions | undefined;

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

export function firebaseFunctions(): Functions {
  if (!functions) {
    functions = getFunctions(firebaseApp());
    if (settings.functionsEmulatorHost) {
      const [host, port] = settings.functionsEmulatorHost.split(':');
      connectFunctionsEmulator(functions, host, Number(port));
    }
  }
  return functions;
}

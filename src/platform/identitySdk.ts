import { connectAuthEmulator, type Auth } from 'firebase/auth';

// Named through the folder, as from outside it, so that tests get the in-memory persistence.
import { createAuth } from '../platform/firebaseAuthInit';
import { settings } from '../settings';
import { firebaseApp } from './firebaseApp';

// The parts of the identity SDK the app calls. In the browser this module is fetched after the first
// frame (identityLoader.web.ts); nothing else may import the SDK's functions.
export {
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

// The identity handle of the default app, made on first use and kept.
let auth: Auth | undefined;

export function firebaseAuth(): Auth {
  if (!auth) {
    auth = createAuth(firebaseApp());
    if (settings.authEmulatorHost) {
      connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
    }
  }
  return auth;
}

import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

// Only the storage the session is kept in. The popup resolver is handed to each popup sign-in
// (popupSignIn.web.ts): given here, phones and Safari would set up its iframe at start-up.
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '../settings';

// One default Firebase app per process. It stays on the start path: the functions and analytics chunks
// share it with the identity chunk, and what two chunks share is hoisted onto the start path anyway.
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

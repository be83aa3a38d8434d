import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '../settings';

// One default Firebase app per process. In the browser only the identity chunk reaches it (with the
// functions and analytics SDKs), so the Firebase core is fetched with that chunk, after the first frame.
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

import type { StoredSession } from './storedSession';

// Where the SDK's browser local persistence (firebaseAuthInit.web.ts) keeps the user of the default app.
export function storedSessionKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

export function storedSession(apiKey: string): StoredSession {
  try {
    const storage = globalThis.localStorage;
    // Without local storage the SDK keeps the session in memory: it decides.
    if (!storage) return 'unknown';
    return storage.getItem(storedSessionKey(apiKey)) === null ? 'none' : 'some';
  } catch {
    return 'unknown';
  }
}

import type { StoredSession } from './storedSession';

/** What the next start finds; "unknown" (wait for the SDK) unless a test sets it. */
export const fakeStoredSession: { state: StoredSession } = { state: 'unknown' };

export function storedSession(_apiKey: string): StoredSession {
  return fakeStoredSession.state;
}

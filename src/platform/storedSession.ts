/**
 * What the device keeps of the last session, read without the identity SDK, so that a start with nobody
 * signed in can draw its shell before the SDK has loaded. "unknown" when it cannot tell: the shell then
 * waits for the SDK, as it always did.
 * Implementations: storedSession.web.ts, storedSession.native.ts, storedSession.fake.ts.
 */
export type StoredSession = 'none' | 'some' | 'unknown';

export declare function storedSession(apiKey: string): StoredSession;

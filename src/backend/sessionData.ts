// Preferences that belong to the signed-in user and go when the session ends (sign-out, account deletion, or
// any other change of the signed-in identity). The keys are listed in the store itself, so they are found at
// sign-out even when the feature that wrote them was never loaded in this run of the app. A request that was
// started in a session that has ended since writes nothing: its answer belongs to somebody who is gone.

import { preferences } from '../platform/preferences';
import { logger } from '../utils/logger';

const log = logger.scoped('sessionData');

export const SESSION_KEYS = 'sessionDataKeys';

let queue: Promise<unknown> = Promise.resolve();
let generation = 0;
let owner: string | undefined;
let ownerKnown = false;
const endListeners = new Set<() => void>();

/** The present session; a request takes it when it starts and hands it to `setSessionString`. */
export function currentSession(): number {
  return generation;
}

/** Told at every end of a session, for what features keep in memory. */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

function endSession(): void {
  generation += 1;
  for (const listener of endListeners) listener();
}

/** Runs list changes one after another, so two writers never drop each other's key. */
function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

async function listedKeys(): Promise<string[]> {
  const text = await preferences.getString(SESSION_KEYS);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Writes a value of the session and lists its key for removal at the end of the session. With `session` (taken
 * by `currentSession` when the request began) nothing is written once that session has ended; the answer
 * tells whether the value was written.
 */
export function setSessionString(key: string, value: string, session?: number): Promise<boolean> {
  return serially(async () => {
    if (session !== undefined && session !== generation) return false;
    const keys = await listedKeys();
    if (!keys.includes(key)) await preferences.setString(SESSION_KEYS, JSON.stringify([...keys, key]));
    await preferences.setString(key, value);
    return true;
  });
}

/**
 * Ends the session: requests begun in it write nothing more, and every value written through
 * `setSessionString` is removed. Never rejects: a sign-out must go on.
 */
export function clearSessionData(): Promise<void> {
  endSession();
  return serially(async () => {
    try {
      const keys = await listedKeys();
      for (const key of keys) await preferences.remove(key);
      await preferences.remove(SESSION_KEYS);
    } catch (error) {
      log.warn('the data of the session could not all be removed', error);
    }
  });
}

/**
 * Told of the signed-in identity each time it is known (a uid, or undefined for nobody). Another identity than
 * the one before ends that one's session, whichever way it went: a sign-out, a deletion, a session the
 * identity platform dropped, or a guest who signed in with an account.
 */
export function noteSignedInUser(uid: string | undefined): Promise<void> {
  const [previous, known] = [owner, ownerKnown];
  owner = uid;
  ownerKnown = true;
  // Nobody signed in at start: whatever an earlier run kept belongs to nobody now.
  const ended = known ? previous !== undefined && previous !== uid : uid === undefined;
  return ended ? clearSessionData() : Promise.resolve();
}

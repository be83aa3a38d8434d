// Preferences that belong to the signed-in user and go when the session ends (sign-out, account deletion).
// The keys are listed in the store itself, so they are found at sign-out even when the feature that wrote them
// was never loaded in this run of the app.

import { preferences } from '../platform/preferences';
import { logger } from '../utils/logger';

const log = logger.scoped('sessionData');

export const SESSION_KEYS = 'sessionDataKeys';

let queue: Promise<unknown> = Promise.resolve();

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

/** Writes a value of the session and lists its key for removal at the end of the session. */
export function setSessionString(key: string, value: string): Promise<void> {
  return serially(async () => {
    const keys = await listedKeys();
    if (!keys.includes(key)) await preferences.setString(SESSION_KEYS, JSON.stringify([...keys, key]));
    await preferences.setString(key, value);
  });
}

/** Removes every value written through `setSessionString`. Never rejects: a sign-out must go on. */
export function clearSessionData(): Promise<void> {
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

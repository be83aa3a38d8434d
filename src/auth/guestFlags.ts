import { preferences } from '../platform/preferences';
import { logger } from '../utils/logger';

const log = logger.scoped('guestFlags');

export const INIT_USER_KEY = 'initUser';
export const IS_FIRST_KEY = 'isFirst';

/**
 * A named sign-in (e-mail, Google, Facebook) replaces the automatic guest, so "initUser" no longer holds;
 * left true, the profile would show a customer the guest's invitation. A failed write is only logged: the
 * sign-in itself has succeeded.
 */
export async function forgetAutomaticGuest(): Promise<void> {
  try {
    await preferences.setBool(INIT_USER_KEY, false);
  } catch (error) {
    log.warn('"initUser" could not be cleared after a sign-in', error);
  }
}

import { preferences } from '../platform/preferences';
import { logger } from '../utils/logger';
import { Utils } from '../utils/Utils';
import type { SignInManager } from './SignInManager';
import { INIT_USER_KEY, IS_FIRST_KEY, signOutWritesSettled } from './signOutSteps';

const log = logger.scoped('checkLogin');

export const LAST_SEEN_TIME_KEY = 'lastSeenTime';

/**
 * The first-opening step of the sign-in page: remember when it was first opened, and on the very first
 * opening of the installation sign in an anonymous guest. "isFirst" is stored before the sign-in, so the
 * automatic guest happens at most once.
 */
export async function checkLogin(manager: SignInManager): Promise<void> {
  try {
    await signOutWritesSettled();
    if ((await preferences.getString(LAST_SEEN_TIME_KEY)) === null) {
      await preferences.setString(LAST_SEEN_TIME_KEY, Utils.printDateTime(Utils.getNow()));
    }
    if ((await preferences.getBool(IS_FIRST_KEY)) !== null) return;
    await preferences.setBool(IS_FIRST_KEY, false);
    await preferences.setBool(INIT_USER_KEY, true);
  } catch (error) {
    log.warn('first-opening flags could not be read or stored', error);
    return;
  }
  try {
    await manager.signInAnonymously();
  } catch (error) {
    // Not shown: the page stays as it is, with its buttons enabled again.
    log.warn('automatic guest sign-in failed', error);
  }
}

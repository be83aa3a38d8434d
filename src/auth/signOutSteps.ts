import { clearSessionData } from '../backend/sessionData';
import { preferences } from '../platform/preferences';
import { reminders } from '../platform/reminders';
import { logger } from '../utils/logger';
import type { AuthService } from './AuthService';
import type { DialogPresenter } from '../ui/DialogPresenter';
import { PlatformException } from '../platform/authExceptions';
import { PlatformExceptionAlertDialog } from '../ui/PlatformAlertDialog';

import { INIT_USER_KEY, IS_FIRST_KEY } from './guestFlags';

const log = logger.scoped('signOut');

export { INIT_USER_KEY, IS_FIRST_KEY } from './guestFlags';

let pendingWrites: Promise<void> = Promise.resolve();

/**
 * Settles once the preference writes of the latest sign-out are done. The sign-in prompt opens the sign-in
 * page without waiting for its sign-out, and that page must read "isFirst" after it has been written.
 */
export function signOutWritesSettled(): Promise<void> {
  return pendingWrites;
}

/** The one way out: forget the automatic guest, sign out, and tell a platform failure in the screen's language. */
export async function signOutSteps(
  auth: AuthService,
  dialogs: DialogPresenter,
  translate?: (key: string) => string,
): Promise<void> {
  const writes = (async () => {
    await preferences.setBool(INIT_USER_KEY, false);
    await preferences.setBool(IS_FIRST_KEY, false);
    // The user's kept data (tickets) goes with the session.
    await clearSessionData();
  })();
  pendingWrites = writes.catch(() => undefined);
  try {
    await writes;
  } catch (error) {
    // An unwritable store must not keep anyone signed in.
    log.warn('sign-out flags could not be stored', error);
  }
  // Reminders name the traveller's trips: none may outlast the session.
  await reminders.cancelAll().catch((error: unknown) => log.warn('trip reminders were not cancelled', error));
  try {
    await auth.signOut();
  } catch (error) {
    if (error instanceof PlatformException) {
      // Without the screen's translations the texts are the English ones.
      await PlatformExceptionAlertDialog.show(
        dialogs,
        translate?.('logout_failed') ?? 'Logout failed',
        error,
        translate?.('ok') ?? 'OK',
      );
    } else {
      log.warn('sign-out failed', error);
    }
  }
}

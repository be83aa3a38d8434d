import { deleteUser, type Auth } from 'firebase/auth';

import { clearSessionData } from '../backend/sessionData';
import { logger } from '../utils/logger';

const log = logger.scoped('deletion');

export const CONFIRMATION_WORD = 'CONFIRM';

/** The translation key of the confirmation field's error, or nothing when it holds exactly the confirmation word. */
export function confirmationErrorKey(value: string): 'confirmation_empty' | 'confirmation_mismatch' | undefined {
  if (value.trim().length === 0) return 'confirmation_empty';
  if (value !== CONFIRMATION_WORD) return 'confirmation_mismatch';
  return undefined;
}

/** Deletes the signed-in user at the identity platform; false on any failure, nobody signed in included. */
export async function deleteCurrentAccount(auth: Auth): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) {
    log.warn('account deletion: nobody is signed in');
    return false;
  }
  try {
    await deleteUser(user);
    await clearSessionData();
    return true;
  } catch (error) {
    log.warn('account deletion failed', error);
    return false;
  }
}

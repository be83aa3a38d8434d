import { deleteUser, type Auth } from 'firebase/auth';

import { clearSessionData } from '../backend/sessionData';
import { logger } from '../utils/logger';

const log = logger.scoped('deletion');

export const CONFIRMATION_WORD = 'CONFIRM';

/** The error text of the confirmation field, or nothing when it holds exactly the confirmation word. */
export function confirmationError(value: string): string | undefined {
  if (value.trim().length === 0) return 'This field cannot be empty.';
  if (value !== CONFIRMATION_WORD) return `This field value must be equal to ${CONFIRMATION_WORD}.`;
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

import type { User } from 'firebase/auth';

import { clearSessionData } from '../backend/sessionData';
import { reminders } from '../platform/reminders';
import { identity, identitySdk } from '../platform/firebase';
import { logger } from '../utils/logger';

const log = logger.scoped('deletion');

export const CONFIRMATION_WORD = 'CONFIRM';

/** The translation key of the confirmation field's error, or nothing when it holds exactly the confirmation word. */
export function confirmationErrorKey(value: string): 'confirmation_empty' | 'confirmation_mismatch' | undefined {
  if (value.trim().length === 0) return 'confirmation_empty';
  if (value !== CONFIRMATION_WORD) return 'confirmation_mismatch';
  return undefined;
}

/** The signed-in user and the identity platform's deletion call. */
export interface DeletionIdentity {
  readonly currentUser: User | null;
  deleteUser(user: User): Promise<void>;
}

export async function loadDeletionIdentity(): Promise<DeletionIdentity> {
  const [auth, sdk] = await Promise.all([identity(), identitySdk()]);
  return { currentUser: auth.currentUser, deleteUser: sdk.deleteUser };
}

/** Deletes the signed-in user at the identity platform; false on any failure, nobody signed in included. */
export async function deleteCurrentAccount(
  load: () => Promise<DeletionIdentity> = loadDeletionIdentity,
): Promise<boolean> {
  try {
    const { currentUser: user, deleteUser } = await load();
    if (!user) {
      log.warn('account deletion: nobody is signed in');
      return false;
    }
    await deleteUser(user);
    await clearSessionData();
    await reminders.cancelAll().catch((error: unknown) => log.warn('trip reminders were not cancelled', error));
    return true;
  } catch (error) {
    log.warn('account deletion failed', error);
    return false;
  }
}

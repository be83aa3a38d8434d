// Keeps the device's push token on the signed-in user's profile: registered when the home screen starts,
// and again whenever the messaging service issues a new token.
import { firebaseAuth } from '../platform/firebase';
import { UserProfileProvider } from '../backend/holders/UserProfileProvider';
import { messaging } from '../platform/messaging';
import { logger } from '../utils/logger';

const log = logger.scoped('pushToken');

/** The part of the identity platform's user the registration reads. */
export interface PushUser {
  readonly uid: string;
  getIdTokenResult(): Promise<unknown>;
}

export interface PushTokenDeps {
  readonly currentUser: () => PushUser | null;
  readonly updateFCMToken: (token: string, userId: string) => Promise<void>;
}

const defaultDeps: PushTokenDeps = {
  currentUser: () => firebaseAuth().currentUser,
  updateFCMToken: (token, userId) => UserProfileProvider.updateFCMToken(token, userId),
};

let refreshListening = false;

/** Stores `token` under the current user; the backend adds it only when the user does not have it yet. */
export async function saveTokenToDatabase(token: string, deps: PushTokenDeps = defaultDeps): Promise<void> {
  const user = deps.currentUser();
  if (!user) return; // signed out since the token arrived
  await deps.updateFCMToken(token, user.uid);
}

/**
 * Registers the device's token for the current user (guests too). Failures are not shown: the next start
 * or token refresh tries again.
 */
export async function setupToken(deps: PushTokenDeps = defaultDeps): Promise<void> {
  try {
    const user = deps.currentUser();
    if (!user) return;
    if (!(await user.getIdTokenResult())) return;
    const token = await messaging.getToken();
    if (!token) return;
    await saveTokenToDatabase(token, deps);
    // One listener for the process: one per home visit would send every refreshed token once per visit.
    if (!refreshListening) {
      refreshListening = true;
      messaging.onTokenRefresh((fresh) => {
        saveTokenToDatabase(fresh, deps).catch((error: unknown) => log.warn('refreshed token not stored', error));
      });
    }
  } catch (error) {
    log.warn('push token not registered', error);
  }
}

/** Forgets the refresh listener (tests start each case afresh). */
export function resetPushTokenForTests(): void {
  refreshListening = false;
}

import { badge } from '../platform/badge';
import { notifications } from '../platform/notifications';
import { splash } from '../platform/splash';
import { afterNextFrame } from '../ui/afterFirstFrame';
import { logger } from '../utils/logger';
import { onSelectNotification, registerNotification } from './push';

const log = logger.scoped('root');

export const SPLASH_DELAY_MS = 2000;

/**
 * The root state's start: started in order, none waited for, so their asynchronous parts run
 * side by side; the push permission is asked once the first frame is on screen. Returns the clean-up.
 */
export function startRootServices(): () => void {
  notifications.initialise(onSelectNotification).catch((error: unknown) => log.warn('notifications', error));
  // Reading the permission is a round trip to the browser or the system: the first frame does not wait for it.
  const cancelAsk = afterNextFrame(() => {
    registerNotification().catch((error: unknown) => log.warn('push permission', error));
  });
  const timer = setTimeout(() => {
    splash.hide().catch((error: unknown) => log.warn('splash', error));
  }, SPLASH_DELAY_MS);
  badge.clear().catch((error: unknown) => log.warn('badge', error));
  return () => {
    cancelAsk();
    clearTimeout(timer);
  };
}

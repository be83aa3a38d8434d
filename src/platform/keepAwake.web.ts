import { logger } from '../utils/logger';
import type { KeepAwake } from './keepAwake';

const log = logger.scoped('keepAwake');

// The tags that want the screen on, and the one lock held for them. The browser drops a lock whenever the
// page is hidden, so it is asked for again when the page shows while a tag still wants it.
const wanted = new Set<string>();
let lock: WakeLockSentinel | null = null;
let asking: Promise<void> | null = null;

function request(): Promise<void> {
  if (lock && !lock.released) return Promise.resolve();
  if (typeof navigator === 'undefined' || !navigator.wakeLock) {
    log.debug('this browser cannot keep the screen on');
    return Promise.resolve();
  }
  asking ??= navigator.wakeLock
    .request('screen')
    .then(async (sentinel) => {
      if (wanted.size === 0) {
        await sentinel.release();
        return;
      }
      lock = sentinel;
    })
    .catch((error: unknown) => log.warn('the screen may still dim', error))
    .finally(() => {
      asking = null;
    });
  return asking;
}

function onVisibility(): void {
  if (document.visibilityState === 'visible' && wanted.size > 0) void request();
}

export const keepAwake = {
  async activate(tag) {
    if (wanted.size === 0 && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility);
    }
    wanted.add(tag);
    await request();
  },
  async deactivate(tag) {
    wanted.delete(tag);
    if (wanted.size > 0) return;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    await asking;
    const held = lock;
    lock = null;
    await held?.release().catch((error: unknown) => log.debug('wake lock not released', error));
  },
} satisfies KeepAwake;

import { Workbox } from 'workbox-window';

import { settings } from '../settings';
import { logger } from '../utils/logger';
import type { AppWorker } from './serviceWorker';

const log = logger.scoped('serviceWorker');

let workbox: Workbox | undefined;
let waiting = false;
const listeners = new Set<() => void>();

function announce(): void {
  waiting = true;
  for (const listener of [...listeners]) listener();
}

/**
 * The page's chunks are those of the export it was loaded from. Once another version controls it (this page's
 * reload button, or another tab's), the old chunks are gone from the cache: the page starts again on the new
 * export instead of fetching half of one and half of the other. The very first worker taking an uncontrolled page
 * is the same export, and needs no reload.
 */
export function reloadOnTakeOver(
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  reload: () => void = () => window.location.reload(),
): void {
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = true;
  });
}

export const serviceWorker = {
  async register() {
    if (workbox || !settings.webServiceWorker) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    workbox = new Workbox('/sw.js', { scope: '/' });
    workbox.addEventListener('waiting', announce);
    reloadOnTakeOver(navigator.serviceWorker);
    try {
      await workbox.register();
    } catch (error) {
      // No worker (blocked, or a host without sw.js): the app works as a plain page.
      log.warn('registration', error);
    }
  },
  onUpdateWaiting(listener: () => void) {
    listeners.add(listener);
    if (waiting) listener();
    return () => void listeners.delete(listener);
  },
  applyUpdate() {
    workbox?.messageSkipWaiting();
  },
} satisfies AppWorker;

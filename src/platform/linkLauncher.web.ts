import { logger } from '../utils/logger';
import { launchableUrl } from './launchableUrl';
import type { LinkLauncher } from './linkLauncher';

export { launchableUrl };

const log = logger.scoped('links');

export const linkLauncher = {
  async open(url) {
    const target = launchableUrl(url);
    if (!target) {
      log.warn('refused to open an address');
      return false;
    }
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    try {
      // A new tab keeps the app where it was, also for app links the browser hands to the system.
      const opened = window.open(target, '_blank');
      if (!opened) return false; // blocked by the browser
      opened.opener = null;
      return true;
    } catch (error) {
      log.debug('the browser refused the address', error);
      return false;
    }
  },
} satisfies LinkLauncher;

/*
 * Screens the address first, then hands only the cleaned text to the system. A refused address and
 * a failed open both give false; only the log tells them apart.
 */
import { Linking } from 'react-native';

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
    try {
      // openURL rejects when no installed app handles the address.
      await Linking.openURL(target);
      return true;
    } catch (error) {
      log.debug('no handler for the address', error);
      return false;
    }
  },
} satisfies LinkLauncher;

/*
 * Removes the launcher badge by setting its count to zero; a failure is logged and the promise
 * still resolves.
 */
import { setBadgeCountAsync } from 'expo-notifications';

import { logger } from '../utils/logger';
import type { Badge } from './badge';

export const badge = {
  async clear() {
    try {
      await setBadgeCountAsync(0);
    } catch (error) {
      logger.scoped('badge').warn('could not clear the badge', error);
    }
  },
} satisfies Badge;

/*
 * Copies text through expo-clipboard, loaded only when a copy is asked for; a failed load or copy
 * is logged and answered with false.
 */
import { logger } from '../utils/logger';
import type { Clipboard } from './clipboard';

export const clipboard = {
  async setString(text) {
    try {
      const { setStringAsync } = await import('expo-clipboard');
      return await setStringAsync(text);
    } catch (error) {
      logger.scoped('clipboard').warn('copy failed', error);
      return false;
    }
  },
} satisfies Clipboard;

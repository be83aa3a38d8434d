/*
 * Passes each tag to Expo and turns a rejection into a log line, so callers can await either
 * method without a catch of their own.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logger } from '../utils/logger';
import type { KeepAwake } from './keepAwake';

const log = logger.scoped('keepAwake');

export const keepAwake = {
  async activate(tag) {
    await activateKeepAwakeAsync(tag).catch((error: unknown) => log.warn('the screen may still dim', error));
  },
  async deactivate(tag) {
    await deactivateKeepAwake(tag).catch((error: unknown) => log.debug('keep-awake not released', error));
  },
} satisfies KeepAwake;

/*
 * Sets the screen to full brightness and hands back a function that undoes it. A failure in either
 * step is logged and not thrown.
 */
import * as ExpoBrightness from 'expo-brightness';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import type { Brightness } from './brightness';

const log = logger.scoped('brightness');

export const brightness = {
  async raise() {
    try {
      // Read before the raise: afterwards it would give the raised level, and iOS would be put
      // back to that.
      const before = await ExpoBrightness.getBrightnessAsync();
      await ExpoBrightness.setBrightnessAsync(1);
      return async () => {
        try {
          // Android: the window follows the system's setting again; iOS: the level from before.
          if (Platform.OS === 'android') await ExpoBrightness.restoreSystemBrightnessAsync();
          else await ExpoBrightness.setBrightnessAsync(before);
        } catch (error) {
          log.warn('the brightness could not be put back', error);
        }
      };
    } catch (error) {
      log.warn('the brightness could not be raised', error);
      // The caller still gets a function to call, though there is nothing to put back.
      return async () => undefined;
    }
  },
} satisfies Brightness;

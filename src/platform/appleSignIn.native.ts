import { isAvailableAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';

export async function isAppleSignInAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  try {
    return await isAvailableAsync();
  } catch (error) {
    // Start-up waits for this answer; an unanswerable question means "not available", not a dead app.
    logger.scoped('apple').warn('Sign in with Apple availability unknown', error);
    return false;
  }
}

/*
 * Runs the shared preferences logic over the device's AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver } from './keyValuePreferences';
import type { Preferences } from './preferences';

export const preferences: Preferences = preferencesOver(AsyncStorage);

// AsyncStorage keeps its values in localStorage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver } from './keyValuePreferences';
import type { Preferences } from './preferences';

export const preferences: Preferences = preferencesOver(AsyncStorage);

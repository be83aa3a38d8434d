import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth, type Persistence } from 'firebase/auth';
// The react-native build of the SDK (picked by Metro) exports this; the web types lack it.
import * as rnAuth from 'firebase/auth';

type RnAuth = { getReactNativePersistence(storage: typeof AsyncStorage): Persistence };

export function createAuth(app: FirebaseApp): Auth {
  const { getReactNativePersistence } = rnAuth as unknown as RnAuth;
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

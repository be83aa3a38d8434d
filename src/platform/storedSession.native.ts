import type { StoredSession } from './storedSession';

// The SDK reads its session from AsyncStorage, which cannot be read before the first frame either.
export function storedSession(_apiKey: string): StoredSession {
  return 'unknown';
}

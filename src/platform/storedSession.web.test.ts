/*
 * Checks how the saved session is read from the browser's local storage. Each row of the table
 * swaps the global `localStorage` for a test object, calls `storedSession` and expects 'none',
 * 'some' or 'unknown'. The key's exact text is pinned once as a literal, and the rows then build
 * their entries from the same key function.
 */
import { storedSession, storedSessionKey } from './storedSession.web';

const key = storedSessionKey('demo-api-key');

function withStorage(storage: unknown, run: () => void) {
  // Keeps the descriptor rather than the value, so that a getter defined by the environment is put
  // back as it was.
  const had = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => storage });
  try {
    run();
  } finally {
    if (had) Object.defineProperty(globalThis, 'localStorage', had);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
}

/**
 * Real storage answers null for a missing name and the code under test compares with `=== null`,
 * so an undefined here would wrongly count as 'some'.
 */
const holding = (entries: Record<string, string>) => ({ getItem: (name: string) => entries[name] ?? null });

describe('the session the browser keeps, read without the identity SDK', () => {
  it('is kept where the SDK keeps the default app user', () => {
    expect(key).toBe('firebase:authUser:demo-api-key:[DEFAULT]');
  });

  it.each([
    ['nothing stored', holding({}), 'none'],
    ['a user stored', holding({ [key]: '{"uid":"u1"}' }), 'some'],
    // Another key's user belongs to another app: this one has nobody.
    ['a user of another key only', holding({ 'firebase:authUser:other:[DEFAULT]': '{}' }), 'none'],
    // Whatever is there, the SDK decides on it: the shell waits.
    ['an unreadable entry', holding({ [key]: 'not json' }), 'some'],
    ['no local storage', undefined, 'unknown'],
    [
      'storage that refuses to be read',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      'unknown',
    ],
  ])('%s: %p', (_case, storage, expected) => {
    withStorage(storage, () => expect(storedSession('demo-api-key')).toBe(expected));
  });
});

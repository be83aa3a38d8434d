/**
 * Loads the code of the app's lazy tabs and pages once, before a test that draws the whole app. In a fresh
 * clone Jest first has to transform it (measured: 17 s alone, more on a loaded machine), and that time would
 * otherwise be charged to the test's first wait for a tab. Module mocks of the test file still apply.
 */
export async function preloadAppChunks(): Promise<void> {
  await import('../src/shell/chunks/wallet');
  await import('../src/shell/chunks/account');
}

/** A limit for the preload in `beforeAll`: transforming the chunks is slow only the first time. */
export const PRELOAD_TIMEOUT_MS = 180_000;

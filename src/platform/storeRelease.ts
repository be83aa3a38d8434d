import type { StoreRelease } from './storeVersion';

/** A lookup answer `{ "version": "1.4.2", "storeUrl": "https://..." }`, or null for anything else. */
export function toStoreRelease(answer: unknown): StoreRelease | null {
  if (!answer || typeof answer !== 'object') return null;
  const { version, storeUrl } = answer as { version?: unknown; storeUrl?: unknown };
  if (typeof version !== 'string' || version.trim() === '') return null;
  if (typeof storeUrl !== 'string' || !/^https?:\/\//i.test(storeUrl)) return null;
  return { version: version.trim(), storeUrl };
}

import { settings } from '../settings';
import { logger } from '../utils/logger';
import { toStoreRelease } from './storeRelease';
import type { StoreVersionSource } from './storeVersion';

const log = logger.scoped('storeVersion');

// The stores publish no lookup of their own that an app may rely on: an installation that wants the check
// names an address answering {version, storeUrl} for "?id=<package name>". Without one there is no answer.
export const storeVersion = {
  async lookup(packageName) {
    const lookupUrl = settings.storeVersionLookupUrl;
    if (!lookupUrl) return null;
    try {
      const response = await fetch(`${lookupUrl}?id=${encodeURIComponent(packageName)}`);
      if (!response.ok) return null;
      return toStoreRelease(await response.json());
    } catch (error) {
      log.debug('store lookup failed', error);
      return null;
    }
  },
} satisfies StoreVersionSource;

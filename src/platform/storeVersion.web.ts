import type { StoreVersionSource } from './storeVersion';

// A web page is always the published version: there is no store to ask.
export const storeVersion = {
  async lookup() {
    return null;
  },
} satisfies StoreVersionSource;

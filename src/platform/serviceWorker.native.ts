import type { AppWorker } from './serviceWorker';

// On a device the app is the installed package: there is no worker and no version waiting.
export const serviceWorker = {
  async register() {},
  onUpdateWaiting() {
    return () => undefined;
  },
  applyUpdate() {},
} satisfies AppWorker;

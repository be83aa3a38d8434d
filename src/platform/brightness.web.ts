import type { Brightness } from './brightness';

/** A web page cannot change the screen's brightness; the QR code is drawn black on white instead. */
export const brightness = {
  async raise() {
    return async () => undefined;
  },
} satisfies Brightness;

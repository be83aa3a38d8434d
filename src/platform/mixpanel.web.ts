import { logger } from '../utils/logger';
import type { MixpanelTracker } from './mixpanel';

const log = logger.scoped('mixpanel');

// The web build has no tracker configuration of its own: events go to the debug console, never to an outside host.
let started = false;

export const mixpanel = {
  async init(_token, options) {
    started = true;
    log.debug('console tracker started', options);
  },
  track(event, properties) {
    if (!started) {
      log.debug(`not started; dropped "${event}"`);
      return;
    }
    log.debug(`track "${event}"`, properties ?? {});
  },
} satisfies MixpanelTracker;

/*
 * Loads the tracker library during init and keeps its instance for later track calls; events
 * tracked before that are dropped, not queued.
 */
import type { Mixpanel } from 'mixpanel-react-native';

import { logger } from '../utils/logger';
import type { MixpanelTracker } from './mixpanel';

const log = logger.scoped('mixpanel');

let instance: Mixpanel | null = null;

export const mixpanel = {
  async init(token, { trackAutomaticEvents, optOutTrackingDefault }) {
    const { Mixpanel } = await import('mixpanel-react-native');
    const next = new Mixpanel(token, trackAutomaticEvents);
    await next.init(optOutTrackingDefault);
    // Set only once init has resolved, so when a first start fails, track goes on dropping events.
    instance = next;
  },
  track(event, properties) {
    if (!instance) {
      log.debug(`not started; dropped "${event}"`);
      return;
    }
    try {
      instance.track(event, properties ? { ...properties } : undefined);
    } catch (error) {
      log.warn(`could not track "${event}"`, error);
    }
  },
} satisfies MixpanelTracker;

import { logger } from '../utils/logger';
import type { MixpanelTracker } from './mixpanel';

const log = logger.scoped('mixpanel');

type DataLayerEntry = Record<string, unknown> & { event: string };

// The web build has no tracker configuration of its own and never calls an outside host: each event goes
// to the debug console and onto the page's `dataLayer`, where a tag manager an installation adds can pick
// it up and forward it.
let started = false;

function dataLayer(): DataLayerEntry[] | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as { dataLayer?: DataLayerEntry[] };
  holder.dataLayer ??= [];
  return Array.isArray(holder.dataLayer) ? holder.dataLayer : null;
}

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
    try {
      dataLayer()?.push({ ...(properties ?? {}), event });
    } catch (error) {
      log.debug('dataLayer refused the event', error);
    }
  },
} satisfies MixpanelTracker;

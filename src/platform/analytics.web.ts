import { settings } from '../settings';
import { loadServicesSdk } from './identityLoader';
import { logger } from '../utils/logger';
import type { Analytics, AnalyticsParams } from './analytics';

const log = logger.scoped('analytics');

type WebSink = {
  setCollectionEnabled(enabled: boolean): void;
  logEvent(name: string, params?: AnalyticsParams): void;
};

// A web installation sends to Firebase Analytics once its web app configuration carries a measurement id;
// without one (the demo) everything goes to the debug console and nothing reaches an outside host.
const measurementId = (settings.firebase as { readonly measurementId?: string | null }).measurementId ?? null;

const consoleSink: WebSink = {
  setCollectionEnabled: (enabled) => log.debug('collection', { enabled }),
  logEvent: (name, params) => log.debug(name, params ?? {}),
};

let sink: Promise<WebSink> | null = null;

// The analytics SDK comes with the identity chunk, which shares the Firebase core with it.
async function loadFirebaseSink(): Promise<WebSink> {
  return (await (await loadServicesSdk()).webAnalyticsSink()) ?? consoleSink;
}

function currentSink(): Promise<WebSink> {
  sink ??= measurementId
    ? loadFirebaseSink().catch((error: unknown) => {
        log.warn('web analytics unavailable', error);
        return consoleSink;
      })
    : Promise.resolve(consoleSink);
  return sink;
}

async function quietly(run: (sink: WebSink) => void): Promise<void> {
  try {
    run(await currentSink());
  } catch (error) {
    log.warn('analytics call failed', error);
  }
}

export const analytics = {
  setCollectionEnabled: (enabled) => quietly((s) => s.setCollectionEnabled(enabled)),
  logScreenView: (routeName) =>
    quietly((s) => s.logEvent('screen_view', { firebase_screen: routeName, firebase_screen_class: routeName })),
  logEvent: (name, params) => quietly((s) => s.logEvent(name, params)),
} satisfies Analytics;

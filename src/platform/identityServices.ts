// The browser's functions and analytics SDKs, in the identity chunk with the app handle they share
// (a chunk of their own would hoist the shared Firebase core onto the start path).
import * as functionsSdk from 'firebase/functions';
import { getAnalytics, isSupported, logEvent, setAnalyticsCollectionEnabled } from 'firebase/analytics';

import type { AnalyticsParams } from './analytics';
import { callWith } from './callableSdk';
import { firebaseApp } from './firebaseApp';

export function callBackendFunction(name: string, data: unknown): Promise<unknown> {
  return callWith(functionsSdk, name, data);
}

export interface WebAnalyticsSink {
  setCollectionEnabled(enabled: boolean): void;
  logEvent(name: string, params?: AnalyticsParams): void;
}

/** Firebase Analytics for the default app; null where the browser cannot run it. */
export async function webAnalyticsSink(): Promise<WebAnalyticsSink | null> {
  if (!(await isSupported())) return null;
  const handle = getAnalytics(firebaseApp());
  return {
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(handle, enabled),
    logEvent: (name, params) => logEvent(handle, name, params),
  };
}

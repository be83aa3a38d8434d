// The host's launch values pass from the tapped tile to the host in memory: the ID token must never reach
// the app's address or its history, where a page address lives on after the page is gone.

export interface MiniAppLaunch {
  readonly displayName: string;
  readonly miniAppUrl: string;
  readonly token: string;
  readonly languageCode: string;
}

const launches = new Map<string, MiniAppLaunch>();
const paymentPages = new Map<string, string>();

export function handOverLaunch(miniAppId: string, launch: MiniAppLaunch): void {
  launches.set(miniAppId, launch);
}

/** The values handed over for `miniAppId`, or undefined when the host was opened by its address. */
export function launchFor(miniAppId: string): MiniAppLaunch | undefined {
  return launches.get(miniAppId);
}

/** Forgets `launch` once its host has gone, unless a newer launch took its place. */
export function forgetLaunch(miniAppId: string, launch: MiniAppLaunch): void {
  if (launches.get(miniAppId) === launch) launches.delete(miniAppId);
}

export function handOverPaymentPage(miniAppId: string, url: string): void {
  paymentPages.set(miniAppId, url);
}

export function paymentPageFor(miniAppId: string): string | undefined {
  return paymentPages.get(miniAppId);
}

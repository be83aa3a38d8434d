// What a tap on a catalogue tile does, with the screen's effects handed in.
import type { MiniAppInfoModel } from '../backend/records';
import type { MixpanelProperties } from '../platform/mixpanel';
import type { MiniAppLaunch } from './miniAppLaunch';
import { displayName, NO_TOKEN, PARTNER_EVENT, partnerEventProperties, tapOutcome, type TapUser } from './miniAppRules';

export interface MiniAppTapDeps {
  /** The identity platform's current user, read at the tap. */
  readonly currentUser: () => TapUser | null;
  /** A fresh ID token of the current user (null when there is none). */
  readonly getToken: () => Promise<string | null>;
  readonly languageCode: string;
  readonly now: () => Date;
  readonly track: (event: string, properties: MixpanelProperties) => void;
  readonly signIn: () => void;
  readonly verify: () => void;
  readonly openHost: (miniAppId: string, launch: MiniAppLaunch) => void;
  /** No token could be had for a signed-in user: nothing was opened. */
  readonly failed: () => void;
}

type App = Pick<MiniAppInfoModel, 'id' | 'miniAppUrl' | 'miniAppNameEn' | 'miniAppNameLo' | 'miniAppNameCn'>;

export async function runMiniAppTap(app: App, deps: MiniAppTapDeps): Promise<void> {
  const user = deps.currentUser();
  const outcome = tapOutcome(user, app);
  if (outcome.kind === 'signIn') return deps.signIn();
  if (outcome.kind === 'verify') return deps.verify();
  let token = NO_TOKEN;
  if (outcome.token === 'fetch') {
    let fetched: string | null = null;
    try {
      fetched = await deps.getToken();
    } catch {
      fetched = null;
    }
    if (!fetched) return deps.failed();
    token = fetched;
  }
  if (outcome.partnerEvent) deps.track(PARTNER_EVENT, partnerEventProperties(deps.now(), user));
  deps.openHost(app.id, {
    displayName: displayName(app, deps.languageCode),
    miniAppUrl: app.miniAppUrl,
    token,
    languageCode: deps.languageCode,
  });
}

/** The identity platform's user as the tap rules read it. */
export function toTapUser(
  user: {
    uid: string;
    displayName: string | null;
    emailVerified: boolean;
    providerData: readonly { providerId: string }[];
  } | null,
): TapUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    providerIds: user.providerData.map((entry) => entry.providerId),
  };
}

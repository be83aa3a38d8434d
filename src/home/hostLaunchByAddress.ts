// A host opened by its address (a reload, a shared link) has no launch values: they are looked up again,
// with a fresh token, under the same rules as a tap on the tile.
import { MiniAppInfoProvider } from '../backend/holders/MiniAppInfoProvider';
import type { MiniAppInfoModel } from '../backend/records';
import type { LiveStream } from '../backend/graphql';
import type { MiniAppLaunch } from './miniAppLaunch';
import { runMiniAppTap, type MiniAppTapDeps } from './miniAppTap';

export type AddressLaunch =
  | { readonly kind: 'launch'; readonly launch: MiniAppLaunch }
  | { readonly kind: 'signIn' }
  /** Unknown or switched-off mini app, unverified address, or no token: the visitor goes to the home tab. */
  | { readonly kind: 'home' };

/** The first list of a feed; the feed is closed whatever happens. */
export function firstList<T>(feed: LiveStream<T[]>): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const stop = feed.listen(
      (list) => {
        resolve(list);
        queueMicrotask(() => {
          // Stryker disable next-line CallExpression: closing the feed on the next line drops every listener too
          stop();
          feed.close();
        });
      },
      (error) => {
        reject(error);
        queueMicrotask(() => {
          // Stryker disable next-line CallExpression: closing the feed on the next line drops every listener too
          stop();
          feed.close();
        });
      },
    );
  });
}

export async function launchByAddress(
  miniAppId: string,
  deps: Pick<MiniAppTapDeps, 'currentUser' | 'getToken' | 'languageCode' | 'now'>,
  catalogue: () => Promise<LiveStream<MiniAppInfoModel[]>> = MiniAppInfoProvider.subMiniAppInfo,
): Promise<AddressLaunch> {
  const apps = await firstList(await catalogue());
  const app = apps.find((candidate) => candidate.id === miniAppId);
  if (!app) return { kind: 'home' };
  // Stryker disable next-line ObjectLiteral,StringLiteral: every tap ends in exactly one of the outcomes below, which sets the result
  let result: AddressLaunch = { kind: 'home' };
  await runMiniAppTap(app, {
    ...deps,
    // Not a tap on the partner's tile: nothing is counted.
    track: () => undefined,
    signIn: () => (result = { kind: 'signIn' }),
    // Equivalent next-line ArrowFunction `() => undefined`: the result is the home tab already
    verify: () => (result = { kind: 'home' }),
    // Equivalent next-line ArrowFunction `() => undefined`: the result is the home tab already
    failed: () => (result = { kind: 'home' }),
    openHost: (_id, launch) => (result = { kind: 'launch', launch }),
  });
  return result;
}

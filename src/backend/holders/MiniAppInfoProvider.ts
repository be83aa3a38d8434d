// The home screen's mini-app catalogue: two live feeds, each on its own anonymous connection.

import { HasuraHelper, type LiveStream } from '../graphql';
import { decodeMiniAppInfoModel, type MiniAppInfoModel } from '../records';
import { decodedFeed } from '../sources/liveFeed';
import { Listenable } from '../../state/Listenable';

export const MiniAppsInfoSub = `
      subscription MiniAppsInfoSub  {
        mini_app_info (order_by: {mini_app_index: asc}, where: {status: {_eq: 1}}) {
          id
          mini_app_image_url
          mini_app_url
          mini_app_name_en
          mini_app_name_lo
          mini_app_name_cn
          status
          recommended
        }
      }
`;

export const MiniAppsInfoRecom = `
      subscription MiniAppsInfoRecom {
        mini_app_info(order_by: {mini_app_index: asc, recommended: asc}, where: {status: {_eq: 1}, recommended: {_eq: true}}) {
          id
          mini_app_image_url
          mini_app_url
          mini_app_name_en
          mini_app_name_lo
          mini_app_name_cn
          status
          recommended
        }
      }
`;

export class MiniAppInfoProvider extends Listenable {
  allMiniApps: LiveStream<MiniAppInfoModel[]> | null = null;
  recommendedMiniApps: LiveStream<MiniAppInfoModel[]> | null = null;
  isLoading = false;
  /** The home screen's choice between the full and the shortened grid. */
  isExpanded = true;

  /** Starts the feed of all active mini apps; the feed it replaces is closed with its socket. */
  subMiniAppAll(): Promise<void> {
    return this.replaceFeed('allMiniApps', MiniAppInfoProvider.subMiniAppInfo);
  }

  /** Starts the feed of the recommended mini apps; the feed it replaces is closed with its socket. */
  subMiniAppRecom(): Promise<void> {
    return this.replaceFeed('recommendedMiniApps', MiniAppInfoProvider.subMiniAppInfoRecommended);
  }

  private async replaceFeed(
    field: 'allMiniApps' | 'recommendedMiniApps',
    open: () => Promise<LiveStream<MiniAppInfoModel[]>>,
  ): Promise<void> {
    this.isLoading = true;
    const feed = await open();
    const replaced = this[field];
    this[field] = feed;
    if (replaced !== feed) replaced?.close();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Active and recommended mini apps share their shape: one feed each, on its own anonymous connection. */
  private static async openFeed(document: string): Promise<LiveStream<MiniAppInfoModel[]>> {
    const connection = await HasuraHelper.hasuraHelperAnonymous();
    return decodedFeed(connection, {
      document,
      root: 'mini_app_info',
      decode: decodeMiniAppInfoModel,
      ownsConnection: true,
    });
  }

  /** Active mini apps by `mini_app_index`, live. */
  static subMiniAppInfo(): Promise<LiveStream<MiniAppInfoModel[]>> {
    return MiniAppInfoProvider.openFeed(MiniAppsInfoSub);
  }

  /** Active and recommended mini apps, live. */
  static subMiniAppInfoRecommended(): Promise<LiveStream<MiniAppInfoModel[]>> {
    return MiniAppInfoProvider.openFeed(MiniAppsInfoRecom);
  }

  override dispose(): void {
    super.dispose();
    this.allMiniApps?.close();
    this.recommendedMiniApps?.close();
  }
}

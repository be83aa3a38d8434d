// Advertisements: the home carousel on its own anonymous connection; the coupons carousel and the profile
// cover image on the one long-lived signed-in connection.

import { HasuraHelper, type GraphQLConnection, type LiveStream } from '../graphql';
import { decodeAdsModel, decodeCoverImgModell, unwrapList, type AdsModel, type CoverImgModell } from '../records';
import { decodedFeed } from '../sources/liveFeed';
import { Listenable } from '../../state/Listenable';

export const subAdsV2 = `
    subscription subAdsV2($location: String){
        advertisements(where: {ads_location: {_eq: $location}}, order_by: {ads_priority: asc}) {
            id
            ads_image
            ads_detail
            ads_clicks
            ads_profile
            ads_priority
            ads_url
            is_url_provided
          }
          }
`;

export const subAdsCouponV2 = `
    subscription subAdsCouponV2($location: String){
        advertisements(where: {ads_location: {_eq: $location}}, order_by: {ads_priority: asc}) {
            id
            ads_image
            ads_detail
            ads_clicks
            ads_profile
            ads_priority
            ads_url
            is_url_provided
          }
          }
`;

export const getAds = `
        query getAds($location: String){
        advertisements(where: {ads_location: {_eq: $location}}) {
          ads_image
        }
      }
`;

/** The places an advertisement is shown. */
export const AdsLocation = { main: 'main_scr', coupon: 'coupon_scr', profile: 'profile_scr' } as const;

let sharedConnection: GraphQLConnection | undefined;
let couponFeed: LiveStream<AdsModel[]> | undefined;

export class AdsService extends Listenable {
  advertisements: LiveStream<AdsModel[]> | null = null;
  isLoading = false;

  /** The one signed-in connection that lives on, built on first use. */
  static get connection(): GraphQLConnection {
    sharedConnection ??= HasuraHelper.hasuraHelper;
    return sharedConnection;
  }

  /** Starts the home screen's advertisement feed; the feed it replaces is closed with its socket. */
  async fetchAdvertise(): Promise<void> {
    this.isLoading = true;
    const feed = await AdsService.subAdvertise();
    const replaced = this.advertisements;
    this.advertisements = feed;
    if (replaced !== feed) replaced?.close();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The home screen's advertisements by priority, live, on a new anonymous connection. */
  static async subAdvertise(): Promise<LiveStream<AdsModel[]>> {
    const connection = await HasuraHelper.hasuraHelperAnonymous();
    return decodedFeed(connection, {
      document: subAdsV2,
      variables: { location: AdsLocation.main },
      root: 'advertisements',
      decode: decodeAdsModel,
      ownsConnection: true,
    });
  }

  /** The coupons tab's advertisements, live; every call gets the feed already running on the shared connection. */
  static async subAdvertiseCoupon(): Promise<LiveStream<AdsModel[]>> {
    if (couponFeed && !couponFeed.isClosed) return couponFeed;
    couponFeed = decodedFeed(AdsService.connection, {
      document: subAdsCouponV2,
      variables: { location: AdsLocation.coupon },
      root: 'advertisements',
      decode: decodeAdsModel,
      ownsConnection: false,
    });
    return couponFeed;
  }

  /** The profile screen's cover images. */
  static async loadCoverImage(): Promise<CoverImgModell[]> {
    const answer = await AdsService.connection.query(getAds, { location: AdsLocation.profile });
    return unwrapList(answer, 'advertisements', decodeCoverImgModell);
  }

  override dispose(): void {
    super.dispose();
    this.advertisements?.close();
  }
}

// The coupons still valid now.

import { HasuraHelper } from '../graphql';
import { decodeCouponsModel, unwrapList, type CouponsModel } from '../records';
import { Utils } from '../../utils/Utils';

export const getCouponAll = `
    query getCouponAll($couponTime: timestamptz){
          coupons(where: {coupon_end: {_gte: $couponTime}}) {
              benefit
              company {
                company_name
                company_name_lo
              }
              coupon_code
              coupon_end
              coupon_subtype
              coupon_type
            }
          }
`;

export class CouponProvider {
  /** Coupons whose end is at or after the present, in the backend's order. */
  static async loadCoupon(): Promise<CouponsModel[]> {
    const couponTime = Utils.printDateTime(Utils.getNow());
    const answer = await HasuraHelper.hasuraHelper.query(getCouponAll, { couponTime });
    return unwrapList(answer, 'coupons', decodeCouponsModel);
  }
}

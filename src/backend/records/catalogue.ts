// The operators' catalogues: mini apps, advertisements, the profile cover image and coupons.

import { Fields } from './decode';

/**
 * No member is optional: a null or missing one fails the decoding, and so the whole list it
 * arrived in.
 */
export interface MiniAppInfoModel {
  readonly id: string;
  readonly miniAppImageUrl: string;
  readonly miniAppUrl: string;
  readonly miniAppNameEn: string;
  readonly miniAppNameLo: string;
  readonly miniAppNameCn: string;
  readonly status: number;
  readonly recommended: boolean;
}
export interface AdsModel {
  readonly id: string;
  readonly adsImage: string;
  readonly adsDetail: string;
  /**
   * A text, although it holds a count: "0" is accepted and the number 0 is refused.
   */
  readonly adsClicks: string;
  readonly adsProfile: string;
  /** Lower comes first. */
  readonly adsPriority: number;
  /**
   * Required even when it is not to be opened; an empty text is accepted then.
   */
  readonly adsUrl: string;
  /** Whether `adsUrl` is to be opened. */
  readonly isUrlProvided: boolean;
}
/**
 * The one member needed from an advertisement row, which is why its decoder also reports failures
 * under `advertisement`.
 */
export interface CoverImgModell {
  readonly adsImage: string;
}
/** The company of a coupon; unlike a bus company both names may be absent. */
export interface CouponCompany {
  readonly companyName: string | null;
  readonly companyNameLo: string | null;
}
/**
 * Benefit, code and both types may be null, but the company object and the end must be present.
 */
export interface CouponsModel {
  readonly benefit: number | null;
  readonly company: CouponCompany;
  readonly couponCode: string | null;
  /** Last moment of validity. */
  readonly couponEnd: Date;
  readonly couponSubtype: number | null;
  readonly couponType: number | null;
}

export function decodeMiniAppInfoModel(json: unknown, path = 'mini_app'): MiniAppInfoModel {
  const f = Fields.of(json, path);
  return {
    id: f.text('id'),
    miniAppImageUrl: f.text('mini_app_image_url'),
    miniAppUrl: f.text('mini_app_url'),
    miniAppNameEn: f.text('mini_app_name_en'),
    miniAppNameLo: f.text('mini_app_name_lo'),
    miniAppNameCn: f.text('mini_app_name_cn'),
    status: f.int('status'),
    recommended: f.bool('recommended'),
  };
}

export function decodeAdsModel(json: unknown, path = 'advertisement'): AdsModel {
  const f = Fields.of(json, path);
  return {
    id: f.text('id'),
    adsImage: f.text('ads_image'),
    adsDetail: f.text('ads_detail'),
    adsClicks: f.text('ads_clicks'),
    adsProfile: f.text('ads_profile'),
    adsPriority: f.int('ads_priority'),
    adsUrl: f.text('ads_url'),
    isUrlProvided: f.bool('is_url_provided'),
  };
}

export function decodeCoverImgModell(json: unknown, path = 'advertisement'): CoverImgModell {
  return { adsImage: Fields.of(json, path).text('ads_image') };
}

/**
 * A missing name and a null one both become null, so an empty object is a valid company. A null in
 * place of the object itself fails.
 */
export function decodeCouponCompany(json: unknown, path = 'company'): CouponCompany {
  const f = Fields.of(json, path);
  return { companyName: f.optText('company_name'), companyNameLo: f.optText('company_name_lo') };
}

/**
 * `f.object` hands the nested decoder its extended path, so a numeric company name in the first of
 * some rows is reported as `data.rows[0].company.company_name`.
 */
export function decodeCouponsModel(json: unknown, path = 'coupon'): CouponsModel {
  const f = Fields.of(json, path);
  return {
    benefit: f.optInt('benefit'),
    company: f.object('company', decodeCouponCompany),
    couponCode: f.optText('coupon_code'),
    couponEnd: f.dateTime('coupon_end'),
    couponSubtype: f.optInt('coupon_subtype'),
    couponType: f.optInt('coupon_type'),
  };
}

export const encodeMiniAppInfoModel = (r: MiniAppInfoModel) => ({
  id: r.id,
  mini_app_image_url: r.miniAppImageUrl,
  mini_app_url: r.miniAppUrl,
  mini_app_name_en: r.miniAppNameEn,
  mini_app_name_lo: r.miniAppNameLo,
  mini_app_name_cn: r.miniAppNameCn,
  status: r.status,
  recommended: r.recommended,
});
/**
 * Keys follow the order of the decoder, which the round-trip test compares.
 */
export const encodeAdsModel = (r: AdsModel) => ({
  id: r.id,
  ads_image: r.adsImage,
  ads_detail: r.adsDetail,
  ads_clicks: r.adsClicks,
  ads_profile: r.adsProfile,
  ads_priority: r.adsPriority,
  ads_url: r.adsUrl,
  is_url_provided: r.isUrlProvided,
});
export const encodeCoverImgModell = (r: CoverImgModell) => ({ ads_image: r.adsImage });
export const encodeCouponCompany = (r: CouponCompany) => ({
  company_name: r.companyName,
  company_name_lo: r.companyNameLo,
});
/**
 * Absent members are written as null, not left out: a row without `benefit` comes back with
 * `benefit: null`. The end keeps the offset it was received with, because the date from the
 * decoder writes its own text; replacing it by a plain `Date` would turn it into UTC.
 */
export const encodeCouponsModel = (r: CouponsModel) => ({
  benefit: r.benefit,
  company: encodeCouponCompany(r.company),
  coupon_code: r.couponCode,
  coupon_end: r.couponEnd.toISOString(),
  coupon_subtype: r.couponSubtype,
  coupon_type: r.couponType,
});

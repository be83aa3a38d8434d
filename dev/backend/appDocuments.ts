// The documents exactly as the app sends them: the stand-in's tests run the app's own text constants.
export { subAdsV2, subAdsCouponV2, getAds } from '../../src/backend/holders/AdsService';
export { MiniAppsInfoSub, MiniAppsInfoRecom } from '../../src/backend/holders/MiniAppInfoProvider';
export { getUserCache, editUser, UpdateFCMTokens } from '../../src/backend/holders/UserProfileProvider';
export { GetFunc } from '../../src/backend/sources/AppFunctionAvailability';
export { getCouponAll } from '../../src/backend/sources/CouponProvider';
export { getHistory, getUpcoming } from '../../src/backend/sources/HistoryProvider';
export { FetchAllUserTrainTickets, FetchUserTrainTickets } from '../../src/backend/sources/TrainTicketProvider';

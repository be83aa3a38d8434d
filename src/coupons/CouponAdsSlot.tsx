import { StyleSheet, View } from 'react-native';

import { AdsService } from '../backend/holders/AdsService';
import { useRequest } from '../backend/useRequest';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { LoadFailure } from '../ui/LoadFailure';
import { AdvertiseCardCouponScr } from './AdvertiseCardCouponScr';

/** The carousel's place: the shared feed of the coupons tab once it is obtained (every visit gets the running one). */
export function CouponAdsSlot() {
  const feed = useRequest(() => AdsService.subAdvertiseCoupon(), []);
  if (feed.error) return <LoadFailure onRetry={feed.reload} testID="coupon-ads-failed" />;
  if (!feed.data) {
    return (
      <View style={styles.centre}>
        <LoadingTarvoLogo />
      </View>
    );
  }
  return <AdvertiseCardCouponScr stream={feed.data} />;
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdsService } from '../backend/holders/AdsService';
import { useRequest } from '../backend/useRequest';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { LoadFailure } from '../ui/LoadFailure';
import { AdvertiseCardCouponScr } from './AdvertiseCardCouponScr';

/** The carousel's place: the shared feed of the coupons tab once it is obtained (every visit gets the running one). */
export function CouponAdsSlot() {
  const [attempt, setAttempt] = useState(0);
  const feed = useRequest(() => AdsService.subAdvertiseCoupon(), [attempt]);
  const stream = feed.data;
  // A feed that failed is closed, so that the next request opens a new one instead of getting it again.
  const retry = useCallback(() => {
    stream?.close();
    setAttempt((n) => n + 1);
  }, [stream]);
  if (feed.error) return <LoadFailure onRetry={feed.reload} testID="coupon-ads-failed" />;
  if (!feed.data) {
    return (
      <View style={styles.centre}>
        <LoadingTarvoLogo />
      </View>
    );
  }
  return <AdvertiseCardCouponScr key={attempt} stream={feed.data} onRetry={retry} />;
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });

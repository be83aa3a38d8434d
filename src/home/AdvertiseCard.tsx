import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { TurningCarousel } from '../platform/turningCarousel';
import { LoadFailure } from '../ui/LoadFailure';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { logger } from '../utils/logger';
import { adsCarouselBox, captionBelow } from './adsCarouselSize';
import { AdsSlide } from './AdsSlide';

const log = logger.scoped('AdvertiseCard');

const fastOutSlowIn = [0.4, 0, 0.2, 1] as const;
/** A turn every 4 s, each taking 800 ms. */
export const AUTO_TURN_PERIOD_MS = 4000;
export const TURN_MS = 800;
// The carousel starts counting its interval only once a turn has ended: the period is the interval plus the turn.
const AUTOPLAY_INTERVAL_MS = AUTO_TURN_PERIOD_MS - TURN_MS;
const keyOf = (ad: AdsModel) => ad.id;

/** The advertisement carousel of the home tab, fed by the live list of main-screen advertisements. */
export function AdvertiseCard({
  advertisements,
  onRetry,
}: {
  advertisements: LiveStream<AdsModel[]>;
  /** Starts the feed again after it failed before its first list. */
  onRetry: () => void;
}) {
  const [ads, setAds] = useState<AdsModel[] | null>(() => advertisements.latest ?? null);
  const [failed, setFailed] = useState(false);
  const [current, setCurrent] = useState(0);
  const { width, fontScale } = useWindowDimensions();
  const theme = useTheme();
  const table = useLocalizations();
  const navigation = useAppNavigation();
  // Turns only while the home tab is the page on top, not under a pushed page.
  const onTop = useIsFocused();

  useEffect(
    () =>
      advertisements.listen(
        (list) => {
          setAds(list);
          setFailed(false);
        },
        (error) => {
          // A bad event keeps the slides already shown.
          log.warn('advertisement feed', error);
          setFailed(true);
        },
      ),
    [advertisements],
  );

  // Stable props: a turn of the dots redraws the carousel's slides only when something they show changed.
  const slideHeight = adsCarouselBox(width, fontScale).slideHeight;
  const below = captionBelow(width, fontScale);
  const adsLabel = table.translate('ads_badge');
  const fallbackName = table.translate('advertisement');
  const renderItem = useCallback(
    ({ item }: { item: AdsModel }) => (
      <View style={styles.page}>
        <AdsSlide
          ad={item}
          adsLabel={adsLabel}
          fallbackName={fallbackName}
          onOpen={(url) => navigation.navigate('AdsPreviewScreen', { url })}
          captionBelow={below}
        />
      </View>
    ),
    [adsLabel, fallbackName, navigation, below],
  );

  // The same element while only the dots turn, so the slides are not redrawn with them.
  const slides = useMemo(
    () =>
      ads ? (
        <View style={{ width, height: slideHeight }}>
          {ads.length > 0 ? (
            <TurningCarousel
              width={width}
              height={slideHeight}
              itemSize={width * 0.9}
              data={ads}
              keyExtractor={keyOf}
              autoplay={onTop}
              autoplayInterval={AUTOPLAY_INTERVAL_MS}
              turnMs={TURN_MS}
              easing={fastOutSlowIn}
              adjacentScale={0.7}
              onSnapToItem={setCurrent}
              renderItem={renderItem}
              testID="ads-carousel"
            />
          ) : null}
        </View>
      ) : null,
    [ads, slideHeight, width, renderItem, onTop],
  );

  if (!ads)
    return failed ? <LoadFailure onRetry={onRetry} testID="ads-failed" /> : <LoadingTarvoLogo testID="ads-loading" />;
  const activeDot = theme.colors.secondaryContainer ?? theme.colors.secondary;
  return (
    <View testID="advertise-card">
      {slides}
      <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {ads.map((ad, index) => (
          <View
            key={ad.id}
            testID={`ad-dot-${index}-${index === current ? 'on' : 'off'}`}
            style={[
              styles.dot,
              index === current
                ? [styles.dotCurrent, { backgroundColor: activeDot, borderColor: theme.colors.secondary }]
                : styles.dotOther,
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingVertical: 6 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2 },
  // The pale container colour alone vanishes on the light page: a longer dot with a darker rim shows it.
  dotCurrent: { width: 18, borderWidth: 1.5 },
  dotOther: { backgroundColor: 'rgba(0,0,0,0.4)' },
});

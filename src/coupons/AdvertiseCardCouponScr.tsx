/*
 * Turns a live stream of advertisement lists into a horizontal carousel with a row of dots. The
 * outer component keeps the latest list and shows a loading logo, a failure or nothing until there
 * are slides to draw. Inside the strip, a timed animation and the user's finger both move the same
 * scroll view, and both report back through its scroll event. That event sets the current index,
 * which marks the dot and tells the timer where its next turn starts. A touch flag settles who is
 * in charge: while it is set, the timer skips its turns.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { GradientFill } from '../ui/GradientFill';
import { LoadFailure } from '../ui/LoadFailure';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { logger } from '../utils/logger';

const log = logger.scoped('AdvertiseCardCouponScr');

const PAGE_SHARE = 0.8;
/**
 * Width over height: a slide 320 wide comes out 128 high.
 */
const ASPECT = 2.5;
const AUTO_ADVANCE_MS = 4000;
/** Each automatic turn: 800 ms on the fast-out-slow-in curve (a scroll view's own animation has neither). */
const TURN_MS = 800;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
/** The page beside the centre one is drawn this much smaller (the centre one is 1.3 times larger). */
const SIDE_SCALE = 1 / 1.3;

/**
 * The coupons tab's advertisement carousel, following the live feed it is given. A horizontal paging
 * scroll view: 80 % wide pages, the centre one enlarged, turning every 4 seconds except while touched,
 * back to the first after the last.
 */
export function AdvertiseCardCouponScr({
  stream,
  onRetry,
}: {
  stream: LiveStream<AdsModel[]>;
  /** Opens the feed again after it failed before its first slides. */
  onRetry?: () => void;
}) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  // Null means that no list has arrived yet, which is not the same as an empty list: null shows
  // the logo or the failure, an empty list shows nothing.
  const [ads, setAds] = useState<AdsModel[] | null>(null);
  const [failed, setFailed] = useState(false);

  // What listen returns becomes the effect's cleanup, so a new stream or an unmount runs it before
  // anything else is subscribed.
  useEffect(
    () =>
      stream.listen(
        (list) => {
          setAds(list);
          setFailed(false);
        },
        (error) => {
          // A bad event keeps the slides already shown.
          log.warn('an advertisement event could not be read', error);
          // Has a visible effect only while no list has arrived, because the render below looks at
          // this flag only when ads is null. The next good list clears it.
          setFailed(true);
        },
      ),
    [stream],
  );

  if (ads === null) {
    return failed ? (
      onRetry ? (
        <LoadFailure onRetry={onRetry} testID="coupon-ads-failed" />
      ) : (
        <Text style={styles.centred}>{translate('something_wrong')}</Text>
      )
    ) : (
      <View style={styles.loading}>
        <LoadingTarvoLogo />
      </View>
    );
  }
  // Also protects Slides, which takes a remainder by ads.length and clamps to ads.length - 1:
  // neither gives a usable index for an empty list.
  if (ads.length === 0) return null;
  return <Slides ads={ads} label={translate('advertisement')} />;
}

function Slides({ ads, label }: { ads: AdsModel[]; label: string }) {
  const [width, setWidth] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const scroll = useRef<Animated.FlatList<AdsModel>>(null);
  // Created once by the state initialiser and kept for the life of the strip: scroll events write
  // to it and every card derives its scale from it.
  const [offset] = useState(() => new Animated.Value(0));
  // A ref and not state, so that the running timer reads the present value without being set up
  // again.
  const touched = useRef(false);
  const turning = useRef<Animated.CompositeAnimation | null>(null);
  // Snapping is off during a turn: a browser would snap each step of it to the nearest page.
  const [inTurn, setInTurn] = useState(false);
  // Copy of currentIndex for the timer. With the state itself among the timer effect's
  // dependencies, each page change would restart the 4-second wait.
  const indexRef = useRef(0);
  // A strip 400 wide gives pages of 320; the list's side padding is then (400 - 320) / 2 = 40,
  // which centres the first and the last page too.
  const page = width * PAGE_SHARE;

  useEffect(() => {
    indexRef.current = currentIndex;
  }, [currentIndex]);

  useEffect(() => {
    // The width is 0 until the first layout, and no list is mounted then, so there is nothing to
    // turn.
    if (page === 0) return;
    // The scroll offset cannot be animated directly, so this value is animated instead and its
    // listener passes each step on as an unanimated scroll.
    const position = new Animated.Value(0);
    const follow = position.addListener(({ value }) => {
      scroll.current?.scrollToOffset({ offset: value, animated: false });
    });
    const timer = setInterval(() => {
      if (touched.current) return;
      // With three ads the order is 0, 1, 2, 0. A single ad turns to itself and stays in place.
      const next = (indexRef.current + 1) % ads.length;
      // Starts from the page now shown. The value still holds the end of the last automatic turn,
      // which is out of date once a finger has moved the slides.
      position.setValue(indexRef.current * page);
      turning.current = Animated.timing(position, {
        toValue: next * page,
        duration: TURN_MS,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      });
      setInTurn(true);
      // The callback runs when the turn ends and also when it is stopped, so snapping comes back
      // after a touch interrupts it.
      turning.current.start(() => setInTurn(false));
    }, AUTO_ADVANCE_MS);
    // Runs when the number of ads or the page width changes, since the timer's closure holds both,
    // and on unmount.
    return () => {
      clearInterval(timer);
      turning.current?.stop();
      position.removeListener(follow);
    };
  }, [ads.length, page]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
    useNativeDriver: false,
    listener: (event: { nativeEvent: { contentOffset: { x: number } } }) => {
      if (page === 0) return;
      // With pages of 320, an offset of 470 rounds to page 1 and 490 to page 2. The clamp covers
      // overscroll, where the offset can be negative or lie past the last page.
      const index = Math.min(ads.length - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / page)));
      setCurrentIndex(index);
    },
  });
  const hold = () => {
    touched.current = true;
    // A finger stops a turn under way: the slides follow the finger alone.
    turning.current?.stop();
  };
  // The interval was never paused, so the next turn comes at its next tick, which may be less than
  // 4 seconds away.
  const release = () => {
    touched.current = false;
  };

  return (
    <View onLayout={onLayout} testID="coupon-ads">
      {page > 0 ? (
        <Animated.FlatList
          ref={scroll}
          data={ads}
          keyExtractor={(ad) => ad.id}
          horizontal
          // Focusable, so that a keyboard reaches the slides and turns them with the arrow keys.
          focusable
          role="region"
          accessibilityLabel={label}
          testID="coupon-ads-scroll"
          showsHorizontalScrollIndicator={false}
          snapToInterval={inTurn ? undefined : page}
          decelerationRate="fast"
          disableIntervalMomentum
          contentContainerStyle={{ paddingHorizontal: (width - page) / 2 }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onTouchStart={hold}
          onTouchEnd={release}
          onScrollBeginDrag={hold}
          onMomentumScrollEnd={release}
          getItemLayout={(_data, index) => ({ length: page, offset: page * index, index })}
          renderItem={({ item, index }) => {
            // For index 1 and pages of 320, the offsets 0, 320 and 640 give scales of about 0.77,
            // 1 and 0.77, and halfway at 160 about 0.88. Clamping holds pages further away at 0.77
            // instead of shrinking them on.
            const scale = offset.interpolate({
              inputRange: [(index - 1) * page, index * page, (index + 1) * page],
              outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
              extrapolate: 'clamp',
            });
            return (
              <Animated.View style={{ width: page, transform: [{ scale }] }}>
                <Slide ad={item} />
              </Animated.View>
            );
          }}
        />
      ) : null}
      <View style={styles.dots} importantForAccessibility="no-hide-descendants" aria-hidden>
        {ads.map((ad, index) => (
          <View key={ad.id} style={[styles.dot, index === currentIndex ? styles.dotCurrent : null]} />
        ))}
      </View>
    </View>
  );
}

/**
 * A blank detail leaves out the caption and gives the image the general label. Otherwise the
 * detail is the image's label, and the visible caption is hidden from screen readers so that the
 * text is not read twice.
 */
function Slide({ ad }: { ad: AdsModel }) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  return (
    <View style={styles.slide}>
      <Image
        source={{ uri: ad.adsImage }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessibilityRole="image"
        accessibilityLabel={ad.adsDetail.trim() === '' ? translate('advertisement') : ad.adsDetail}
        testID="coupon-ad-slide"
      />
      {ad.adsDetail.trim() === '' ? null : (
        <View style={styles.caption}>
          <GradientFill
            stops={[
              { offset: 0, color: '#000000', opacity: 0.48 },
              { offset: 1, color: '#000000', opacity: 0 },
            ]}
            from={[0, 1]}
            to={[0, 0]}
            stretch
          />
          <Text style={styles.captionText} numberOfLines={2} importantForAccessibility="no" aria-hidden>
            {ad.adsDetail}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', padding: 16 },
  slide: { aspectRatio: ASPECT, borderRadius: 16, overflow: 'hidden', backgroundColor: '#E0E0E0', marginVertical: 8 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 20,
    paddingBottom: 8,
  },
  captionText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, backgroundColor: 'rgba(0,0,0,0.4)' },
  dotCurrent: { backgroundColor: 'rgba(0,0,0,0.898)' },
});

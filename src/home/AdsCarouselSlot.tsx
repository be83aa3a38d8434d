import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { useFirstFrameDrawn } from '../ui/afterFirstFrame';
import { LoadFailure } from '../ui/LoadFailure';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { adsCarouselBox } from './adsCarouselSize';

// The carousel brings the animation library, most of the home tab's code: it is fetched only once the
// tab has been drawn and there is something to turn, so it never delays the first frame.
const AdvertiseCard = lazy(() => import('./AdvertiseCard').then((m) => ({ default: m.AdvertiseCard })));

type FeedState = 'waiting' | 'empty' | 'some' | 'failed';

const stateOf = (list: readonly AdsModel[] | undefined): FeedState =>
  list === undefined ? 'waiting' : list.length > 0 ? 'some' : 'empty';

/** What the feed has delivered so far; once it had advertisements, the carousel stays. */
function useFeedState(feed: LiveStream<AdsModel[]> | null): FeedState {
  const [seen, setSeen] = useState<{ feed: LiveStream<AdsModel[]> | null; state: FeedState } | null>(null);
  useEffect(() => {
    if (!feed) return;
    return feed.listen(
      (list) =>
        setSeen((previous) =>
          previous?.feed === feed && previous.state === 'some' ? previous : { feed, state: stateOf(list) },
        ),
      // Once the carousel is there it keeps its slides and logs the error; before that, a retry is offered.
      () =>
        setSeen((previous) =>
          previous?.feed === feed && previous.state === 'some' ? previous : { feed, state: 'failed' },
        ),
    );
  }, [feed]);
  // A new feed starts from what it holds already.
  return seen?.feed === feed ? seen.state : stateOf(feed?.latest);
}

/**
 * The home carousel's place: a box of the carousel's own size, holding the loading logo until the tab
 * has been drawn and the feed has advertisements, then the carousel (so nothing below it moves). An empty
 * list leaves the box empty and the carousel unfetched.
 */
export function AdsCarouselSlot({
  advertisements,
  failed,
  onRetry,
}: {
  advertisements: LiveStream<AdsModel[]> | null;
  /** The feed could not be started. */
  failed: boolean;
  /** Starts the feed again after a failure before its first list. */
  onRetry: () => void;
}) {
  const { width, fontScale } = useWindowDimensions();
  const box = adsCarouselBox(width, fontScale);
  const drawn = useFirstFrameDrawn();
  const state = useFeedState(advertisements);
  // No advertisements: the box stays empty, as the carousel would draw it.
  const placeholder = (
    <View style={styles.centred}>
      {failed || state === 'failed' ? (
        <LoadFailure onRetry={onRetry} testID="ads-failed" />
      ) : state === 'empty' ? null : (
        <LoadingTarvoLogo testID="ads-loading" />
      )}
    </View>
  );
  return (
    <View style={[styles.slot, { width: box.width, height: box.height }]} testID="ads-slot">
      {advertisements && drawn && state === 'some' ? (
        <Suspense fallback={placeholder}>
          <AdvertiseCard advertisements={advertisements} onRetry={onRetry} />
        </Suspense>
      ) : (
        placeholder
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

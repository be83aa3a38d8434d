// The home tab's two catalogue sections. Each follows its own feed in its own state, so a push redraws
// that section alone (not the carousel or the rest of the tab), and within it only the tiles that changed.

import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LiveStream } from '../backend/graphql';
import { MiniAppInfoProvider } from '../backend/holders/MiniAppInfoProvider';
import type { MiniAppInfoModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useReadHolder } from '../state/holders';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { logger } from '../utils/logger';
import { MiniAppCard, MiniAppCardPopular } from './MiniAppCard';
import {
  allMiniAppsHeight,
  catalogueGrid,
  catalogueSectionView,
  keepUnchanged,
  TILE_ROW_HEIGHT,
  tileName,
} from './miniAppRules';

const log = logger.scoped('SearchScreen');

export const SIDE_MARGIN = 25;
export const POPULAR_BOX_HEIGHT = 100;
const ROW_GAP = 15;
const POPULAR_GRID_TOP = 8;
const GRID_COLUMNS = 4;
const ROW_CELL_RATIO = 1.15;

/** A catalogue feed as a section holds it: the last list it gave (null before the first) and whether it failed. */
interface FeedState {
  list: readonly MiniAppInfoModel[] | null;
  failed: boolean;
}

const WAITING: FeedState = { list: null, failed: false };

/** What one start of the feed has given; a later attempt starts from waiting. */
interface AttemptState extends FeedState {
  attempt: number;
}

type FeedName = 'allMiniApps' | 'recommendedMiniApps';

/** Starts the named feed on every visit and again on each retry; the holder closes the one it replaces. */
function useCatalogueFeed(name: FeedName, attempt: number): FeedState {
  const catalogue = useReadHolder(MiniAppInfoProvider);
  const [state, setState] = useState<AttemptState>({ ...WAITING, attempt });
  useEffect(() => {
    let shown = true;
    let stop: (() => void) | undefined;
    const start = name === 'allMiniApps' ? () => catalogue.subMiniAppAll() : () => catalogue.subMiniAppRecom();
    start()
      .then(() => {
        const stream: LiveStream<MiniAppInfoModel[]> | null = catalogue[name];
        if (!shown || !stream) return;
        stop = stream.listen(
          (list) => {
            if (!shown) return;
            // An unchanged push keeps the state as it was, so nothing redraws.
            setState((previous) => {
              const last = previous.attempt === attempt ? previous.list : null;
              const kept = keepUnchanged(last, list);
              return kept === previous.list && !previous.failed && previous.attempt === attempt
                ? previous
                : { list: kept, failed: false, attempt };
            });
          },
          (error) => {
            log.warn('catalogue feed', error);
            if (shown) setState({ list: null, failed: true, attempt });
          },
        );
      })
      .catch((error: unknown) => {
        log.warn('catalogue feed not started', error);
        if (shown) setState({ list: null, failed: true, attempt });
      });
    return () => {
      shown = false;
      stop?.();
    };
  }, [catalogue, name, attempt]);
  return state.attempt === attempt ? state : WAITING;
}

interface TileProps {
  readonly app: MiniAppInfoModel;
  readonly popular: boolean;
  readonly languageCode: string;
  readonly hotLabel: string;
  readonly nameSize: number;
  readonly style: object;
  readonly onTap: (app: MiniAppInfoModel) => void;
}

/** A tappable tile; redrawn only when its own record, language or size changes. */
const CatalogueTile = memo(function CatalogueTile({
  app,
  popular,
  languageCode,
  hotLabel,
  nameSize,
  style,
  onTap,
}: TileProps) {
  const name = tileName(app, languageCode);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap(app)}
      style={style}
      testID={`${popular ? 'popular' : 'miniapp'}-${app.id}`}
    >
      {popular ? (
        <MiniAppCardPopular app={app} name={name} hotLabel={hotLabel} nameSize={nameSize} />
      ) : (
        <MiniAppCard app={app} name={name} nameSize={nameSize} />
      )}
    </Pressable>
  );
});

interface SectionProps {
  /** Bumped by a retry: the feed starts again. */
  readonly attempt: number;
  readonly onRetry: () => void;
  readonly onTap: (app: MiniAppInfoModel) => void;
  readonly languageCode: string;
  readonly isExpanded: boolean;
  readonly width: number;
}

/** The retry after a failed feed, the loading logo before the first list, a short note for an empty one. */
function SectionPlaceholder({
  feed,
  height,
  testID,
  emptyKey,
  emptyTestID,
  onRetry,
}: {
  feed: FeedState;
  height: number;
  testID: string;
  /** What the section says when the operator has no mini app in it. */
  emptyKey: string;
  emptyTestID: string;
  onRetry: () => void;
}) {
  const table = useLocalizations();
  const view = catalogueSectionView(feed.list, feed.failed);
  if (view === 'failed') {
    return (
      <View style={styles.retry} testID="catalogue-failed">
        <Text variant="bodyMedium">{table.translate('catalogue_load_failed')}</Text>
        <Button
          mode="outlined"
          onPress={onRetry}
          accessibilityLabel={table.translate('retry')}
          testID="catalogue-failed-retry"
        >
          {table.translate('retry')}
        </Button>
      </View>
    );
  }
  if (view === 'loading') return <SectionLoading height={height} testID={testID} />;
  return (
    <View style={[styles.centred, { minHeight: height }]}>
      <Text variant="bodyMedium" style={styles.emptyText} testID={emptyTestID}>
        {table.translate(emptyKey)}
      </Text>
    </View>
  );
}

/** The popular (recommended) mini apps, with their " Hot " badges. */
export const PopularSection = memo(function PopularSection({
  onRetry,
  onTap,
  languageCode,
  isExpanded,
  width,
  attempt,
}: SectionProps) {
  const feed = useCatalogueFeed('recommendedMiniApps', attempt);
  const hotLabel = useLocalizations().translate('hot_badge');
  const { cellWidth, popularTileHeight, columns, nameSize } = catalogueGrid(width - SIDE_MARGIN * 2);
  const tileStyle = useMemo(
    () => ({ width: cellWidth, height: popularTileHeight, marginBottom: ROW_GAP }),
    [cellWidth, popularTileHeight],
  );
  // Fewer columns (a zoomed page) need more rows: the box grows to hold them rather than hide them.
  const rows = Math.ceil((feed.list?.length ?? 0) / columns);
  const boxHeight =
    columns === GRID_COLUMNS
      ? POPULAR_BOX_HEIGHT
      : Math.max(POPULAR_BOX_HEIGHT, rows * (popularTileHeight + ROW_GAP) + POPULAR_GRID_TOP);
  const boxStyle = useMemo(() => [{ width, height: boxHeight }], [width, boxHeight]);
  return (
    <View style={boxStyle} testID="popular-section">
      {catalogueSectionView(feed.list, feed.failed) !== 'tiles' ? (
        <SectionPlaceholder
          feed={feed}
          height={POPULAR_BOX_HEIGHT}
          testID="popular-loading"
          emptyKey="no_popular_services"
          emptyTestID="popular-empty"
          onRetry={onRetry}
        />
      ) : (
        <ScrollView scrollEnabled={!isExpanded} bounces contentContainerStyle={popularGridStyle}>
          {feed.list?.map((app) => (
            <CatalogueTile
              key={app.id}
              app={app}
              popular
              languageCode={languageCode}
              hotLabel={hotLabel}
              nameSize={nameSize}
              style={tileStyle}
              onTap={onTap}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/** Every active mini app: a grid of four to a row when expanded, one scrolling row when not. */
export const AllSection = memo(function AllSection({
  onRetry,
  onTap,
  languageCode,
  isExpanded,
  width,
  attempt,
}: SectionProps) {
  const feed = useCatalogueFeed('allMiniApps', attempt);
  const { columns, nameSize } = catalogueGrid(width - SIDE_MARGIN * 2);
  const gridTile = useMemo(
    () => ({ width: catalogueGrid(width - SIDE_MARGIN * 2).cellWidth, height: TILE_ROW_HEIGHT }),
    [width],
  );
  const rowTile = useMemo(() => ({ width: TILE_ROW_HEIGHT / ROW_CELL_RATIO, height: TILE_ROW_HEIGHT }), []);
  const list = feed.list;
  if (catalogueSectionView(list, feed.failed) !== 'tiles' || !list) {
    return (
      <SectionPlaceholder
        feed={feed}
        height={TILE_ROW_HEIGHT}
        testID="all-loading"
        emptyKey="no_mini_apps"
        emptyTestID="all-empty"
        onRetry={onRetry}
      />
    );
  }
  const tiles = list.map((app) => (
    <CatalogueTile
      key={app.id}
      app={app}
      popular={false}
      languageCode={languageCode}
      hotLabel=""
      nameSize={nameSize}
      style={isExpanded ? gridTile : rowTile}
      onTap={onTap}
    />
  ));
  return (
    <AnimatedBox height={allMiniAppsHeight(list.length, isExpanded, columns)} testID="all-section">
      {isExpanded ? (
        <View style={styles.grid} testID="all-grid">
          {tiles}
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          testID="all-row"
          contentContainerStyle={styles.rowContent}
        >
          {tiles}
        </ScrollView>
      )}
    </AnimatedBox>
  );
});

/** The loading logo, scaled down to fit a section of `height`. */
function SectionLoading({ height, testID }: { height: number; testID: string }) {
  const scale = Math.min(1, height / 150);
  return (
    <View style={[styles.centred, { height, overflow: 'hidden' }]}>
      <View style={{ transform: [{ scale }] }}>
        <LoadingTarvoLogo testID={testID} />
      </View>
    </View>
  );
}

/** A box whose height follows `height` over 150 ms. */
function AnimatedBox({ height, testID, children }: { height: number; testID: string; children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(height));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: height, duration: 150, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [height, value]);
  return (
    <Animated.View style={{ height: value, overflow: 'hidden' }} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE_MARGIN },
  rowContent: { paddingHorizontal: SIDE_MARGIN },
  // Room above the first row for the badges that stand out of the tiles.
  popularGrid: { paddingTop: POPULAR_GRID_TOP },
  emptyText: { textAlign: 'center', color: '#5F6368', paddingHorizontal: SIDE_MARGIN },
  retry: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
});

const popularGridStyle = [styles.grid, styles.popularGrid];

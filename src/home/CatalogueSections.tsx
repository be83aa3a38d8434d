// The home tab's two catalogue sections. Each follows its own feed through the visit's CatalogueFeeds, so a
// push redraws the sections whose lists it changed (not the carousel or the rest of the tab), and within
// them only the tiles that changed.

import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { LiveStream } from '../backend/graphql';
import { MiniAppInfoProvider } from '../backend/holders/MiniAppInfoProvider';
import type { MiniAppInfoModel } from '../backend/records';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useReadHolder } from '../state/holders';
import { afterNextFrame } from '../ui/afterFirstFrame';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { logger } from '../utils/logger';
import type { CatalogueFeedName, CatalogueFeeds, FeedShape } from './catalogueFeeds';
import { MiniAppCard, MiniAppCardPopular } from './MiniAppCard';
import { allMiniAppsHeight, catalogueGrid, catalogueSectionView, TILE_ROW_HEIGHT, tileName } from './miniAppRules';
import { AppButton } from '../ui/AppButton';

const log = logger.scoped('SearchScreen');

export const SIDE_MARGIN = 25;
export const POPULAR_BOX_HEIGHT = 100;
const ROW_GAP = 15;
const POPULAR_GRID_TOP = 8;
const GRID_COLUMNS = 4;
const ROW_CELL_RATIO = 1.15;

/**
 * Starts the named feed on every visit and again on each retry (the holder closes the one it replaces) and
 * reads the section's list from the visit's `feeds`. A push is drawn within the socket's own task, and one
 * that changes nothing the section shows draws nothing.
 */
function useCatalogueFeed(name: CatalogueFeedName, attempt: number, feeds: CatalogueFeeds): FeedShape {
  const catalogue = useReadHolder(MiniAppInfoProvider);
  useEffect(() => {
    let shown = true;
    let stop: (() => void) | undefined;
    feeds.begin(name, attempt);
    const start = name === 'allMiniApps' ? () => catalogue.subMiniAppAll() : () => catalogue.subMiniAppRecom();
    // The socket opens once the section's first frame is on screen: that frame waits for nothing of it.
    let cancelStart = () => undefined as void;
    new Promise<void>((resolve) => (cancelStart = afterNextFrame(resolve)))
      .then(start)
      .then(() => {
        const stream: LiveStream<MiniAppInfoModel[]> | null = catalogue[name];
        if (!shown || !stream) return;
        stop = stream.listen(
          (list) => {
            if (shown) feeds.receive(name, attempt, list);
          },
          (error) => {
            log.warn('catalogue feed', error);
            if (shown) feeds.fail(name, attempt);
          },
        );
      })
      .catch((error: unknown) => {
        log.warn('catalogue feed not started', error);
        if (shown) feeds.fail(name, attempt);
      });
    return () => {
      shown = false;
      cancelStart();
      stop?.();
    };
  }, [catalogue, name, attempt, feeds]);
  const read = useCallback(() => feeds.shapeOf(name, attempt), [feeds, name, attempt]);
  return useSyncExternalStore(feeds.subscribe, read);
}

interface TileProps {
  readonly feeds: CatalogueFeeds;
  readonly attempt: number;
  readonly id: string;
  readonly popular: boolean;
  readonly languageCode: string;
  readonly hotLabel: string;
  readonly nameSize: number;
  readonly style: object;
  readonly onTap: (app: MiniAppInfoModel) => void;
}

/**
 * A tappable tile. It reads its own record, so a change to one app redraws that tile alone (its section
 * redraws only when apps come, go or move); also when the language or the size changes.
 */
const CatalogueTile = memo(function CatalogueTile({
  feeds,
  attempt,
  id,
  popular,
  languageCode,
  hotLabel,
  nameSize,
  style,
  onTap,
}: TileProps) {
  const feedName: CatalogueFeedName = popular ? 'recommendedMiniApps' : 'allMiniApps';
  const read = useCallback(() => feeds.recordOf(feedName, attempt, id), [feeds, feedName, attempt, id]);
  const app = useSyncExternalStore(feeds.subscribe, read);
  // Its section drops it in the same redraw when the app leaves the list.
  if (!app) return null;
  const name = tileName(app, languageCode);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap(app)}
      style={[cellContainment, style]}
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
  /** The lists of both sections for this visit: a change pushed by both feeds is drawn once. */
  readonly feeds: CatalogueFeeds;
  readonly onRetry: () => void;
  readonly onTap: (app: MiniAppInfoModel) => void;
  readonly languageCode: string;
  readonly isExpanded: boolean;
  readonly width: number;
}

/** The retry after a failed feed, the loading logo before the first list, a short note for an empty one. */
function SectionPlaceholder({
  shape,
  height,
  testID,
  emptyKey,
  emptyTestID,
  onRetry,
}: {
  shape: FeedShape;
  height: number;
  testID: string;
  /** What the section says when the operator has no mini app in it. */
  emptyKey: string;
  emptyTestID: string;
  onRetry: () => void;
}) {
  const table = useLocalizations();
  const view = catalogueSectionView(shape.ids, shape.failed);
  if (view === 'failed') {
    return (
      <View style={styles.retry} testID="catalogue-failed">
        <Text variant="bodyMedium">{table.translate('catalogue_load_failed')}</Text>
        <AppButton
          mode="outlined"
          onPress={onRetry}
          accessibilityLabel={table.translate('retry')}
          testID="catalogue-failed-retry"
        >
          {table.translate('retry')}
        </AppButton>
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
  feeds,
}: SectionProps) {
  const shape = useCatalogueFeed('recommendedMiniApps', attempt, feeds);
  const hotLabel = useLocalizations().translate('hot_badge');
  const { cellWidth, popularTileHeight, columns, nameSize } = catalogueGrid(width - SIDE_MARGIN * 2);
  const tileStyle = useMemo(
    () => ({ width: cellWidth, height: popularTileHeight, marginBottom: ROW_GAP }),
    [cellWidth, popularTileHeight],
  );
  // Fewer columns (a zoomed page) need more rows: the box grows to hold them rather than hide them.
  const rows = Math.ceil((shape.ids?.length ?? 0) / columns);
  const boxHeight =
    columns === GRID_COLUMNS
      ? Math.max(POPULAR_BOX_HEIGHT, popularTileHeight + POPULAR_GRID_TOP)
      : Math.max(POPULAR_BOX_HEIGHT, rows * (popularTileHeight + ROW_GAP) + POPULAR_GRID_TOP);
  const boxStyle = useMemo(() => [{ width, height: boxHeight }], [width, boxHeight]);
  return (
    <View style={boxStyle} testID="popular-section">
      {catalogueSectionView(shape.ids, shape.failed) !== 'tiles' ? (
        <SectionPlaceholder
          shape={shape}
          height={POPULAR_BOX_HEIGHT}
          testID="popular-loading"
          emptyKey="no_popular_services"
          emptyTestID="popular-empty"
          onRetry={onRetry}
        />
      ) : (
        <ScrollView scrollEnabled={!isExpanded} bounces contentContainerStyle={popularGridStyle}>
          {shape.ids?.map((id) => (
            <CatalogueTile
              key={id}
              feeds={feeds}
              attempt={attempt}
              id={id}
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
  feeds,
}: SectionProps) {
  const shape = useCatalogueFeed('allMiniApps', attempt, feeds);
  const { columns, nameSize } = catalogueGrid(width - SIDE_MARGIN * 2);
  const gridTile = useMemo(
    () => ({ width: catalogueGrid(width - SIDE_MARGIN * 2).cellWidth, height: TILE_ROW_HEIGHT }),
    [width],
  );
  const rowTile = useMemo(() => ({ width: TILE_ROW_HEIGHT / ROW_CELL_RATIO, height: TILE_ROW_HEIGHT }), []);
  const ids = shape.ids;
  if (catalogueSectionView(ids, shape.failed) !== 'tiles' || !ids) {
    return (
      <SectionPlaceholder
        shape={shape}
        height={TILE_ROW_HEIGHT}
        testID="all-loading"
        emptyKey="no_mini_apps"
        emptyTestID="all-empty"
        onRetry={onRetry}
      />
    );
  }
  const tiles = ids.map((id) => (
    <CatalogueTile
      key={id}
      feeds={feeds}
      attempt={attempt}
      id={id}
      popular={false}
      languageCode={languageCode}
      hotLabel=""
      nameSize={nameSize}
      style={isExpanded ? gridTile : rowTile}
      onTap={onTap}
    />
  ));
  return (
    <AnimatedBox height={allMiniAppsHeight(ids.length, isExpanded, columns)} testID="all-section">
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

/** A box whose height follows `height` over 150 ms; one that keeps its height runs no animation. */
function AnimatedBox({ height, testID, children }: { height: number; testID: string; children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(height));
  // The height the box rests at; unknown while an animation runs (it may be stopped midway).
  const settled = useRef<number | null>(height);
  useEffect(() => {
    if (settled.current === height) return;
    settled.current = null;
    const animation = Animated.timing(value, { toValue: height, duration: 150, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) settled.current = height;
    });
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

// A cell has a size of its own: a browser then lays out a renamed tile alone, not the whole tab, before
// drawing it (devices ignore the property). No paint containment, so the badges may stand out of the cell.
const cellContainment = { contain: 'size layout' } as unknown as ViewStyle;

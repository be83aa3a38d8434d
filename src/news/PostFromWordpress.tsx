// The news screen: featured posts in a sideways strip above the latest posts, ten a page, loaded as the
// reader reaches the end.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { AppBarTitle, growingBar } from '../ui/AppBarTitle';
import { Icon } from '../ui/icons';
import { useLocalizations } from '../i18n/AppLocalizations';
import { CheckInternetWatch } from '../ui/CheckInternet';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import type { Article } from './Article';
import { articleBox, articleBoxFeatured, transitionTag, type OpenArticle } from './articleBox';
import { rememberArticle } from './articleCache';
import { fetchPosts } from './newsRequests';
import { NewsFeed } from './NewsFeed';
import { BackButton } from './BackButton';
import { PostHtmlProvider } from './PostHtml';
import { useNewsNavigation } from './newsNavigation';
import { AppButton } from '../ui/AppButton';

/**
 * One picture for two places: the failure panel shows it, and the waiting view draws it unseen
 * beforehand.
 */
const noInternet = require('../../assets/images/no-internet.png');

/** A new feed for every visit; its answers stop counting when the screen goes. */
function useNewsFeed(): NewsFeed {
  // The function form builds the feed on the first render alone; the setter is left out, so this
  // object stays for the whole visit.
  const [feed] = useState(() => new NewsFeed(fetchPosts));
  // The feed changes its own lists and views in place, which React cannot notice. Raising this
  // number on every change is what causes the redraw.
  const [, redraw] = useState(0);
  useEffect(() => {
    // Subscribing comes before `start`, so the listener is in place before any answer can arrive.
    const stop = feed.subscribe(() => redraw((n) => n + 1));
    feed.start();
    // `stop` ends the redraws; `dispose` also makes answers still on their way return before they
    // touch the lists.
    return () => {
      stop();
      feed.dispose();
    };
  }, [feed]);
  return feed;
}

/**
 * Owns the feed and hands the same object to both sections, which read its fields while rendering.
 * They redraw because this component does: wrapped in `memo` they would go stale, since the `feed`
 * prop never changes.
 */
export function PostFromWordpress() {
  const feed = useNewsFeed();
  const navigation = useNewsNavigation();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const theme = useTheme();

  // The whole article is handed over before navigating, because the navigation call carries just
  // its id and tag. A post without an id is remembered but opens nothing.
  const open: OpenArticle = (article: Article, tag: string) => {
    rememberArticle(article);
    if (article.id !== undefined) navigation.openArticle(article.id, tag);
  };

  // With a viewport of 800 and content of 2000 the end lies at 1200, so offsets from 1199 to 1201
  // ask for the next page and 1150 does not.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    feed.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };
  // A list shorter than the screen never scrolls: its size tells the feed instead.
  const viewport = useRef(0);
  // The two sizes come in separate events, in either order, so each handler stores its own and
  // passes both. A viewport still at 0 makes the feed return early, and before the first latest
  // answer the waiting view does.
  const content = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
    feed.onContentSize(viewport.current, content.current);
  };
  // For a viewport of 800, a content height of 700 asks for another page, and so does 801; from
  // 802 on, scrolling takes over.
  const onContentSizeChange = (_width: number, height: number) => {
    content.current = height;
    feed.onContentSize(viewport.current, content.current);
  };

  return (
    <View style={styles.page} testID="post-from-wordpress">
      <Appbar.Header style={[growingBar, { backgroundColor: theme.colors.primary }]}>
        <BackButton label={translate('back')} onPress={navigation.back} />
        <AppBarTitle title={translate('news_title')} style={styles.barTitle} contentStyle={styles.barContent} />
        <View style={styles.barBalance} />
      </Appbar.Header>
      <PostHtmlProvider>
        <ScrollView
          style={styles.scroll}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={32}
          testID="news-scroll"
        >
          <FeaturedStrip feed={feed} open={open} />
          <LatestList feed={feed} open={open} />
        </ScrollView>
      </PostHtmlProvider>
      <CheckInternetWatch />
    </View>
  );
}

/**
 * The view kind alone picks what is drawn, so posts already held are hidden while the newest
 * request stands as failed or refused.
 */
function FeaturedStrip({ feed, open }: { feed: NewsFeed; open: OpenArticle }) {
  const { width, height } = useWindowDimensions();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const theme = useTheme();
  const view = feed.featuredView;
  let content: ReactNode;
  if (view.kind === 'waiting') {
    // Content of a sideways scroller gets no width from the screen, so the window's width is set
    // here to centre the logo.
    content = (
      <View style={[styles.centred, { width, height: 280 }]}>
        <LoadingTarvoLogo />
        {/* Fetched while the network is there: in a browser the panel's picture is not part of the app. */}
        <Image source={noInternet} style={styles.preload} aria-hidden />
      </View>
    );
  } else if (view.kind === 'failed') {
    // Takes the full window height, which pushes the latest posts below it. `reload` does not go
    // back to the waiting view: this panel stays until an answer arrives. If latest pages 1 and 3
    // were missed, it asks for both, in that order, along with the featured posts.
    content = (
      <View style={[styles.noInternet, { width, height }]} testID="news-no-internet">
        <Image source={noInternet} style={styles.noInternetImage} resizeMode="contain" aria-hidden />
        <Text variant="titleMedium" style={styles.noInternetText}>
          {translate('no_internet_connection')}
        </Text>
        <AppButton
          mode="text"
          icon={({ size, color }) => <Icon name="refresh" size={size} color={color} aria-hidden />}
          textColor={theme.colors.primary}
          onPress={() => feed.reload()}
          accessibilityLabel={translate('reload')}
          testID="news-reload"
        >
          {translate('reload')}
        </AppButton>
      </View>
    );
  } else if (view.kind === 'refused') {
    // Unlike `reload`, this retry leaves the latest pages alone. It sets the waiting view at once,
    // so the button is gone while the request runs.
    content = (
      <View style={[styles.refused, { width }]} testID="news-featured-refused">
        <Text variant="bodyMedium" style={styles.refusedText}>
          {translate('news_featured_failed')}
        </Text>
        <AppButton
          mode="outlined"
          icon={({ size, color }) => <Icon name="refresh" size={size} color={color} aria-hidden />}
          onPress={() => feed.retryFeatured()}
          testID="news-featured-retry"
        >
          {translate('retry')}
        </AppButton>
      </View>
    );
  } else {
    // A post can be in both lists, so the section's name goes into the making of its tag.
    content = feed.featured.map((post) => articleBoxFeatured(post, transitionTag(post, 'featured'), open));
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="news-featured">
      {content}
    </ScrollView>
  );
}

/**
 * A refused latest page never gives the view `refused`: the feed sets `posts` and the end flag. A
 * refused first page therefore ends in an empty list, and the section draws nothing.
 */
function LatestList({ feed, open }: { feed: NewsFeed; open: OpenArticle }) {
  const { width } = useWindowDimensions();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const theme = useTheme();
  const view = feed.latestView;
  // Nothing sets this view back to waiting, so later pages load with the list still on screen.
  if (view.kind === 'waiting') {
    return (
      <View style={[styles.centred, { width, height: 150 }]}>
        <LoadingTarvoLogo />
      </View>
    );
  }
  // A failure of the pending page hides the section; what was held shows again after the next answer.
  if (view.kind === 'failed' || feed.latest.length === 0) return null;
  // The loader follows the end flag, not a pending request. At ten a page, 20 posts received keep
  // it and 27 remove it, even if a duplicate among them leaves 26 on screen.
  return (
    <View testID="news-latest">
      <View style={styles.heading} accessibilityRole="header">
        <Icon name="at" size={18} color={theme.colors.onSurface} aria-hidden />
        <View style={styles.headingGap} />
        <Text variant="titleMedium">{translate('lastest_post')}</Text>
      </View>
      {feed.latest.map((post) => articleBox(post, transitionTag(post, 'latest'), open))}
      {feed.endFlag ? null : (
        <View style={styles.bottomLoader} testID="news-bottom-loader">
          <LoadingTarvoLogo />
        </View>
      )}
    </View>
  );
}

/**
 * `preload` is positioned absolutely so that the hidden picture does not shift the centred logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  barTitle: { color: '#fff', textAlign: 'center', fontWeight: 'bold' },
  barContent: { alignItems: 'center' },
  barBalance: { width: 48 },
  scroll: { flex: 1, backgroundColor: '#fff' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  noInternet: { alignItems: 'center', paddingTop: 60 },
  noInternetImage: { width: 250, height: 200 },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  noInternetText: { marginVertical: 12 },
  refused: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 12 },
  refusedText: { textAlign: 'center' },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12, marginBottom: 4 },
  headingGap: { width: 5 },
  bottomLoader: { alignItems: 'center', paddingVertical: 8 },
});

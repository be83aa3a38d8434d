// One news post: its picture or video, the title, the byline, the body and up to three related posts.
// Opened by the post's id; a post shown by a tile is taken from memory, any other is fetched.

import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { usePageParams } from '../navigation/useAppNavigation';
import { AppBarTitle, growingBar } from '../ui/AppBarTitle';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { plainTitle, type Article } from './Article';
import { articleBox, transitionTag, useNewsDate } from './articleBox';
import { rememberArticle, rememberedArticle } from './articleCache';
import { bylineAvatar, headerMedia } from './articleMedia';
import { failureKey, fetchRelatedArticles, postIdOf } from './articleData';
import { fetchPost } from './newsRequests';
import { useNewsNavigation } from './newsNavigation';
import { BackButton } from './BackButton';
import { PostHtml, PostHtmlProvider, titleHtml } from './PostHtml';
import { AppButton } from '../ui/AppButton';

/**
 * The post is settled in three steps: the address gives an id, the id is looked up in memory, and
 * a miss goes to the site. One of four views follows, tested in this order: the article, a failed
 * request with a retry button, the loading logo, and the "post_not_found" notice. The article is
 * tested first, so a post from memory need not wait for the state of the request.
 */
export function SingleArticle() {
  // From an address the parameters are whatever the address says.
  const params: { postId?: unknown; tag?: unknown } = usePageParams<'SingleArticle'>() ?? {};
  // Text and numbers are both accepted: "1019" and 1019 give 1019, while "10.5", "-3" or a missing
  // parameter give null. The code below compares with null rather than testing for a falsy value,
  // because 0 is an accepted id.
  const postId = postIdOf(params.postId);
  // A missing tag takes the form that `transitionTag` gives a tile of the latest list: post 1019
  // becomes "1019-latest", a refused id just "-latest".
  const tag = typeof params.tag === 'string' ? params.tag : `${postId ?? ''}-latest`;
  // Read while rendering, so whoever opens this page has to call `rememberArticle` before
  // navigating. The lookup does not renew the post's place in the cache.
  const held = postId === null ? undefined : rememberedArticle(postId);
  // A held post and a refused id both resolve without asking the site, the second with null. The
  // closure reads `held` and `postId`, and `held` itself follows from the id, hence the single
  // dependency.
  const request = useRequest(
    () => (held ? Promise.resolve(held) : postId === null ? Promise.resolve(null) : fetchPost(postId)),
    [postId],
  );
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const navigation = useNewsNavigation();
  const theme = useTheme();
  // `held` comes first, so a remembered post is drawn on the first render, before its resolved
  // promise can deliver it. Null covers both "not yet" and "no such post"; the request's state
  // separates the two below.
  const article = held ?? request.data ?? null;

  // The key on `ArticleBody` is the post's id: another post mounts a new body, so the scroll
  // position and related posts of the previous one are not carried over. The loading branch also
  // asks for a non-null id, which sends a refused id to the notice even while its null promise is
  // settling.
  return (
    <View style={styles.page} testID="single-article">
      <Appbar.Header style={[growingBar, { backgroundColor: theme.colors.primary }]}>
        <BackButton label={translate('back')} onPress={navigation.back} />
        <AppBarTitle
          title={article ? plainTitle(article.title) : translate('news_title')}
          style={styles.barTitle}
          long={article !== null}
        />
      </Appbar.Header>
      {article ? (
        <PostHtmlProvider>
          <ArticleBody key={article.id} article={article} tag={tag} />
        </PostHtmlProvider>
      ) : request.error ? (
        <Notice text={translate(failureKey(request.error))} action={translate('retry')} onAction={request.reload} />
      ) : request.isLoading && postId !== null ? (
        <View style={styles.loading}>
          <LoadingTarvoLogo />
        </View>
      ) : (
        <Notice text={translate('post_not_found')} action={translate('back')} onAction={() => navigation.back()} />
      )}
    </View>
  );
}

/**
 * The caller decides what the button does: reload after a failed request, back when there is no
 * post to show. Both texts arrive already translated.
 */
function Notice({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <View style={styles.notice} testID="article-notice">
      <Text variant="bodyLarge" style={styles.noticeText}>
        {text}
      </Text>
      <AppButton mode="contained-tonal" onPress={onAction}>
        {action}
      </AppButton>
    </View>
  );
}

/**
 * `headerMedia` decides the branch: a post without a video gets a native image, one with a video
 * gets markup that `PostHtml` renders on a black ground. The shade comes last in the tree, so it
 * lies over either of them.
 */
function HeaderMedia({ article, tag }: { article: Article; tag: string }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The markup is rebuilt for another article object, not when just the window size or the insets
  // change.
  const media = useMemo(() => headerMedia(article), [article]);
  const name = plainTitle(article.title);
  // A network image has no size of its own in React Native, so the height is worked out as 16:9
  // from the window's width and rounded: 390 gives 219.375, so 219, and 360 gives 202.5, so 203.
  return (
    <View style={styles.media} testID={`article-media-${tag}`}>
      {media.kind === 'image' ? (
        <Image
          source={{ uri: media.uri }}
          style={{ width, height: Math.round((width * 9) / 16) }}
          resizeMode="cover"
          accessibilityLabel={name}
        />
      ) : (
        <View style={[styles.mediaHtml, { paddingTop: insets.top }]}>
          <PostHtml html={media.html} contentWidth={width} imageAlt={name} />
        </View>
      )}
      {/* The header picture is darkened; touches pass through to the player. */}
      <View style={styles.mediaShade} pointerEvents="none" />
    </View>
  );
}

/**
 * The post is readable at once, since the request for related posts affects just the part below
 * the divider. That part shows the logo while there is no outcome, a message after a failure, the
 * tiles, or nothing at all. Nothing is also what a refusal by the site leads to, because
 * `fetchRelatedArticles` turns it into an empty list.
 */
function ArticleBody({ article, tag }: { article: Article; tag: string }) {
  const { width } = useWindowDimensions();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const navigation = useNewsNavigation();
  const related = useRequest(() => fetchRelatedArticles(article), [article.id]);
  const name = plainTitle(article.title);
  const date = useNewsDate(article);

  // Remembering comes before navigating, because the next page looks the post up as it renders.
  // The related request already stored it, but storing it again makes it the newest entry and
  // brings it back if later posts had pushed it out.
  const openRelated = (post: Article, relatedTag: string) => {
    rememberArticle(post);
    // Replacing keeps a single article on the stack, so after several related posts Back still
    // leads to the page below the first one. A post without an id opens nothing, as the route
    // carries the id and not the post; id 0 does open.
    if (post.id !== undefined) navigation.replaceArticle(post.id, relatedTag);
  };

  // Title and body pass `width - 32` because their styles pad 16 on each side: a window of 390
  // leaves 358 for the HTML. A change to that padding has to be made in both places.
  return (
    <ScrollView style={styles.scroll} testID="article-scroll">
      <HeaderMedia article={article} tag={tag} />
      <View style={styles.title}>
        <PostHtml html={titleHtml(article.title ?? '', 'article-title')} contentWidth={width - 32} />
      </View>
      <View style={styles.byline} testID="article-byline">
        <View style={styles.avatarRing}>
          <Image source={{ uri: bylineAvatar(article) }} style={styles.avatar} accessibilityLabel="Tarvo" />
        </View>
        <View>
          <Text style={styles.bylineName}>Tarvo</Text>
          <Text style={styles.bylineDate}>{date}</Text>
        </View>
      </View>
      <View style={styles.content} testID="article-content">
        <PostHtml html={article.content} contentWidth={width - 32} imageAlt={name} />
      </View>
      <Divider />
      {related.outcome === undefined ? (
        <View style={[styles.relatedLoading, { width }]}>
          <LoadingTarvoLogo />
        </View>
      ) : related.error ? (
        <View style={[styles.relatedFailed, { width }]} testID="related-failed">
          <Text variant="bodyLarge">{translate(failureKey(related.error))}</Text>
        </View>
      ) : related.data && related.data.length > 0 ? (
        <View testID="related-posts">
          <Text style={styles.relatedHeading} accessibilityRole="header">
            {translate('related_post')}
          </Text>
          {related.data.map((post) => articleBox(post, transitionTag(post, 'related'), openRelated))}
          <View style={styles.relatedGap} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `media` clips its children, which gives the picture, the player and the shade the same rounded
 * lower corners. The avatar of 34 sits in a ring of 38 whose border takes 1 on each side, leaving
 * a white gap of 1 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  barTitle: { color: '#fff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { textAlign: 'center', marginBottom: 16 },
  scroll: { flex: 1, backgroundColor: '#fff' },
  media: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, overflow: 'hidden' },
  mediaHtml: { backgroundColor: '#000' },
  mediaShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.2)' },
  title: { paddingHorizontal: 16, paddingTop: 16 },
  byline: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 8 },
  avatarRing: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    overflow: 'hidden',
  },
  avatar: { width: 34, height: 34, borderRadius: 17 },
  bylineName: { fontSize: 12, fontWeight: 'bold' },
  bylineDate: { fontSize: 10, color: '#666' },
  content: { paddingHorizontal: 16, paddingTop: 36, paddingBottom: 50 },
  relatedLoading: { height: 150, alignItems: 'center', justifyContent: 'center' },
  relatedFailed: { height: 500, alignItems: 'center', justifyContent: 'center' },
  relatedHeading: { fontSize: 18, fontWeight: '600', textAlign: 'left', paddingHorizontal: 16, marginTop: 12 },
  relatedGap: { height: 24 },
});

// The two tiles of a post: `articleBox` (latest list and related posts) and `articleBoxFeatured` (the strip).

import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { normalizeLanguageCode } from '../i18n/locale';
import { cutTitle, FEATURED_TITLE_LIMIT, plainTitle, showsPlayBadge, TITLE_LIMIT, type Article } from './Article';
import { newsDateIn } from './newsDate';
import { PostHtml, titleHtml } from './PostHtml';

import { Icon } from '../ui/icons';

/**
 * The path is a literal because the bundler resolves `require` for images at build time; a path
 * put together at run time would not be found.
 */
const playButton = require('../../assets/images/play-button.png');

/**
 * The callback gets the whole post, not just its id, so that it can put the post in the cache
 * before it navigates; the tag says which tile was pressed.
 */
export type OpenArticle = (article: Article, tag: string) => void;

/** The post's date as the language in force writes it. */
export function useNewsDate(article: Pick<Article, 'date'>): string {
  // This calls a hook, so it belongs at the top level of a component and not in a loop or a
  // condition. A date that `newsDateIn` does not recognise comes back as it was.
  return newsDateIn(article.date, normalizeLanguageCode(useLocalizations().locale.languageCode));
}

/** The transition tag of a tile: the post's id and where the tile is ("-featured", "-latest", "-related"). */
export function transitionTag(article: Pick<Article, 'id'>, place: 'featured' | 'latest' | 'related'): string {
  // Post 1019 among the related posts gives "1019-related". The place keeps the tags apart when
  // one post stands in two lists at once; without an id just "-related" remains. The tag also
  // serves as React key and as part of the tile's test id.
  return `${article.id ?? ''}-${place}`;
}

/**
 * Both tiles take the same props. `tag` is handed back unchanged through `onOpen`, so the tile
 * itself does not need to know which list it stands in.
 */
interface TileProps {
  article: Article;
  tag: string;
  onOpen: OpenArticle;
}

/**
 * Purely decorative for a screen reader: the three props hide it on the web, iOS and Android in
 * turn, because the tile around it already carries a label with title and date.
 */
function PlayBadge({ size }: { size: number }) {
  return (
    <Image
      source={playButton}
      style={{ width: size, height: size }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The date arrives already written in the language in force. The icon is hidden from screen
 * readers, as it adds nothing to the text beside it.
 */
function DateRow({
  date,
  icon,
  color,
}: {
  date: string;
  icon: 'calendar-today' | 'calendar-month-outline';
  color: string;
}) {
  return (
    <View style={styles.dateRow}>
      <Icon name={icon} size={12} color={color} aria-hidden />
      <Text style={[styles.date, { color }]}>{date}</Text>
    </View>
  );
}

/** Tile of the latest list and of the related posts. */
export function ArticleBox({ article, tag, onOpen }: TileProps) {
  // The tile has two layouts chosen by the window's width. From 300 up, card and picture are both
  // placed absolutely in a box of fixed height; below that, the card is in normal flow and its
  // text sets the height.
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const name = plainTitle(article.title);
  const date = useNewsDate(article);
  // Narrow (a small phone zoomed in), the picture goes under the text: beside it the text had no width left.
  const narrow = width < NARROW;
  // The HTML needs its width in numbers. Narrow, the box margins and the card padding go off, 12
  // on each side for both: 280 leaves 232. Otherwise the card's two offsets of 12 and its left
  // padding of 130 + 28 go off: 390 leaves 208, and the limit of 300 leaves 118.
  const textWidth = narrow ? width - 2 * 12 - 2 * 12 : Math.max(80, width - 2 * 12 - 130 - 28);
  // The whole tile is one button whose label joins the title and the date. The picture follows the
  // card in the tree because it has to lie on top of it; the card's padding keeps the text clear
  // of the picture.
  return (
    <Pressable
      onPress={() => onOpen(article, tag)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${date}`}
      testID={`article-box-${tag}`}
      style={({ pressed }) => [narrow ? styles.narrowBox : styles.box, pressed && styles.pressed]}
    >
      <Card
        mode="elevated"
        style={narrow ? styles.narrowBoxText : styles.boxText}
        contentStyle={narrow ? styles.narrowBoxTextContent : styles.boxTextContent}
      >
        <PostHtml html={titleHtml(cutTitle(article.title, TITLE_LIMIT), 'tile-title')} contentWidth={textWidth} />
        <View style={[styles.category, { backgroundColor: theme.colors.secondaryContainer }]}>
          <Text style={[styles.categoryText, { color: theme.colors.onSecondaryContainer }]}>{article.category}</Text>
        </View>
        <DateRow date={date} icon="calendar-today" color={theme.colors.onSurfaceVariant} />
      </Card>
      <View style={[styles.boxImageCard, narrow ? styles.narrowBoxImagePlace : styles.boxImagePlace]}>
        <Image source={{ uri: article.image }} style={styles.boxImage} resizeMode="cover" accessibilityLabel={name} />
        {showsPlayBadge(article) ? (
          <View style={styles.boxBadge}>
            <PlayBadge size={28} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Tile of the featured strip. */
export function ArticleBoxFeatured({ article, tag, onOpen }: TileProps) {
  // Unlike the list tile, this one has a single layout: the picture fills the tile, and the
  // category, the play badge and the text card are laid over it.
  const theme = useTheme();
  // Never wider than the screen, so that a zoomed-in page does not cut its title at the edge.
  const tileWidth = Math.min(FEATURED_WIDTH, useWindowDimensions().width - 24);
  const name = plainTitle(article.title);
  const date = useNewsDate(article);
  // `contentWidth` takes off the text card's 20 on each side and its padding of 12 on each side: a
  // tile of 286 leaves 222. On a window of 300 the tile shrinks to 276 and the text to 212.
  return (
    <Pressable
      onPress={() => onOpen(article, tag)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${date}`}
      testID={`article-box-${tag}`}
      style={({ pressed }) => [styles.featured, { width: tileWidth }, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: article.image }}
        style={styles.featuredImage}
        resizeMode="cover"
        accessibilityLabel={name}
      />
      <View style={styles.featuredCategory}>
        <Text style={styles.featuredCategoryText}>{article.category}</Text>
      </View>
      {showsPlayBadge(article) ? (
        <View style={styles.featuredBadge}>
          <PlayBadge size={34} />
        </View>
      ) : null}
      <Card mode="elevated" style={styles.featuredText} contentStyle={styles.featuredTextContent}>
        <PostHtml
          html={titleHtml(cutTitle(article.title, FEATURED_TITLE_LIMIT), 'tile-title')}
          contentWidth={tileWidth - 2 * 20 - 24}
        />
        <DateRow date={date} icon="calendar-month-outline" color={theme.colors.onSurfaceVariant} />
      </Card>
    </Pressable>
  );
}

/**
 * A plain function that can be passed through `map`: it sets the key itself and calls no hooks,
 * which run inside `ArticleBox` instead. Tags must therefore differ within one list.
 */
export function articleBox(article: Article, tag: string, onOpen: OpenArticle) {
  return <ArticleBox key={tag} article={article} tag={tag} onOpen={onOpen} />;
}

/**
 * The counterpart of `articleBox` for the strip, with the same rule that the tag doubles as the
 * key.
 */
export function articleBoxFeatured(article: Article, tag: string, onOpen: OpenArticle) {
  return <ArticleBoxFeatured key={tag} article={article} tag={tag} onOpen={onOpen} />;
}

/**
 * The upper limit of a featured tile's width; a window narrower than 310 gets a smaller tile,
 * since 24 is kept free beside it.
 */
const FEATURED_WIDTH = 286;
const FEATURED_HEIGHT = 215;
/**
 * The height constants must stand above the style sheet, which reads them as the module loads. The
 * widths are read later, when a tile renders.
 */
const BOX_HEIGHT = 136;
/** Below this screen width a tile of the list puts its picture under its text. */
const NARROW = 300;

/**
 * Several numbers here depend on each other. In the wide tile the picture spans 15 to 150 and the
 * text starts at 12 + 158 = 170, leaving a gap of 20. In the narrow tile the bottom padding of 12
 * + 90 + 12 reserves the picture's height of 90 with 12 above and below. `ArticleBox` repeats
 * these paddings in its text width, so they have to change together.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  box: { height: BOX_HEIGHT, marginVertical: 4 },
  boxText: { position: 'absolute', left: 12, right: 12, top: 16, bottom: 4, backgroundColor: '#fff' },
  boxTextContent: { paddingLeft: 130 + 28, paddingRight: 12, paddingVertical: 10, flex: 1, justifyContent: 'center' },
  boxImageCard: {
    position: 'absolute',
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 3,
    backgroundColor: '#eee',
  },
  narrowBox: { marginVertical: 4, marginHorizontal: 12 },
  narrowBoxText: { backgroundColor: '#fff' },
  narrowBoxTextContent: { padding: 12, paddingBottom: 12 + 90 + 12 },
  boxImagePlace: { left: 15, top: 10, width: 135, height: BOX_HEIGHT - 20 },
  narrowBoxImagePlace: { left: 12, right: 12, bottom: 12, height: 90 },
  boxImage: { width: '100%', height: '100%' },
  boxBadge: { position: 'absolute', left: 4, top: 4 },
  category: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, marginTop: 4 },
  categoryText: { fontSize: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  date: { fontSize: 10, marginLeft: 4 },
  featured: { height: FEATURED_HEIGHT, marginHorizontal: 6, marginVertical: 10 },
  featuredImage: { width: '100%', height: '100%', borderRadius: 8, backgroundColor: '#eee' },
  featuredCategory: {
    position: 'absolute',
    left: 10,
    top: 10,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: '#eeeeee',
  },
  featuredCategoryText: { fontSize: 10, color: '#222' },
  featuredBadge: { position: 'absolute', left: 10, top: 34 },
  featuredText: { position: 'absolute', left: 20, right: 20, bottom: 10, backgroundColor: '#fff' },
  featuredTextContent: { paddingHorizontal: 12, paddingVertical: 8 },
});

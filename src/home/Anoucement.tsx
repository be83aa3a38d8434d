import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../ui/icons';
import { textWidth } from '../ui/textWidth';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation, type RootNavigation } from '../navigation/useAppNavigation';

type QuickPage = 'PostFromWordpress' | 'CustomerServiceScreen' | 'UserGuideScreen';

const cards: readonly { labelKey: string; icon: IconName; page: QuickPage }[] = [
  { labelKey: 'news', icon: 'book-outline', page: 'PostFromWordpress' },
  { labelKey: 'contact_us', icon: 'face-agent', page: 'CustomerServiceScreen' },
  { labelKey: 'user_guide', icon: 'book-open-page-variant-outline', page: 'UserGuideScreen' },
];

const open: Record<QuickPage, (navigation: RootNavigation) => void> = {
  PostFromWordpress: (navigation) => navigation.navigate('PostFromWordpress'),
  CustomerServiceScreen: (navigation) => navigation.navigate('CustomerServiceScreen'),
  UserGuideScreen: (navigation) => navigation.navigate('UserGuideScreen'),
};

const CELL_RATIO = 2.5;
const SIDE_MARGIN = 25;
const GAP = 10;
/** Below this room for text (a zoomed page, large text) a card takes the whole row. */
const ONE_COLUMN_TEXT_WIDTH = 300;
const MIN_TARGET = 48;

/** Cards to a row for a window: two, or one where two would cut their labels. */
export const quickColumns = (windowWidth: number, fontScale: number) =>
  textWidth(windowWidth, fontScale) < ONE_COLUMN_TEXT_WIDTH ? 1 : 2;

/** One quick-access card: the icon on a small tinted card, then the label; a tap opens `page`. */
export function AnnounceCard({
  icon,
  label,
  page,
  width,
  height,
}: {
  icon: IconName;
  label: string;
  page: QuickPage;
  width: number;
  height: number;
}) {
  const navigation = useAppNavigation();
  const theme = useTheme();
  const windowWidth = useWindowDimensions().width;
  const square = windowWidth / 10;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => open[page](navigation)}
      // A minimum height, so that a label on more lines makes its card taller instead of leaving it.
      style={{ width, minHeight: height }}
      testID={`quick-${page}`}
    >
      <Surface style={styles.card} elevation={1}>
        <View
          style={[styles.iconBox, { width: square, height: square, backgroundColor: theme.colors.secondaryContainer }]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Icon name={icon} size={square * 0.6} color={theme.colors.secondary} />
        </View>
        <Text style={styles.label}>{label}</Text>
      </Surface>
    </Pressable>
  );
}

/** The quick-access cards of the home tab: news, contact and user guide, two to a row (one when zoomed). */
export function Anoucement() {
  const table = useLocalizations();
  const window = useWindowDimensions();
  const columns = quickColumns(window.width, window.fontScale);
  const width = (window.width - SIDE_MARGIN * 2 - GAP * (columns - 1)) / columns;
  // As tall as a card two to a row would be, and never below a comfortable target for a finger.
  const height = Math.max(MIN_TARGET, (window.width - SIDE_MARGIN * 2 - GAP) / 2 / CELL_RATIO);
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <AnnounceCard
          key={card.page}
          icon={card.icon}
          label={table.translate(card.labelKey)}
          page={card.page}
          width={width}
          height={height}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginHorizontal: SIDE_MARGIN },
  card: {
    flex: 1,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: 'white',
  },
  iconBox: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, marginLeft: 10, fontSize: 14 },
});

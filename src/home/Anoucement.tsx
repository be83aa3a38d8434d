import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation, type RootNavigation } from '../navigation/useAppNavigation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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

/** One quick-access card: the icon on a small tinted card, then the label; a tap opens `page`. */
export function AnnounceCard({
  icon,
  label,
  page,
  width,
}: {
  icon: IconName;
  label: string;
  page: QuickPage;
  width: number;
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
      style={{ width, height: width / CELL_RATIO }}
      testID={`quick-${page}`}
    >
      <Surface style={styles.card} elevation={1}>
        <View
          style={[styles.iconBox, { width: square, height: square, backgroundColor: theme.colors.secondaryContainer }]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <MaterialCommunityIcons name={icon} size={square * 0.6} color={theme.colors.secondary} />
        </View>
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </Surface>
    </Pressable>
  );
}

/** The quick-access cards of the home tab: news, contact and user guide, two to a row. */
export function Anoucement() {
  const table = useLocalizations();
  const width = (useWindowDimensions().width - SIDE_MARGIN * 2 - GAP) / 2;
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <AnnounceCard
          key={card.page}
          icon={card.icon}
          label={table.translate(card.labelKey)}
          page={card.page}
          width={width}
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
    backgroundColor: 'white',
  },
  iconBox: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, marginLeft: 10, fontSize: 14 },
});

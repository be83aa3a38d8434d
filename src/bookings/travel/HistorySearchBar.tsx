import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Searchbar, Text } from 'react-native-paper';

import { useLocalizations } from '../../i18n/AppLocalizations';
import { Icon } from '../../ui/icons';
import { fill, monthText } from './travelText';
import type { HistoryFilter } from './historySearch';
import { AppButton } from '../../ui/AppButton';

interface Props {
  filter: HistoryFilter;
  onChange: (filter: HistoryFilter) => void;
  /** The months the history spans, newest first. */
  months: readonly string[];
  /** How many tickets the filter leaves, told while it filters. */
  count: number | null;
  testID: string;
}

/** The search field and the month filter above a history list. */
export function HistorySearchBar({ filter, onChange, months, count, testID }: Props) {
  const t = useLocalizations();
  const translate = t.translate.bind(t);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu takes the focus to its anchor whenever it is drawn closed, its first drawing too: on the web that
  // scrolls the bookings pager to this page. It is drawn once it has been opened, and keeps the anchor focused then.
  const [menuUsed, setMenuUsed] = useState(false);
  const pick = (month: string | null) => {
    setMenuOpen(false);
    onChange({ ...filter, month });
  };
  const monthLabel = filter.month ? monthText(filter.month, translate) : translate('month_all');
  const anchor = (
    <AppButton
      mode="outlined"
      compact
      icon={({ size, color }) => <Icon name="calendar-month-outline" size={size} color={color} aria-hidden />}
      onPress={() => {
        setMenuUsed(true);
        setMenuOpen(true);
      }}
      accessibilityLabel={`${translate('month_filter')}: ${monthLabel}`}
      testID={`${testID}-month`}
    >
      {monthLabel}
    </AppButton>
  );
  return (
    <View style={styles.bar}>
      <Searchbar
        value={filter.query}
        onChangeText={(query) => onChange({ ...filter, query })}
        placeholder={translate('search_history')}
        accessibilityLabel={translate('search_history')}
        // A field to type in: "search" would name a landmark around it.
        role="searchbox"
        clearAccessibilityLabel={translate('clear_search')}
        style={styles.search}
        inputStyle={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
        testID={`${testID}-search`}
      />
      <View style={styles.row}>
        {menuUsed ? (
          <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={anchor}>
            <Menu.Item title={translate('month_all')} onPress={() => pick(null)} testID={`${testID}-month-all`} />
            {months.map((month) => (
              <Menu.Item
                key={month}
                title={monthText(month, translate)}
                onPress={() => pick(month)}
                testID={`${testID}-month-${month}`}
              />
            ))}
          </Menu>
        ) : (
          anchor
        )}
        {count !== null ? (
          <Text style={styles.count} accessibilityLiveRegion="polite" testID={`${testID}-count`}>
            {fill(translate('search_result_count'), { count })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** What a filtered history says when nothing is left, with the way back to the whole list. */
export function NoHistoryMatch({ onClear, testID }: { onClear: () => void; testID: string }) {
  const t = useLocalizations();
  return (
    <View style={styles.none} testID={`${testID}-no-match`}>
      <Text style={styles.noneText}>{t.translate('no_search_result')}</Text>
      <AppButton mode="outlined" onPress={onClear} testID={`${testID}-clear`}>
        {t.translate('clear_search')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingTop: 8, gap: 6 },
  search: { height: 48, backgroundColor: '#FFFFFF' },
  input: { minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  count: { fontSize: 13, color: '#3C4043' },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  noneText: { textAlign: 'center' },
});

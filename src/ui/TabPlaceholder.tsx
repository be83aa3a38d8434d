import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';

/** Stands for a tab whose screen is not built yet: shows the tab's label. */
export function TabPlaceholder({ labelKey, testID }: { labelKey: string; testID: string }) {
  const localizations = useLocalizations();
  return (
    <View style={styles.page} testID={testID}>
      <Text variant="headlineSmall">{localizations.translate(labelKey)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

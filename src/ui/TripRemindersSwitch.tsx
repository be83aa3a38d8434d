import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { Icon } from './icons';
import { tripReminderSetting } from './tripReminderSetting';

export function useTripRemindersEnabled(): boolean {
  useEffect(() => void tripReminderSetting.load(), []);
  return useSyncExternalStore(
    (listener) => tripReminderSetting.addListener(listener),
    () => tripReminderSetting.value,
  );
}

/** The profile's row that turns the reminders before trips on and off. */
export function TripRemindersSwitch({ testID = 'trip-reminders' }: { testID?: string }) {
  const t = useLocalizations();
  const enabled = useTripRemindersEnabled();
  const toggle = () => void tripReminderSetting.set(!enabled);
  return (
    <Pressable
      style={styles.row}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityLabel={t.translate('trip_reminders')}
      accessibilityHint={t.translate('trip_reminders_hint')}
      aria-checked={enabled}
      testID={testID}
    >
      <Icon name="bell-ring-outline" size={24} color="#424242" aria-hidden />
      <View style={styles.text}>
        <Text variant="bodyLarge">{t.translate('trip_reminders')}</Text>
        <Text variant="bodySmall" style={styles.hint}>
          {t.translate('trip_reminders_hint')}
        </Text>
      </View>
      {/* The row takes the tap: the switch only shows the state. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <Switch value={enabled} testID={`${testID}-switch`} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10, paddingHorizontal: 24 },
  text: { flex: 1 },
  hint: { color: '#5F6368' },
});

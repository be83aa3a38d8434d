/*
 * Shows the reminder setting as a pressable row and flips it on a tap. The state lives outside
 * React, in tripReminderSetting: the hook asks it to load on mount, subscribes to it and reads its
 * value, and the row writes back through set. The row keeps no copy of its own, so it draws what
 * was last read from the setting.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { Icon } from './icons';
import { tripReminderSetting } from './tripReminderSetting';

export function useTripRemindersEnabled(): boolean {
  // The void makes the effect return undefined; React would take another returned value for a
  // cleanup function.
  useEffect(() => void tripReminderSetting.load(), []);
  // What addListener returns is what React calls to unsubscribe.
  return useSyncExternalStore(
    (listener) => tripReminderSetting.addListener(listener),
    () => tripReminderSetting.value,
  );
}

/** The profile's row that turns the reminders before trips on and off. */
export function TripRemindersSwitch({ testID = 'trip-reminders' }: { testID?: string }) {
  const t = useLocalizations();
  const enabled = useTripRemindersEnabled();
  // The new value is the opposite of the one last rendered, so a tap on a row drawn as on sends
  // false.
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
      <SwitchLook on={enabled} testID={`${testID}-switch`} />
    </Pressable>
  );
}

/**
 * The row takes the tap and is the switch for screen readers: this only shows the state. A real switch here
 * would be a control inside a control (on the web an input inside the row's button).
 */
function SwitchLook({ on, testID }: { on: boolean; testID: string }) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.track, on ? { backgroundColor: colors.primary } : { borderColor: colors.outline }]}
      testID={testID}
    >
      <View
        style={[
          styles.thumb,
          on ? [styles.thumbOn, { backgroundColor: colors.onPrimary }] : { backgroundColor: colors.outline },
        ]}
      />
    </View>
  );
}

/**
 * Track and border start transparent and SwitchLook colours one of the two. The border keeps its
 * width of 2 in both states, so the thumb has the same height of 28 (32 - 4) to sit in.
 */
const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'transparent',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumb: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { width: 24, height: 24, borderRadius: 12, alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10, paddingHorizontal: 24 },
  text: { flex: 1 },
  hint: { color: '#5F6368' },
});

/*
 * Adds a trip to the calendar on a press and reports the outcome in a snackbar. Both looks, the
 * icon alone and the labelled button, share one handler and one busy flag. The snackbar is drawn
 * through a Portal, so a card that clips its content does not cut it off.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, IconButton, Portal, Snackbar } from 'react-native-paper';

import { useLocalizations } from '../../i18n/AppLocalizations';
import { calendar, type CalendarOutcome } from '../../platform/calendar';
import { Icon } from '../../ui/icons';
import { tripCalendarEvent } from './tripCalendarEvent';
import type { Trip } from './trips';
import { AppButton } from '../../ui/AppButton';

/**
 * Partial on purpose: an outcome without an entry here shows no message.
 */
const messages: Partial<Record<CalendarOutcome, string>> = {
  added: 'calendar_added',
  denied: 'calendar_denied',
  failed: 'calendar_failed',
};

interface Props {
  trip: Trip;
  testID?: string;
  /** An icon alone, named with the booking number, for a card with no room for the label. */
  compact?: boolean;
}

/** "Add to calendar": the trip as an event (a download on the web); what happened is told below. */
export function AddToCalendarButton({ trip, testID, compact = false }: Props) {
  const t = useLocalizations();
  const [busy, setBusy] = useState(false);
  // Holds the translated text rather than its key; null keeps the snackbar hidden.
  const [message, setMessage] = useState<string | null>(null);
  const add = () => {
    if (busy) return;
    setBusy(true);
    // The event is built at the press, so its texts follow the language in use at that moment.
    void calendar
      .add(tripCalendarEvent(trip, t.locale.languageCode, t.translate.bind(t)))
      .then((outcome) => {
        const key = messages[outcome];
        // Without a key the state stays untouched, so a message still on display is not cleared.
        if (key) setMessage(t.translate(key));
      })
      .finally(() => setBusy(false));
  };
  const label = t.translate('add_to_calendar');
  return (
    <>
      {compact ? (
        <IconButton
          icon={({ size, color }) =>
            busy ? (
              <ActivityIndicator size={size} color={color} />
            ) : (
              <Icon name="calendar-plus" size={size} color={color} aria-hidden />
            )
          }
          size={18}
          style={styles.icon}
          onPress={add}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${trip.bookingNumber}`.trim()}
          testID={testID}
        />
      ) : (
        <AppButton
          mode="text"
          compact
          icon={({ size, color }) => <Icon name="calendar-plus" size={size} color={color} aria-hidden />}
          onPress={add}
          loading={busy}
          accessibilityLabel={label}
          testID={testID}
        >
          {label}
        </AppButton>
      )}
      <Portal>
        <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
          {message ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

/**
 * Removes the margin IconButton brings by default, leaving the spacing to the surrounding row.
 */
const styles = StyleSheet.create({ icon: { margin: 0 } });

import { useEffect, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { useUserModel } from '../../auth/UserModelContext';
import { useLocalizations } from '../../i18n/AppLocalizations';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { reminders, type TripReminder } from '../../platform/reminders';
import { useTripRemindersEnabled } from '../../ui/TripRemindersSwitch';
import { currentInstant } from '../../utils/now';
import { logger } from '../../utils/logger';
import { openTrip } from './NextTripCard';
import { applyReminderPlan, parseTripTarget, reminderPlan } from './reminderPlan';
import { upcomingTripStore } from './upcomingTrips';
import { useUpcomingTripsVersion } from './useNextTrip';

const log = logger.scoped('travelDay');

/**
 * Keeps the reminders before trips planned while somebody is signed in: from the kept lists at start, again
 * whenever an upcoming list arrives, the language changes or the switch is turned; a tap on one opens the
 * trip. Where nothing can be planned ahead (the web) a reminder that comes due shows in the app.
 */
export function TravelDayWatch() {
  const t = useLocalizations();
  const uid = useUserModel()?.uid;
  const navigation = useAppNavigation();
  const enabled = useTripRemindersEnabled();
  const version = useUpcomingTripsVersion();
  const [due, setDue] = useState<TripReminder | null>(null);
  const languageCode = t.locale.languageCode;

  useEffect(() => {
    if (uid) void upcomingTripStore.loadKept(uid);
  }, [uid]);

  useEffect(() => {
    if (!uid) return;
    const now = currentInstant();
    const plan = enabled ? reminderPlan(upcomingTripStore.trips(uid, now), now, languageCode, t.translate.bind(t)) : [];
    applyReminderPlan(reminders, plan).catch((error: unknown) => log.warn('trip reminders not planned', error));
  }, [uid, enabled, version, languageCode, t]);

  useEffect(() => {
    const open = (target: string) => {
      const trip = parseTripTarget(target);
      if (trip) openTrip(navigation, trip);
    };
    const stopOpen = reminders.onOpen(open);
    const stopDue = reminders.onDue(setDue);
    return () => {
      stopOpen();
      stopDue();
    };
  }, [navigation]);

  const target = due && parseTripTarget(due.target);
  return (
    <Portal>
      <Snackbar
        visible={due !== null}
        onDismiss={() => setDue(null)}
        duration={15_000}
        action={
          target ? { label: t.translate('open_ticket'), onPress: () => openTrip(navigation, target) } : undefined
        }
        testID="trip-reminder"
      >
        {due ? `${due.title}\n${due.body}` : ''}
      </Snackbar>
    </Portal>
  );
}

/*
 * Turns the booking number in the route into one bus ticket and draws it as a boarding pass. The
 * number and the signed-in user's uid go into a single request, and its outcome decides what is
 * rendered. Until an outcome exists the logo stands in the centre; a failure or a missing ticket
 * gives a message and a button that reloads the same request.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useUserModel } from '../auth/UserModelContext';
import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation, usePageParams } from '../navigation/useAppNavigation';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { BoardingPassView } from './BoardingPassView';
import { findBusTicket } from './busTicketLookup';
import type { PassKind } from './ShareCard';
import { AppButton } from '../ui/AppButton';

/** A pass by booking number: from the lists just shown, else the history, else the kept lists. */
export function PassPage({ kind }: { kind: PassKind }) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  // A route opened without params gives an empty booking number instead of a crash while
  // destructuring.
  const { bookingNumber } = usePageParams<'BoardingPass'>() ?? { bookingNumber: '' };
  const uid = useUserModel()?.uid ?? '';
  // The lookup closes over both uid and bookingNumber, so both belong in the dependency list;
  // leaving one out could show a ticket found for the earlier user or number.
  const request = useRequest(() => findBusTicket(uid, String(bookingNumber ?? '')), [uid, bookingNumber]);
  const { outcome } = request;

  // A successful lookup may still hold no ticket. That case falls through to the page below and
  // reads as not found, while an outcome of kind 'error' gets the general failure text.
  if (outcome?.kind === 'data' && outcome.data) return <BoardingPassView ticket={outcome.data} kind={kind} />;
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home', { tab: 'tickets' }));
  return (
    <View style={styles.page}>
      {/* Loading, failed or not found: the page keeps its way back. */}
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={back} accessibilityLabel={t.translate('back')} testID="pass-page-back" />
      </Appbar.Header>
      <View style={styles.centre} testID="pass-page-status">
        {!outcome ? (
          <LoadingTarvoLogo />
        ) : (
          <>
            <Text style={styles.text}>
              {outcome.kind === 'error' ? t.translate('something_wrong') : t.translate('ticket_not_found')}
            </Text>
            <AppButton mode="outlined" onPress={request.reload} loading={request.isLoading} testID="pass-retry">
              {t.translate('retry')}
            </AppButton>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});

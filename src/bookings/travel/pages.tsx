// The travel day's pages: a ticket's QR code full screen, and one upcoming train ticket.

import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUserModel } from '../../auth/UserModelContext';
import { type RequestState, useRequest } from '../../backend/useRequest';
import { useLocalizations } from '../../i18n/AppLocalizations';
import type { PageName, RootStackParamList } from '../../navigation/routes';
import { useAppNavigation, usePageParams } from '../../navigation/useAppNavigation';
import { settings } from '../../settings';
import { Icon } from '../../ui/icons';
import { LoadingTarvoLogo } from '../../ui/LoadingTarvoLogo';
import { brandColors } from '../../ui/theme/theme';
import { findBusTicket } from '../busTicketLookup';
import { busQrContent } from '../ticketText';
import { TrainTicketSmallCard } from '../train/TrainTicketSmallCard';
import { AddToCalendarButton } from './AddToCalendarButton';
import { FullScreenQr } from './FullScreenQr';
import { findTrainTicket } from './trainTicketLookup';
import { trainTrip } from './trips';
import { AppButton } from '../../ui/AppButton';

/** Loading, "not found" or "something went wrong" with a retry, while a page has no ticket to show. */
function Status({ request }: { request: RequestState<unknown> }) {
  const t = useLocalizations();
  // Null means no outcome has come yet, and the logo shows. True means the lookup failed. False
  // means it succeeded, and since the pages here show Status only while they hold no ticket, that
  // means it found none. Testing for null first matters, because false must reach the text and not
  // the logo.
  const failed = request.outcome ? request.outcome.kind === 'error' : null;
  return (
    <View style={styles.centre} testID="travel-page-status">
      {failed === null ? (
        <LoadingTarvoLogo />
      ) : (
        <>
          <Text style={styles.text}>{t.translate(failed ? 'something_wrong' : 'ticket_not_found')}</Text>
          <AppButton mode="outlined" onPress={request.reload} loading={request.isLoading} testID="travel-page-retry">
            {t.translate('retry')}
          </AppButton>
        </>
      )}
    </View>
  );
}

/** Back to the page below, or to the page the code belongs to when it was opened by its address. */
function useClose<Name extends PageName>(fallback: Name, params: RootStackParamList[Name]) {
  const navigation = useAppNavigation();
  // Whether a page lies below is asked when the close is pressed, not when the page renders.
  return () => {
    // Replacing, rather than navigating, takes the QR page off the stack, so going back from the
    // fallback does not return to the code. The cast is there because the generic page name and
    // its params cannot be matched to the typed replace; the signature of useClose still checks
    // that the two belong together.
    if (navigation.canGoBack()) navigation.goBack();
    else (navigation.replace as (name: PageName, params: object | undefined) => void)(fallback, params ?? undefined);
  };
}

/**
 * `pass` has no part in finding the ticket: it only names the page that closing falls back to when
 * nothing lies below, so both QR pages share the lookup and the code shown.
 */
function BusQrPage({ pass }: { pass: 'BoardingPass' | 'HistoryBoardingPass' }) {
  // A page opened without params gets an empty booking number, which runs through the same lookup
  // instead of throwing here.
  const { bookingNumber = '' } = usePageParams<'BoardingPassQr'>() ?? {};
  const uid = useUserModel()?.uid ?? '';
  // The list names both values the lookup closes over; another value used inside it has to be
  // added there too.
  const request = useRequest(() => findBusTicket(uid, String(bookingNumber)), [uid, bookingNumber]);
  const close = useClose(pass, { bookingNumber: String(bookingNumber) });
  // Null stands for loading, failed and not found alike; Status tells them apart from the request
  // itself.
  const ticket = request.outcome?.kind === 'data' ? request.outcome.data : null;
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!ticket) return <Status request={request} />;
  return (
    <FullScreenQr
      value={busQrContent(settings.qrTicketPageUrl, ticket.bookingNumber, ticket.passName)}
      bookingNumber={ticket.bookingNumber}
      name={ticket.passName}
      onClose={close}
    />
  );
}

export function BoardingPassQr() {
  return <BusQrPage pass="BoardingPass" />;
}

export function HistoryBoardingPassQr() {
  return <BusQrPage pass="HistoryBoardingPass" />;
}

/**
 * Shared by the card page and the QR page, so both look up the same ticket in the same way.
 */
function useTrainTicket() {
  const { trainBookingId = '' } = usePageParams<'TrainTicketPage'>() ?? {};
  const uid = useUserModel()?.uid ?? '';
  // findTrainTicket asks the backend only after the ticket just shown and the kept upcoming list,
  // so a kept ticket opens without a network. It compares ids with ===, which is why the param is
  // turned into text first.
  const request = useRequest(() => findTrainTicket(uid, String(trainBookingId)), [uid, trainBookingId]);
  return { trainBookingId: String(trainBookingId), request };
}

export function TrainTicketQr() {
  const { trainBookingId, request } = useTrainTicket();
  // The fallback gets the same booking id, so a QR page opened by its address closes to the card
  // of that very ticket.
  const close = useClose('TrainTicketPage', { trainBookingId });
  const ticket = request.outcome?.kind === 'data' ? request.outcome.data : null;
  if (!ticket) return <Status request={request} />;
  // The train code holds the bare booking id, while the bus code is built from a page address, the
  // booking number and the name.
  return (
    <FullScreenQr
      value={ticket.trainBookingId}
      bookingNumber={ticket.trainBookingId}
      name={`${ticket.passengerFirstName} ${ticket.passengerLastName}`}
      onClose={close}
    />
  );
}

/** One upcoming train ticket's card, opened from the next trip or a reminder. */
export function TrainTicketPage() {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { trainBookingId, request } = useTrainTicket();
  const ticket = request.outcome?.kind === 'data' ? request.outcome.data : null;
  // Null without a ticket, and also for a ticket that trainTrip turns down, such as a cancelled
  // one. The card and the QR button still show then; only the calendar button goes.
  const trip = ticket ? trainTrip(ticket) : null;
  // With nothing below, this goes to the upcoming tab of the train history, not through useClose,
  // whose fallback replaces the page.
  const back = () =>
    navigation.canGoBack()
      ? navigation.goBack()
      : navigation.navigate('TrainBookingHistoryScreen', { tab: 'upcoming' });
  // The bar stands outside the choice between ticket and Status, so the way back is there while
  // the ticket loads or when it cannot be found.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="train-ticket-page">
      <View style={styles.bar}>
        <IconButton
          icon={({ size, color }) => <Icon name="arrow-left" size={size} color={color} aria-hidden />}
          iconColor="#FFFFFF"
          accessibilityLabel={t.translate('back')}
          onPress={back}
          testID="train-ticket-page-back"
        />
        <Text style={styles.title} accessibilityRole="header">
          {t.translate('train_ticket')}
        </Text>
      </View>
      {ticket ? (
        <ScrollView contentContainerStyle={styles.content}>
          <TrainTicketSmallCard ticket={ticket} />
          <View style={styles.actions}>
            <AppButton
              mode="contained-tonal"
              icon={({ size, color }) => <Icon name="qrcode" size={size} color={color} aria-hidden />}
              onPress={() => navigation.navigate('TrainTicketQr', { trainBookingId })}
              testID="train-ticket-full-qr"
            >
              {t.translate('qr_full_screen')}
            </AppButton>
            {trip ? <AddToCalendarButton trip={trip} testID="train-ticket-calendar" /> : null}
          </View>
        </ScrollView>
      ) : (
        <Status request={request} />
      )}
    </View>
  );
}

/**
 * The page's teal shows behind the bar and the top inset. `flexGrow: 1` on the content stretches a
 * short card page to the bottom, as the teal would otherwise show below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.headerTeal },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' },
  content: { padding: 8, paddingBottom: 24, backgroundColor: '#F5F7F8', flexGrow: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  text: { textAlign: 'center' },
});

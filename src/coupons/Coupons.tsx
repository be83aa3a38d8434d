/*
 * Shows the coupons tab by loading two feature flags and letting their values, along with the
 * loading and failure states, choose one body. When the choice is the list, a second request
 * fetches the coupons for the current user. Coupons kept from an earlier visit fill in while
 * something is loading and when the flags fail, with a note saying how old they are. Each list,
 * fresh or kept, gets the same copy callback, whose result appears in the one snackbar under the
 * body.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';

import { RequiresSignIn } from '../auth/RequiresSignIn';
import { useUserModel } from '../auth/UserModelContext';
import { AppFunction } from '../backend/holders/AppFunction';
import { CouponProvider } from '../backend/sources/CouponProvider';
import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { lastUpdateNote } from '../i18n/lastUpdateNote';
import { clipboard } from '../platform/clipboard';
import { firebaseAuth } from '../platform/firebase';
import { useCheckInternet } from '../ui/CheckInternet';
import { Icon } from '../ui/icons';
import { useHolder } from '../state/holders';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { LoadFailure } from '../ui/LoadFailure';
import { logger } from '../utils/logger';
import { CouponAdsSlot } from './CouponAdsSlot';
import { couponTabView } from './couponRules';
import { CouponWidget } from './CouponWidget';
import { MaintenanceIllustration } from './MaintenanceIllustration';
import { keptOrThrow, loadCouponList, readCoupons } from './storedCoupons';
import { AppButton } from '../ui/AppButton';

const log = logger.scoped('Coupons');
const SNACK_MS = 3000;

/** The coupons tab: nothing is loaded for a visitor who is not signed in at all. */
export function Coupons() {
  return (
    <RequiresSignIn testID="coupons-screen">
      <CouponsBody />
    </RequiresSignIn>
  );
}

/**
 * Both flag loads of this visit. The holder stays loading when one fails; the screen then offers a retry
 * instead of a spinner for ever.
 */
function useFlagLoads(appFunction: AppFunction) {
  // Promise.all rejects as soon as one load fails, and a reload runs both again, including the one
  // that had succeeded.
  return useRequest(
    () =>
      Promise.all([appFunction.getcouponFunctionData(), appFunction.getAppMaintainFunctionData()]).catch(
        (error: unknown) => {
          log.warn('a feature flag could not be loaded', error);
          // Thrown on after logging. Swallowed here, the failure would count as a successful
          // request, flags.error would stay unset and no retry would be offered.
          throw error;
        },
      ),
    [appFunction],
  );
}

function CouponsBody() {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const watch = useCheckInternet();
  const appFunction = useHolder(AppFunction);
  const flags = useFlagLoads(appFunction);
  const [snack, setSnack] = useState<string | null>(null);
  // The clipboard can answer after the tab has gone; this flag then keeps copy from setting state
  // on an unmounted screen.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const copy = useCallback(
    (code: string) => {
      // The promise gives whether the copy worked, and that picks the message; a refusal is
      // reported and not thrown.
      void clipboard.setString(code).then((copied) => {
        if (live.current) setSnack(localizations.translate(copied ? 'copied_coupon' : 'copy_failed'));
      });
    },
    [localizations],
  );

  // signedIn can be a constant because this body is rendered inside RequiresSignIn. The holder may
  // still carry flags from an earlier visit, so the view also counts as loading until this visit's
  // own request has an outcome.
  const view = couponTabView({
    signedIn: true,
    isLoading: appFunction.isLoading || flags.outcome === undefined,
    failed: flags.error !== undefined,
    maintainFunction: appFunction.maintainFunction,
    couponFunction: appFunction.couponFunction,
  });

  let body;
  // The assertion on flags.error below holds as long as couponTabView answers 'failed' only when
  // it was told failed, which is set from that same error.
  if (view === 'failed') {
    body = <KeptOrFailure failure={flags.error!} onRetry={flags.reload} onCopy={copy} testID="coupon-flags-failed" />;
  } else if (view === 'maintenance') body = <Maintenance />;
  else if (view === 'list') body = <CouponList version={appFunction.getVersion()} onCopy={copy} />;
  else if (view === 'soon') {
    body = (
      <ScrollView>
        <CouponAdsSlot />
        <View style={styles.soon}>
          <Text variant="titleMedium" testID="coupon-available-soon">
            {translate('available_soon')}
          </Text>
        </View>
      </ScrollView>
    );
  } else body = <KeptWhileLoading onCopy={copy} />;

  return (
    <View style={styles.page} testID="coupons-screen">
      {body}
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS} testID="coupon-snack">
        {snack ?? ''}
      </Snackbar>
      {watch}
    </View>
  );
}

/**
 * Handed on as a function and not as a result, so that it answers for the moment it is called: the
 * account may have changed while a load was under way.
 */
const isSignedIn = (uid: string) => firebaseAuth().currentUser?.uid === uid;

/** Loads the valid coupons again whenever the flags change; without a connection the kept list stands in. */
function CouponList({ version, onCopy }: { version: number; onCopy: (code: string) => void }) {
  const uid = useUserModel()?.uid;
  // The holder's version and the user ID are the request's keys, so a change of either loads the
  // list again. Without a user ID the request fails and the failure view shows.
  const coupons = useRequest(async () => {
    if (!uid) throw new Error('nobody is signed in');
    return loadCouponList(uid, () => CouponProvider.loadCoupon(), isSignedIn);
  }, [version, uid]);
  if (coupons.error) return <LoadFailure onRetry={coupons.reload} testID="coupon-list-failed" />;
  if (!coupons.data) return <KeptWhileLoading onCopy={onCopy} />;
  // Set when the kept list was given in place of a fresh one. Its note's retry repeats this same
  // request, and the button stays busy meanwhile.
  const { offline } = coupons.data;
  return (
    <CouponWidget
      coupons={coupons.data.coupons}
      onCopy={onCopy}
      header={
        <>
          {offline ? <OfflineNote savedAt={offline.savedAt} onRetry={coupons.reload} busy={coupons.isLoading} /> : null}
          <CouponAdsSlot />
        </>
      }
    />
  );
}

/**
 * The flags could not be loaded (no connection): the coupons kept from the last visit show under a note
 * with their time, or the failure with its retry when nothing is kept.
 */
function KeptOrFailure({
  failure,
  onRetry,
  onCopy,
  testID,
}: {
  failure: Error;
  onRetry: () => void;
  onCopy: (code: string) => void;
  testID: string;
}) {
  const uid = useUserModel()?.uid;
  // Both branches can end in a rejection with the flags' own failure. That failure is also a key,
  // so a retry that fails with a new error reads the kept coupons again.
  const kept = useRequest(async () => (uid ? keptOrThrow(uid, failure) : Promise.reject(failure)), [uid, failure]);
  if (kept.outcome === undefined) return <Centred />;
  // Reached when nothing is kept or nobody is signed in. The retry loads the flags again, not the
  // kept coupons.
  if (!kept.data) return <LoadFailure onRetry={onRetry} testID={testID} />;
  return (
    <CouponWidget
      coupons={kept.data.coupons}
      onCopy={onCopy}
      header={<OfflineNote savedAt={kept.data.offline!.savedAt} onRetry={onRetry} busy={false} />}
    />
  );
}

/**
 * While the flags or the list are on their way (a weak signal can hold them for long), the coupons kept from
 * the last visit show at once under a note with their time; the loading logo only when nothing is kept.
 */
function KeptWhileLoading({ onCopy }: { onCopy: (code: string) => void }) {
  const uid = useUserModel()?.uid;
  const localizations = useLocalizations();
  // A missing user gives null, just as a read that is still running leaves no data; either way the
  // logo shows.
  const kept = useRequest(async () => (uid ? readCoupons(uid) : null), [uid]);
  if (!kept.data) return <Centred />;
  return (
    <CouponWidget
      coupons={kept.data.coupons}
      onCopy={onCopy}
      header={
        <View style={styles.note} testID="coupon-kept-note" accessibilityRole="summary">
          <ActivityIndicator size={14} accessibilityLabel={localizations.translate('updating')} />
          <Text style={styles.noteText}>
            {lastUpdateNote(kept.data.savedAt, (key) => localizations.translate(key), 'kept_coupons_updating')}
          </Text>
        </View>
      }
    />
  );
}

/**
 * While busy, the button shows its spinner and is disabled, so a second press cannot start another
 * load. The wording comes from lastUpdateNote, which gets the time the list was saved.
 */
function OfflineNote({ savedAt, onRetry, busy }: { savedAt: number; onRetry: () => void; busy: boolean }) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  return (
    <View style={styles.note} testID="coupon-offline-note" accessibilityRole="alert">
      <Icon name="cloud-off-outline" size={16} color="#5F6368" aria-hidden />
      <Text style={styles.noteText}>{lastUpdateNote(savedAt, translate, 'offline_coupons_note')}</Text>
      <AppButton compact onPress={onRetry} loading={busy} disabled={busy} testID="coupon-offline-retry">
        {translate('retry')}
      </AppButton>
    </View>
  );
}

function Maintenance() {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  // The illustration gets its width in pixels from the window, so it follows a rotation or a
  // resized browser.
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={styles.maintenance} testID="coupon-maintenance">
      <MaintenanceIllustration width={width} />
      <Text variant="titleMedium" style={styles.centredText}>
        {translate('under_maintainance')}
      </Text>
    </ScrollView>
  );
}

function Centred() {
  return (
    <View style={styles.centre}>
      <LoadingTarvoLogo />
    </View>
  );
}

/**
 * In a note row the text takes the room that is left, so a long message wraps instead of pushing
 * out the retry button or the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  soon: { height: 30, alignItems: 'center', justifyContent: 'center' },
  maintenance: { alignItems: 'center', paddingBottom: 24 },
  centredText: { textAlign: 'center', paddingHorizontal: 16 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: '#F1F3F4',
  },
  noteText: { flex: 1, color: '#3C4043' },
});

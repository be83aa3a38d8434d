import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { RequiresSignIn } from '../auth/RequiresSignIn';
import { AppFunction } from '../backend/holders/AppFunction';
import { CouponProvider } from '../backend/sources/CouponProvider';
import { useRequest } from '../backend/useRequest';
import { useLocalizations } from '../i18n/AppLocalizations';
import { clipboard } from '../platform/clipboard';
import { useCheckInternet } from '../ui/CheckInternet';
import { useHolder } from '../state/holders';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { LoadFailure } from '../ui/LoadFailure';
import { logger } from '../utils/logger';
import { CouponAdsSlot } from './CouponAdsSlot';
import { couponTabView } from './couponRules';
import { CouponWidget } from './CouponWidget';
import { MaintenanceIllustration } from './MaintenanceIllustration';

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
  return useRequest(
    () =>
      Promise.all([appFunction.getcouponFunctionData(), appFunction.getAppMaintainFunctionData()]).catch(
        (error: unknown) => {
          log.warn('a feature flag could not be loaded', error);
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
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const copy = useCallback(
    (code: string) => {
      void clipboard.setString(code).then((copied) => {
        if (live.current) setSnack(localizations.translate(copied ? 'copied_coupon' : 'copy_failed'));
      });
    },
    [localizations],
  );

  const view = couponTabView({
    signedIn: true,
    isLoading: appFunction.isLoading || flags.outcome === undefined,
    failed: flags.error !== undefined,
    maintainFunction: appFunction.maintainFunction,
    couponFunction: appFunction.couponFunction,
  });

  let body;
  if (view === 'failed') body = <LoadFailure onRetry={flags.reload} testID="coupon-flags-failed" />;
  else if (view === 'maintenance') body = <Maintenance />;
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
  } else body = <Centred />;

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

/** Loads the valid coupons again whenever the flags change. */
function CouponList({ version, onCopy }: { version: number; onCopy: (code: string) => void }) {
  const coupons = useRequest(() => CouponProvider.loadCoupon(), [version]);
  if (coupons.error) return <LoadFailure onRetry={coupons.reload} testID="coupon-list-failed" />;
  if (!coupons.data) return <Centred />;
  return <CouponWidget coupons={coupons.data} onCopy={onCopy} header={<CouponAdsSlot />} />;
}

function Maintenance() {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  soon: { height: 30, alignItems: 'center', justifyContent: 'center' },
  maintenance: { alignItems: 'center', paddingBottom: 24 },
  centredText: { textAlign: 'center', paddingHorizontal: 16 },
});

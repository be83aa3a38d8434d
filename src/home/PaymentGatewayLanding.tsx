import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { AppBarTitle, growingBar } from '../ui/AppBarTitle';
import { useAppNavigation, usePageParams } from '../navigation/useAppNavigation';
import { EmbeddedWebView } from '../platform/webView';
import { paymentPageFor } from './miniAppLaunch';

/** The card-payment gateway's landing page, above its mini app; back returns to the mini app as it was. */
export function PaymentGatewayLanding() {
  const { miniAppId } = usePageParams<'PaymentGatewayLanding'>();
  const navigation = useAppNavigation();
  const table = useLocalizations();
  const url = paymentPageFor(miniAppId);
  // Opened by its address there is no payment to show: the mini app itself is shown instead.
  const back = () =>
    navigation.canGoBack() && url ? navigation.goBack() : navigation.replace('MiniAppsLandingScreen', { miniAppId });
  return (
    <View style={styles.page} testID="payment-landing">
      <Appbar.Header style={[styles.bar, growingBar]} mode="center-aligned">
        <Appbar.BackAction onPress={back} accessibilityLabel={table.translate('back')} />
        <AppBarTitle title={table.translate('credit_card_payment')} style={styles.title} />
      </Appbar.Header>
      {url ? (
        <EmbeddedWebView
          url={url}
          accessibilityLabel={table.translate('credit_card_payment')}
          style={styles.web}
          testID="payment-webview"
        />
      ) : (
        <RedirectToHost onReady={back} />
      )}
    </View>
  );
}

function RedirectToHost({ onReady }: { onReady: () => void }) {
  useEffect(() => onReady(), [onReady]);
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'white' },
  title: { textAlign: 'center' },
  web: { flex: 1 },
});

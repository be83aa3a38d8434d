/*
 * Shows the page an advertisement links to inside the app, under a bar with a back button. The
 * address comes from the navigation parameters and is checked before the web view gets it; one
 * that fails the check leaves a translated error message in its place, with the bar still there to
 * go back.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { AppBarTitle, growingBar } from '../ui/AppBarTitle';
import { useAppNavigation, usePageParams } from '../navigation/useAppNavigation';
import { EmbeddedWebView, isLoadableInWebView } from '../platform/webView';

/** An advertisement's link, in the app; every link inside it stays here. */
export function AdsPreviewScreen() {
  // Without the fallback, destructuring would throw when the screen is opened with no parameters.
  // The type check further down covers parameters whose url is not a string at run time.
  const { url } = usePageParams<'AdsPreviewScreen'>() ?? { url: '' };
  const navigation = useAppNavigation();
  const table = useLocalizations();
  // With no screen beneath this one, going back has no target, so the button leads to Home
  // instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.popTo('Home'));
  return (
    <View style={styles.page} testID="ads-preview">
      <Appbar.Header style={[styles.bar, growingBar]} mode="center-aligned">
        <Appbar.BackAction onPress={back} accessibilityLabel={table.translate('back')} />
        <AppBarTitle title={table.translate('tarvo_ads')} style={styles.title} />
      </Appbar.Header>
      {typeof url === 'string' && isLoadableInWebView(url) ? (
        <EmbeddedWebView
          url={url}
          accessibilityLabel={table.translate('tarvo_ads')}
          style={styles.web}
          testID="ads-webview"
        />
      ) : (
        <View style={styles.message}>
          <Text variant="bodyLarge">{table.translate('something_wrong')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'white' },
  title: { textAlign: 'center' },
  web: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

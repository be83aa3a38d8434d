/*
 * Lays out a scrollable page with the logo, a heading, the e-mail form and a link that goes back
 * in navigation. The form brings its own model, so this page passes it nothing and holds no
 * sign-in state. Taps on buttons work while the keyboard is open, because the scroll view lets
 * handled taps through.
 */
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { EmailPasswordSignInPage } from './EmailPasswordSignInPage';
import { useAppNavigation } from '../navigation/useAppNavigation';

const logo = require('../../assets/images/tarvo_logo_color.png');

/** The full page around the e-mail form. */
export function EmailSignInPage() {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  // Sizes follow the window and update when it is resized or rotated: at 400 by 800, the logo is
  // 160 high and the gap below the form is 32.
  const { width, height } = useWindowDimensions();

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="email-sign-in-page">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.flex} />
        <Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { height: width * 0.4 }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tarvo"
        />
        <Text style={styles.heading}>{`${localizations.translate('signin')}:`}</Text>
        <EmailPasswordSignInPage />
        <View style={{ height: height * 0.04 }} />
        <Text
          accessibilityRole="button"
          style={styles.back}
          testID="email-goto-home"
          onPress={() => navigation.goBack()}
        >
          {localizations.translate('goto_home')}
        </Text>
        <View style={styles.flex} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The growing scroll content lets the two flex spacers share any spare height, which centres the
 * page; taller content scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  flex: { flex: 1 },
  logo: { width: '100%' },
  heading: { fontWeight: 'bold', fontSize: 18, marginBottom: 12 },
  back: { alignSelf: 'center', padding: 8, fontSize: 15 },
});

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { useReadHolder } from '../state/holders';
import { TarvoButton } from '../ui/TarvoButton';
import { AuthService } from './AuthService';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { signOutSteps } from './signOutSteps';
import { returnAfterSignIn, type ReturnPage } from './signInReturn';

/** Shown in place of a screen that needs an account when nobody at all is signed in. */
export function PleaseLoginScreen({ returnTo }: { returnTo?: ReturnPage } = {}) {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const authService = useReadHolder(AuthService);
  const [dialogs, dialogHost] = useDialogPresenter();

  const openSignIn = () => {
    // Not awaited: the sign-in page waits for the flags it writes, so it never makes an automatic guest.
    void signOutSteps(authService, dialogs, (key) => localizations.translate(key));
    if (returnTo) returnAfterSignIn(returnTo);
    navigation.navigate('SignInPageBuilder');
  };

  return (
    <View style={styles.page} testID="please-login-screen">
      <Text variant="titleMedium" style={styles.text}>
        {localizations.translate('ask_register')}
      </Text>
      <TarvoButton testID="please-login-register" child={localizations.translate('register')} onPressed={openSignIn} />
      {dialogHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  text: { textAlign: 'center' },
});

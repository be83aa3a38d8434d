import { StyleSheet, View } from 'react-native';

import { useLocalizations } from '../i18n/AppLocalizations';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { firebaseAuth } from '../platform/firebase';
import { useReadHolder } from '../state/holders';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { AuthService } from './AuthService';
import { signOutSteps } from './signOutSteps';
import { useUserModel } from './UserModelContext';
import { AppButton } from '../ui/AppButton';

/** A small way to the sign-in page for visitors and guests; a customer sees nothing. */
export function SignInEntry() {
  const user = useUserModel();
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const authService = useReadHolder(AuthService);
  const [dialogs, dialogHost] = useDialogPresenter();
  const guest = user !== undefined && (firebaseAuth().currentUser?.isAnonymous ?? false);
  if (user !== undefined && !guest) return null;
  const label = localizations.translate('signin');

  const open = () => {
    // Whoever asks to sign in is shown the buttons, never made an automatic guest: as the sign-in prompt
    // does, the flags are written first (not awaited; the page waits for them).
    if (user === undefined) void signOutSteps(authService, dialogs, (key) => localizations.translate(key));
    navigation.navigate('SignInPageBuilder');
  };

  return (
    <View style={styles.row}>
      <AppButton
        mode="contained-tonal"
        compact
        icon={({ size, color }) => <DecorativeIcon name="account-circle-outline" size={size} color={color} />}
        accessibilityLabel={label}
        onPress={open}
        testID="home-sign-in"
      >
        {label}
      </AppButton>
      {dialogHost}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
});

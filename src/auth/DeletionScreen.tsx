/*
 * Renders a form that deletes the current account once the typed text passes confirmationErrorKey,
 * and then runs the sign-out steps. The button and the keyboard's submit action start the same
 * handler. Three pieces of local state steer it: the text, whether an attempt has been made, and
 * whether a deletion is running. The error message is derived from the first two on each render,
 * while the third locks both the field and the button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Card, HelperText, Text, useTheme } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { useReadHolder } from '../state/holders';
import { AppBarTitle, growingBar } from '../ui/AppBarTitle';
import { brandColors } from '../ui/theme/theme';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { LabelledTextInput } from '../ui/LabelledTextInput';
import { TarvoButtonCustomShapeStyle } from '../ui/TarvoButtonCustomShapeStyle';
import { AuthService } from './AuthService';
import { confirmationErrorKey, deleteCurrentAccount } from './deletion';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { signOutSteps } from './signOutSteps';

/** Where a signed-in user deletes the account by typing the confirmation word. */
export function DeletionScreen() {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const authService = useReadHolder(AuthService);
  // The first half is handed to signOutSteps for its dialogs; the second must stay in the rendered
  // tree below.
  const [dialogs, dialogHost] = useDialogPresenter();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [confirmation, setConfirmation] = useState('');
  // Set by the first attempt and never cleared, so an untouched field shows no error, while after
  // an attempt the message follows each keystroke.
  const [validated, setValidated] = useState(false);
  // Cleared only when the deletion fails. After a success the form stays locked while the sign-out
  // steps run, so a second request cannot be started from it.
  const [deleting, setDeleting] = useState(false);
  // Kept as a derived value rather than state, so it cannot fall out of step with the text.
  const errorKey = validated ? confirmationErrorKey(confirmation) : undefined;
  const error = errorKey === undefined ? undefined : localizations.translate(errorKey);

  const onDelete = async () => {
    setValidated(true);
    // Checks the text again instead of reading errorKey: this closure belongs to the render before
    // setValidated took effect, so on a first attempt with a wrong word errorKey is still
    // undefined.
    if (confirmationErrorKey(confirmation) !== undefined) return;
    setDeleting(true);
    // The sign-out steps wait for this result, because a failed deletion has to leave the session
    // in place.
    const deleted = await deleteCurrentAccount();
    // On success the root replaces the whole stack; a failure leaves the user here, signed in.
    if (deleted) await signOutSteps(authService, dialogs, (key) => localizations.translate(key));
    else setDeleting(false);
  };

  return (
    <View style={styles.page} testID="deletion-screen">
      <Appbar.Header style={growingBar}>
        <Appbar.Action
          icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          accessibilityLabel={localizations.translate('back')}
          testID="deletion-back"
          onPress={() => navigation.goBack()}
        />
        <AppBarTitle title={localizations.translate('delete_account')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.content}>
            <DecorativeIcon name="alert" size={48} color={brandColors.red} style={styles.icon} />
            <Text variant="bodyLarge">{localizations.translate('delete_account_notice')}</Text>
            <View style={styles.gap} />
            {width < NARROW ? (
              // The field's label keeps one line and would end in "…": the instruction is written out above it.
              <Text style={styles.instruction} aria-hidden testID="confimation-instruction">
                {localizations.translate('confirmation_label')}
              </Text>
            ) : null}
            <LabelledTextInput
              testID="confimation"
              mode="outlined"
              label={localizations.translate('confirmation_label')}
              value={confirmation}
              error={error !== undefined}
              disabled={deleting}
              keyboardType="default"
              autoCapitalize="none"
              // The card's colour, so that the floating label hides the outline behind it.
              style={{ backgroundColor: colors.elevation.level1 }}
              autoCorrect={false}
              onChangeText={setConfirmation}
              onSubmitEditing={() => void onDelete()}
            />
            <HelperText type="error" visible={error !== undefined} testID="confimation-error">
              {error}
            </HelperText>
            <View style={styles.gap} />
            <TarvoButtonCustomShapeStyle
              testID="delete-account"
              color={brandColors.red}
              text={localizations.translate('delete_account')}
              onPressed={deleting ? undefined : () => void onDelete()}
            />
          </Card.Content>
        </Card>
      </ScrollView>
      {dialogHost}
    </View>
  );
}

/** Below this width the field's label does not show whole. */
const NARROW = 360;

/**
 * Declared after the component, like NARROW. Both are read only during a render, when the module
 * has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16 },
  card: { borderRadius: 16 },
  content: { paddingVertical: 16 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  gap: { height: 12 },
  instruction: { marginBottom: 8 },
});

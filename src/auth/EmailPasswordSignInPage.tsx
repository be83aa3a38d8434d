/*
 * Shows an e-mail form that signs in, registers or requests a reset link, with a mutable model
 * holding the text, the mode and the loading state. The page component owns that model and redraws
 * when its version changes; the form component reads it during render and sends edits and mode
 * switches back to it. Submitting awaits the model, and then either navigation, a confirmation
 * dialog or a failure dialog follows. Fields and buttons are blocked while the model is loading.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { emailInputProps, prepareEmailField } from '../platform/emailInput';
import { useReadHolder } from '../state/holders';
import { LabelledTextInput } from '../ui/LabelledTextInput';
import { TarvoButton } from '../ui/TarvoButton';
import { AuthService } from './AuthService';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { EmailPasswordSignInFormType, EmailPasswordSignInModel } from './EmailPasswordSignInModel';
import { PlatformAlertDialog } from '../ui/PlatformAlertDialog';
import { emailFailureDialog, showFailureDialog } from './signInFailure';
import { useLeaveAfterSignIn } from './signInNavigation';
import { AppButton } from '../ui/AppButton';

/** The form with one model for the page, made from the root's service and released with the page. */
export function EmailPasswordSignInPage() {
  const authService = useReadHolder(AuthService);
  // The initializer runs on the first render, so typed text survives later renders. The model
  // keeps the service it was built with, even if a later render were to read another one.
  const [model] = useState(() => new EmailPasswordSignInModel(authService));
  // The cleanup disposes the model when the page unmounts; the outer arrow does no work of its
  // own.
  useEffect(() => () => model.dispose(), [model]);
  // The model is changed in place, so its reference can't show React that something is new. The
  // version serves as the snapshot: a notification redraws the page only if that value differs
  // from the last one read.
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.getVersion(),
  );
  return <EmailPasswordSignInForm model={model} />;
}

/** Sign in, register or ask for a reset link, on one form that switches between the three. */
export function EmailPasswordSignInForm({ model }: { model: EmailPasswordSignInModel }) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const [dialogs, dialogHost] = useDialogPresenter();
  const leaveAfterSignIn = useLeaveAfterSignIn();
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const { formType, isLoading } = model;
  const emailError = model.emailErrorText(localizations);
  const passwordError = model.passwordErrorText(localizations);

  const submit = async () => {
    // The model is mutable and is awaited below, so the mode is noted first. The outcome is then
    // handled for the form that was sent, not for whatever mode the model has afterwards.
    const submittedType = model.formType;
    // The leave callback is obtained before the request starts, but called only once a sign-in or
    // registration has succeeded. A reset request stays on the page.
    const leave = leaveAfterSignIn();
    try {
      const done = await model.submit();
      // A falsy result ends the attempt with neither a dialog nor navigation; failures that need a
      // dialog arrive as exceptions instead.
      if (!done) return;
      if (submittedType === EmailPasswordSignInFormType.forgotPassword) {
        await PlatformAlertDialog.show(dialogs, {
          title: translate('reset_link_sent'),
          content: translate('reset_link_notice'),
          defaultActionText: translate('ok'),
        });
      } else {
        leave();
      }
    } catch (error) {
      // Dialog failures land here too, because the reset confirmation is awaited inside the same
      // try block.
      await showFailureDialog(dialogs, translate, error, emailFailureDialog(error, model.errorAlertTitleKey));
    }
  };

  const onEmailDone = () => {
    // The field uses the "submit" behaviour, which keeps focus on return, so moving on has to be
    // done here. With an address that can't be submitted, the cursor simply stays where it is.
    if (model.canSubmitEmail) passwordField.current?.focus();
  };
  const onPasswordDone = () => {
    // Only the address is checked before submitting; a password problem is left to the model's
    // submit. With an unusable address, focus jumps back to the e-mail field and no request
    // starts.
    if (model.canSubmitEmail) void submit();
    else emailField.current?.focus();
  };

  return (
    <View style={styles.form}>
      <LabelledTextInput
        ref={emailField}
        onInputElement={prepareEmailField}
        testID="email"
        mode="outlined"
        label={translate('email')}
        value={model.email}
        error={emailError !== undefined}
        disabled={isLoading}
        {...emailInputProps}
        textContentType="emailAddress"
        autoCapitalize="none"
        autoComplete="email"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        outlineStyle={styles.outline}
        style={styles.input}
        onChangeText={(text) =>
          model.updateEmail(model.validators.emailInputFormatter.formatEditUpdate(model.email, text))
        }
        onSubmitEditing={onEmailDone}
      />
      <HelperText type="error" visible={emailError !== undefined} testID="email-error">
        {emailError}
      </HelperText>
      {formType !== EmailPasswordSignInFormType.forgotPassword ? (
        <>
          <LabelledTextInput
            ref={passwordField}
            testID="password"
            mode="outlined"
            label={model.passwordLabelText(localizations)}
            value={model.password}
            error={passwordError !== undefined}
            disabled={isLoading}
            secureTextEntry
            // A new account gets a new password from the browser's or phone's password manager.
            autoComplete={formType === EmailPasswordSignInFormType.register ? 'new-password' : 'current-password'}
            textContentType={formType === EmailPasswordSignInFormType.register ? 'newPassword' : 'password'}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            outlineStyle={styles.outline}
            style={styles.input}
            onChangeText={(text) => model.updatePassword(text)}
            onSubmitEditing={onPasswordDone}
          />
          <HelperText type="error" visible={passwordError !== undefined} testID="password-error">
            {passwordError}
          </HelperText>
        </>
      ) : null}
      <View style={styles.gap12} />
      <TarvoButton
        testID="primary-button"
        child={model.primaryButtonText(localizations)}
        onPressed={isLoading ? undefined : () => void submit()}
      />
      <View style={styles.actions}>
        <AppButton
          testID="secondary-button"
          disabled={isLoading}
          labelStyle={styles.underlined}
          onPress={() => model.updateFormType(model.secondaryActionFormType)}
        >
          {model.secondaryButtonText(localizations)}
        </AppButton>
        {formType === EmailPasswordSignInFormType.signIn ? (
          <AppButton
            testID="tertiary-button"
            disabled={isLoading}
            labelStyle={styles.underlined}
            onPress={() => model.updateFormType(EmailPasswordSignInFormType.forgotPassword)}
          >
            {translate('forgot_password')}
          </AppButton>
        ) : null}
      </View>
      {dialogHost}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  outline: { borderRadius: 12 },
  // The page's own colour, so that the floating label hides the outline behind it.
  input: { backgroundColor: '#FFFFFF' },
  gap12: { height: 12 },
  actions: { marginTop: 8, flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap' },
  underlined: { textDecorationLine: 'underline' },
});

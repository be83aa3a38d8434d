import { useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../ui/AppDialog';
import { logger } from '../utils/logger';
import type { AuthService } from './AuthService';
import type { DialogPresenter } from '../ui/DialogPresenter';
import { identity, identitySdk } from '../platform/firebase';
import { signOutSteps } from './signOutSteps';
import { AppButton } from '../ui/AppButton';

const log = logger.scoped('emailVerification');

/** What the dialog needs of the screen that opens it. */
export interface VerificationContext {
  dialogs: DialogPresenter;
  authService: AuthService;
  translate: (key: string) => string;
}

interface Props {
  translate: (key: string) => string;
  /** Sends the e-mail; true once it went out. */
  resend: () => Promise<boolean>;
  onClose: () => void;
}

function EmailVerificationDialog({ translate, resend, onClose }: Props) {
  const [sending, setSending] = useState(false);
  const onResend = async () => {
    setSending(true);
    // A failed resend closes nothing and signs nobody out.
    if (!(await resend())) setSending(false);
  };
  return (
    <AppDialog
      title={translate('resend_verify_email')}
      dismissable
      onDismiss={() => onClose()}
      testID="email-verification-dialog"
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{translate('email_verification_notice')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton testID="verification-resend" loading={sending} disabled={sending} onPress={() => void onResend()}>
          {translate('resend')}
        </AppButton>
        <AppButton testID="verification-cancel" onPress={() => onClose()}>
          {translate('btn_negative')}
        </AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

async function resendVerification(): Promise<boolean> {
  try {
    const [{ currentUser: user }, sdk] = await Promise.all([identity(), identitySdk()]);
    if (!user) return false;
    await sdk.sendEmailVerification(user);
    return true;
  } catch (error) {
    log.warn('verification e-mail could not be sent', error);
    return false;
  }
}

/**
 * Offers to send the verification e-mail again; after a successful resend the user is signed out and signs
 * in again once the address is verified. Returns at once.
 */
export function emailVerificationDialog(context: VerificationContext): void {
  void context.dialogs.present<void>((close) => {
    // The sign-out follows the e-mail that went out, even if the dialog was dismissed while it was sending.
    const resend = async () => {
      const sent = await resendVerification();
      if (sent) {
        close();
        void signOutSteps(context.authService, context.dialogs, context.translate);
      }
      return sent;
    };
    return <EmailVerificationDialog translate={context.translate} resend={resend} onClose={() => close()} />;
  });
}

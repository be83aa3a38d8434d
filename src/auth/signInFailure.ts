import { Utils } from '../utils/Utils';
import { logger } from '../utils/logger';
import type { DialogPresenter } from '../ui/DialogPresenter';
import { FirebaseAuthException, PlatformException, RegisteredAddressSignInFailure } from '../platform/authExceptions';
import { PlatformExceptionAlertDialog, SingleButtonAlertDialog } from '../ui/PlatformAlertDialog';

const log = logger.scoped('signIn');

/** Which dialog a failed sign-in shows; nothing when it shows none. */
export type FailureDialog =
  | { readonly kind: 'single'; readonly titleKey: 'signin_failed'; readonly messageKey: string }
  | { readonly kind: 'exception'; readonly titleKey: string; readonly exception: PlatformException }
  | undefined;

const single = (code: string): FailureDialog => ({
  kind: 'single',
  titleKey: 'signin_failed',
  messageKey: Utils.getErrorMessageFirebaseAuth(code),
});

export function googleFailureDialog(error: unknown): FailureDialog {
  if (error instanceof PlatformException) {
    if (error.code === 'ERROR_ABORTED_BY_USER') return single(error.code);
    return { kind: 'exception', titleKey: 'sign_in_failed_title', exception: error };
  }
  // A refusal of the identity platform (another account with this address, a blocked popup) is told,
  // as it is for the other providers, rather than leaving the visitor without an answer.
  if (error instanceof FirebaseAuthException) return single(error.code);
  return undefined;
}

/** A cancelled Facebook login is the visitor's own choice and shows nothing. */
export function facebookFailureDialog(error: unknown): FailureDialog {
  return error instanceof FirebaseAuthException ? single(error.code) : undefined;
}

export function emailFailureDialog(error: unknown, errorAlertTitleKey: string): FailureDialog {
  if (error instanceof PlatformException) return { kind: 'exception', titleKey: errorAlertTitleKey, exception: error };
  if (error instanceof RegisteredAddressSignInFailure) return single('email-already-in-use');
  if (error instanceof FirebaseAuthException) return single(error.code);
  return undefined;
}

/** Shows the dialog chosen for a failure and waits until it is closed. */
export async function showFailureDialog(
  dialogs: DialogPresenter,
  translate: (key: string) => string,
  error: unknown,
  dialog: FailureDialog,
): Promise<void> {
  if (!dialog) {
    log.warn('sign-in failed without a dialog', error);
    return;
  }
  if (dialog.kind === 'single') {
    await SingleButtonAlertDialog.show(dialogs, {
      title: translate(dialog.titleKey),
      content: translate(dialog.messageKey),
      defaultActionText: translate('ok'),
    });
  } else {
    await PlatformExceptionAlertDialog.show(dialogs, translate(dialog.titleKey), dialog.exception, translate('ok'));
  }
}

import { Utils } from '../utils/Utils';
import { logger } from '../utils/logger';
import type { DialogPresenter } from '../ui/DialogPresenter';
import { FirebaseAuthException, PlatformException } from '../platform/authExceptions';
import { PlatformExceptionAlertDialog, SingleButtonAlertDialog } from '../ui/PlatformAlertDialog';

const log = logger.scoped('signIn');

/** Which dialog a failed sign-in shows; nothing when it shows none. */
export type FailureDialog =
  | { readonly kind: 'single'; readonly titleKey: 'signin_failed'; readonly messageKey: string }
  | { readonly kind: 'exception'; readonly title: string; readonly exception: PlatformException }
  | undefined;

const single = (code: string): FailureDialog => ({
  kind: 'single',
  titleKey: 'signin_failed',
  messageKey: Utils.getErrorMessageFirebaseAuth(code),
});

export function googleFailureDialog(error: unknown): FailureDialog {
  if (error instanceof PlatformException) {
    if (error.code === 'ERROR_ABORTED_BY_USER') return single(error.code);
    return { kind: 'exception', title: 'Sign in failed', exception: error };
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

export function emailFailureDialog(error: unknown, errorAlertTitle: string): FailureDialog {
  if (error instanceof PlatformException) return { kind: 'exception', title: errorAlertTitle, exception: error };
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
      defaultActionText: 'OK',
    });
  } else {
    await PlatformExceptionAlertDialog.show(dialogs, dialog.title, dialog.exception);
  }
}

import { FirebaseAuthException, PlatformException } from '../platform/authExceptions';
import { emailFailureDialog, facebookFailureDialog, googleFailureDialog } from './signInFailure';

const aborted = new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');
const missingToken = new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
const wrongPassword = new FirebaseAuthException('wrong-password', 'x');
const otherCredential = new FirebaseAuthException('account-exists-with-different-credential', 'x');
const invalidCredential = new FirebaseAuthException('invalid-credential', 'x');
const crash = new TypeError('undefined is not a function');

const single = (messageKey: string) => ({ kind: 'single', titleKey: 'signin_failed', messageKey });
const exception = (title: string, error: PlatformException) => ({ kind: 'exception', title, exception: error });

describe('the dialog of a failed sign-in', () => {
  it.each([
    ['Google cancelled', googleFailureDialog(aborted), single('user_aborted')],
    ['Google without tokens', googleFailureDialog(missingToken), exception('Sign in failed', missingToken)],
    ['Google refused by the platform', googleFailureDialog(otherCredential), single('exist_different_cred')],
    ['Google, something else', googleFailureDialog(crash), undefined],
    ['Facebook cancelled', facebookFailureDialog(aborted), undefined],
    ['Facebook refused by the platform', facebookFailureDialog(otherCredential), single('exist_different_cred')],
    ['Facebook, an unlisted code', facebookFailureDialog(invalidCredential), single('login_failed')],
    ['Facebook, something else', facebookFailureDialog(crash), undefined],
    ['e-mail, wrong password', emailFailureDialog(wrongPassword, 'Sign in failed'), single('wrong_password')],
    [
      'e-mail, a platform exception',
      emailFailureDialog(aborted, 'Registration failed'),
      exception('Registration failed', aborted),
    ],
    ['e-mail, something else', emailFailureDialog(crash, 'Sign in failed'), undefined],
  ])('%s', (_case, dialog, expected) => {
    expect(dialog).toEqual(expected);
  });
});

/*
 * Pins down which dialog, if any, follows a failed sign-in with Google, Facebook or e-mail. Each
 * mapping function turns an error into a plain description, either a single message or a titled
 * exception, or into undefined when nothing is to be shown. The second group sends a failed
 * registration through registrationSignInFailure first and checks that the address is reported as
 * in use only when both the registration call and the sign-in point that way.
 */
import {
  FirebaseAuthException,
  PlatformException,
  registrationSignInFailure,
  saysAddressExists,
} from '../platform/authExceptions';
import { emailFailureDialog, facebookFailureDialog, googleFailureDialog } from './signInFailure';

const aborted = new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');
const missingToken = new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');
const wrongPassword = new FirebaseAuthException('wrong-password', 'x');
const otherCredential = new FirebaseAuthException('account-exists-with-different-credential', 'x');
const invalidCredential = new FirebaseAuthException('invalid-credential', 'x');
/**
 * Stands for a programming error: it is neither kind of exception, so all three mappings answer
 * undefined.
 */
const crash = new TypeError('undefined is not a function');

/**
 * The title is fixed, so even a registration shows signin_failed with a single message; the title
 * a caller passes is used only for the exception kind.
 */
const single = (messageKey: string) => ({ kind: 'single', titleKey: 'signin_failed', messageKey });
const exception = (titleKey: string, error: PlatformException) => ({ kind: 'exception', titleKey, exception: error });

describe('the dialog of a failed sign-in', () => {
  // The same cancellation is told differently: Google's gives the user_aborted message, Facebook's
  // shows nothing. The rows hold functions, so each mapping runs inside its own test.
  it.each([
    ['Google cancelled', () => googleFailureDialog(aborted), single('user_aborted')],
    ['Google without tokens', () => googleFailureDialog(missingToken), exception('sign_in_failed_title', missingToken)],
    ['Google refused by the platform', () => googleFailureDialog(otherCredential), single('exist_different_cred')],
    ['Google, something else', () => googleFailureDialog(crash), undefined],
    ['Facebook cancelled', () => facebookFailureDialog(aborted), undefined],
    ['Facebook refused by the platform', () => facebookFailureDialog(otherCredential), single('exist_different_cred')],
    ['Facebook, an unlisted code', () => facebookFailureDialog(invalidCredential), single('login_failed')],
    ['Facebook, something else', () => facebookFailureDialog(crash), undefined],
    [
      'e-mail, wrong password',
      () => emailFailureDialog(wrongPassword, 'sign_in_failed_title'),
      single('wrong_password'),
    ],
    [
      'e-mail, a platform exception',
      () => emailFailureDialog(aborted, 'registration_failed'),
      exception('registration_failed', aborted),
    ],
    ['e-mail, something else', () => emailFailureDialog(crash, 'sign_in_failed_title'), undefined],
    [
      'registering a known address with another password',
      () => emailFailureDialog(registrationSignInFailure(true, wrongPassword), 'registration_failed'),
      single('email_in_use'),
    ],
  ])('%s', (_case, dialog, expected) => {
    // Made inside the test, so that a mutation run sees which test covers which rule.
    expect(dialog()).toEqual(expected);
  });
});

describe('the failure of a registration whose sign-in failed', () => {
  const tooMany = new FirebaseAuthException('too-many-requests', 'x');
  // A plain object and not an Error, so the address check has to go by its fields rather than by
  // its class.
  const exists = { code: 'functions/already-exists', message: 'The e-mail address is already registered.' };
  // An existing address is not enough: the sign-in must also have failed over the credentials,
  // with wrong-password or invalid-credential. Throttling or a crash keeps its own meaning, and so
  // does a wrong password when the call failed for another reason.
  it.each([
    // what the registration call said, the sign-in's failure, whether it is told as an address in use
    ['exists', exists, wrongPassword, true],
    ['exists', exists, invalidCredential, true],
    ['exists, but the platform throttles', exists, tooMany, false],
    ['exists, but no platform failure', exists, crash, false],
    ['refused otherwise', { code: 'functions/invalid-argument' }, wrongPassword, false],
    ['unreachable', new TypeError('Failed to fetch'), wrongPassword, false],
    ['answered', undefined, wrongPassword, false],
  ])('%s', (_case, callableError, signInFailure, inUse) => {
    // An undefined callableError means the registration call succeeded, so the check is skipped
    // and the first argument is false.
    const failure = registrationSignInFailure(
      callableError !== undefined && saysAddressExists(callableError),
      signInFailure,
    );
    // When the address is not in use, the expected dialog is computed from the untouched sign-in
    // failure: a wrong password after an unreachable call must still give wrong_password.
    expect(emailFailureDialog(failure, 'registration_failed')).toEqual(
      inUse ? single('email_in_use') : emailFailureDialog(signInFailure, 'registration_failed'),
    );
    // The sign-in's own failure is what travels: the same code, the same message.
    expect(failure).toMatchObject({ message: (signInFailure as Error).message });
    // Only this kind of failure is checked for its code; the crash in the table is a TypeError,
    // which has none.
    if (signInFailure instanceof FirebaseAuthException) expect(failure).toMatchObject({ code: signInFailure.code });
  });
});

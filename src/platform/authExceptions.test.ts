/*
 * Checks how sign-in errors are translated: SDK errors with an "auth/" code become this layer's
 * exceptions, and other values come back untouched. `convertAuthError` is tried first on its own,
 * then through `converting`, which applies it to the failure of a call.
 */
import { convertAuthError, converting, FirebaseAuthException, PlatformException } from './authExceptions';

/** The shape of the identity SDK's errors: name "FirebaseError", a prefixed code, its own message. */
function sdkError(code: string): Error {
  // The conversion recognises an SDK error by its `name` and `code`, not by its class, so a plain
  // Error with these two fields is enough.
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

describe('convertAuthError', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['auth/operation-not-allowed', 'operation-not-allowed'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('%s becomes an identity-platform exception "%s" with the SDK message', (sdkCode, code) => {
    const converted = convertAuthError(sdkError(sdkCode));
    expect(converted).toBeInstanceOf(FirebaseAuthException);
    expect(converted).toMatchObject({ code, message: `Firebase: Error (${sdkCode}).` });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    '%s becomes the aborted-by-user platform exception',
    (sdkCode) => {
      // These codes also start with "auth/", so they must be matched before the prefix is cut off;
      // otherwise a cancelled popup would come out as an identity-platform failure.
      const converted = convertAuthError(sdkError(sdkCode));
      expect(converted).toBeInstanceOf(PlatformException);
      expect(converted).toMatchObject({ code: 'ERROR_ABORTED_BY_USER', message: 'Sign in aborted by user' });
    },
  );

  it.each([
    ['a functions error', sdkError('functions/internal')],
    ['a plain error', new Error('boom')],
    ['a platform exception', new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token')],
    ['an already converted exception', new FirebaseAuthException('wrong-password', 'x')],
    ['an object with a code but not from the SDK', { code: 'auth/wrong-password' }],
    ['a text', 'auth/wrong-password'],
    ['nothing', undefined],
  ])('leaves %s unchanged', (_case, error) => {
    // Each case misses one condition: "functions/internal" has the wrong prefix, the other objects
    // lack the name "FirebaseError", and a text or undefined is no object. An already converted
    // exception therefore survives a second conversion as the same object.
    expect(convertAuthError(error)).toBe(error);
  });

  it('converts the failure of a wrapped call and passes its result through', async () => {
    await expect(converting(async () => 42)).resolves.toBe(42);
    // `converting` has to await the call inside its try block; a promise returned without await
    // would reject past the catch, still unconverted.
    await expect(
      converting(async () => {
        throw sdkError('auth/user-not-found');
      }),
    ).rejects.toEqual(expect.objectContaining({ name: 'FirebaseAuthException', code: 'user-not-found' }));
  });
});

/** A failure raised by this app itself or by a native sign-in bridge; codes are upper-case. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** A failure of the identity platform; `code` is its own lower-case code, e.g. "wrong-password". */
export class FirebaseAuthException extends Error {
  override readonly name = 'FirebaseAuthException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const abortedByUser = (): PlatformException =>
  new PlatformException('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');

export const missingGoogleAuthToken = (): PlatformException =>
  new PlatformException('ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'Missing Google Auth Token');

// A closed or superseded sign-in popup is the browser's way of saying the user cancelled.
const popupCancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The SDK's error code when `error` is one of its errors (several copies of the SDK may be loaded, so no instanceof). */
export function firebaseErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' ? code : undefined;
}

export function isPopupCancelled(error: unknown): boolean {
  const code = firebaseErrorCode(error);
  return code !== undefined && popupCancelCodes.has(code);
}

/** Turns the SDK's authentication errors into this layer's exceptions; anything else passes unchanged. */
export function convertAuthError(error: unknown): unknown {
  const code = firebaseErrorCode(error);
  if (code === undefined || !code.startsWith('auth/')) return error;
  if (popupCancelCodes.has(code)) return abortedByUser();
  return new FirebaseAuthException(code.slice('auth/'.length), (error as Error).message);
}

/** Runs an identity-platform call and rethrows its failure in this layer's terms. */
export async function converting<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw convertAuthError(error);
  }
}

/**
 * A registration whose address the backend already knew, and whose sign-in was then refused: the sign-in's own
 * failure (its code unchanged), which the form tells as an address already in use.
 */
export class RegisteredAddressSignInFailure extends FirebaseAuthException {}

// How the identity platform refuses a password that is not the account's.
const refusedCredentialCodes = new Set(['wrong-password', 'invalid-credential', 'invalid-login-credentials']);

/** Whether the registration call answered that an account with the address exists. */
export function saysAddressExists(callableError: unknown): boolean {
  return (callableError as { code?: unknown } | null)?.code === 'functions/already-exists';
}

/** The failure a registration raises when its sign-in fails. */
export function registrationSignInFailure(addressExists: boolean, signInFailure: unknown): unknown {
  if (
    addressExists &&
    signInFailure instanceof FirebaseAuthException &&
    refusedCredentialCodes.has(signInFailure.code)
  ) {
    return new RegisteredAddressSignInFailure(signInFailure.code, signInFailure.message);
  }
  return signInFailure;
}

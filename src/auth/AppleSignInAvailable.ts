import { isAppleSignInAvailable } from '../platform/appleSignIn';

/** The outcome of the start-up availability query; no screen offers Sign in with Apple. */
export class AppleSignInAvailable {
  static async check(): Promise<AppleSignInAvailable> {
    await isAppleSignInAvailable();
    return new AppleSignInAvailable();
  }
}

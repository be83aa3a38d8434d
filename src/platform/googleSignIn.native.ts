import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { PlatformException } from './authExceptions';
import type { GoogleSignInClient } from './googleSignIn';

// The identity platform needs an ID token, which Android issues only for the project's web client id.
const webClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined;

// The bridge rejects with {code, message}; callers expect this app's coded platform exceptions.
async function bridged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isErrorWithCode(error)) throw new PlatformException(error.code, error.message);
    throw error;
  }
}

export function createGoogleSignInClient(): GoogleSignInClient {
  // Default scopes, no offline access, no forced refresh-token code.
  GoogleSignin.configure({ webClientId });
  return {
    async signIn() {
      try {
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return null;
      } catch (error) {
        // Older Android builds report the dismissed picker as a failure rather than a cancelled answer.
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw isErrorWithCode(error) ? new PlatformException(error.code, error.message) : error;
      }
      return {
        kind: 'account',
        authentication: () => bridged(() => GoogleSignin.getTokens()),
      };
    },
    async signOut() {
      // Nobody signed in with Google: nothing to end, and no call that fails on phones without Play services.
      if (!GoogleSignin.hasPreviousSignIn()) return;
      await bridged(() => GoogleSignin.signOut());
    },
  };
}

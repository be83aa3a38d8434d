/*
 * Plays the Google sign-in client for tests, which choose beforehand how the next sign-in ends.
 * The chosen outcome, the sign-out error and the call log belong to the module, not to a client,
 * so they are shared by clients and last from test to test until reset.
 */
import type { GoogleAuthTokens, GoogleSignInClient } from './googleSignIn';

/** What the next interactive sign-in does. */
export type FakeGoogleOutcome =
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'tokens'; readonly tokens: GoogleAuthTokens }
  | { readonly kind: 'tokensFail'; readonly error: unknown };

let outcome: FakeGoogleOutcome = { kind: 'cancel' };
let signOutError: unknown;
const calls: string[] = [];

export function createGoogleSignInClient(): GoogleSignInClient {
  calls.push('create');
  return {
    async signIn() {
      calls.push('signIn');
      // Held in a constant so that the account's later token request answers with the outcome of
      // this sign-in, even when respondWith has been called in between.
      const current = outcome;
      switch (current.kind) {
        case 'cancel':
          return null;
        case 'fail':
          throw current.error;
        case 'tokens':
          return { kind: 'account', authentication: async () => current.tokens };
        case 'tokensFail':
          return {
            kind: 'account',
            authentication: async () => {
              throw current.error;
            },
          };
      }
    },
    async signOut() {
      calls.push('signOut');
      // The call is logged before it fails, so a failed sign-out still shows in the log. Undefined
      // means that sign-out succeeds.
      if (signOutError !== undefined) throw signOutError;
    },
  };
}

/** Test controls. */
export const fakeGoogleSignIn = {
  respondWith(next: FakeGoogleOutcome): void {
    outcome = next;
  },
  failSignOutWith(error: unknown): void {
    signOutError = error;
  },
  /** "create", "signIn" and "signOut", in the order they happened. */
  calls: (): readonly string[] => [...calls],
  reset(): void {
    outcome = { kind: 'cancel' };
    signOutError = undefined;
    calls.length = 0;
  },
};

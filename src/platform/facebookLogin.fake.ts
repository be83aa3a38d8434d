/*
 * Answers each login with a preset result, cancelled until a test sets another, and notes the
 * permissions asked for.
 */
import type { FacebookLogin, FacebookLoginResult } from './facebookLogin';

type Answer = Extract<FacebookLoginResult, { status: 'success' | 'cancelled' | 'failed' }>;

let answer: Answer = { status: 'cancelled' };
const requests: (readonly string[])[] = [];

export const facebookLogin: FacebookLogin = {
  async logIn(_auth, permissions) {
    // Copied, so that later changes to the caller's array do not alter the record.
    requests.push([...permissions]);
    return answer;
  },
};

/** Test controls. */
export const fakeFacebookLogin = {
  respondWith(next: Answer): void {
    answer = next;
  },
  /** The permissions asked for by each login so far. */
  requests: (): readonly (readonly string[])[] => [...requests],
  reset(): void {
    answer = { status: 'cancelled' };
    requests.length = 0;
  },
};

import type { AuthService, UserModel } from './AuthService';
import type { ValueNotifier } from '../state/ValueNotifier';
import { forgetAutomaticGuest } from './guestFlags';

/** The sign-in page's actions; the page owns the loading flag and redraws from it. */
export class SignInManager {
  constructor(
    private readonly auth: AuthService,
    readonly isLoading: ValueNotifier<boolean>,
  ) {}

  signInAnonymously(): Promise<UserModel> {
    return this._signIn(() => this.auth.signInAnonymously());
  }

  signInWithGoogle(): Promise<UserModel> {
    return this._signIn(() => this.auth.signInWithGoogle(), true);
  }

  signInWithFacebook(): Promise<UserModel> {
    return this._signIn(() => this.auth.signInWithFacebook(), true);
  }

  // On success the flag stays set: the root replaces the page once the identity changes.
  private async _signIn(operation: () => Promise<UserModel>, named = false): Promise<UserModel> {
    this.isLoading.value = true;
    try {
      const user = await operation();
      if (named) await forgetAutomaticGuest();
      return user;
    } catch (error) {
      this.isLoading.value = false;
      throw error;
    }
  }
}

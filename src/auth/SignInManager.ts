import type { AuthService, UserModel } from './AuthService';
import type { ValueNotifier } from '../state/ValueNotifier';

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
    return this._signIn(() => this.auth.signInWithGoogle());
  }

  signInWithFacebook(): Promise<UserModel> {
    return this._signIn(() => this.auth.signInWithFacebook());
  }

  // On success the flag stays set: the root replaces the page once the identity changes.
  private async _signIn(operation: () => Promise<UserModel>): Promise<UserModel> {
    this.isLoading.value = true;
    try {
      return await operation();
    } catch (error) {
      this.isLoading.value = false;
      throw error;
    }
  }
}

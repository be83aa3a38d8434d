/*
 * Holds the e-mail form's input and decides what may be sent, which texts apply and which errors
 * show. Every change to the fields goes through updateWith, which notifies listeners once per
 * call. submit raises the submitted flag, checks the input, sets the progress flag and sends the
 * one request that fits the form type. The remaining getters compute their answers from the
 * current fields, so a listener that reads them after a notification sees a consistent state.
 */
import { Listenable } from '../state/Listenable';
import type { AuthService } from './AuthService';
import { forgetAutomaticGuest } from './guestFlags';
import { EmailAndPasswordValidators } from './validators';

/**
 * The values double as keys of formTexts, whose Record type makes a new member without texts a
 * compile error.
 */
export enum EmailPasswordSignInFormType {
  signIn = 'signIn',
  register = 'register',
  forgotPassword = 'forgotPassword',
}

/** Translates a key of the language files. */
export interface Translations {
  translate(key: string): string;
}

/**
 * A partial change: an absent or undefined field keeps its present value. An empty string and
 * false are real values and are applied.
 */
interface Update {
  email?: string;
  password?: string;
  formType?: EmailPasswordSignInFormType;
  isLoading?: boolean;
  submitted?: boolean;
}

// Translation keys of each form type's texts.
const formTexts: Record<
  EmailPasswordSignInFormType,
  {
    primaryKey: string;
    secondaryKey: string;
    /**
     * The form the secondary button leads to. Sign-in and registration point at each other; the
     * reset form leads back to sign-in.
     */
    secondaryAction: EmailPasswordSignInFormType;
    passwordLabelKey: string;
    errorAlertTitleKey: string;
  }
> = {
  [EmailPasswordSignInFormType.signIn]: {
    primaryKey: 'signin',
    secondaryKey: 'register',
    secondaryAction: EmailPasswordSignInFormType.register,
    passwordLabelKey: 'password',
    errorAlertTitleKey: 'sign_in_failed_title',
  },
  [EmailPasswordSignInFormType.register]: {
    primaryKey: 'create_account',
    secondaryKey: 'have_account',
    secondaryAction: EmailPasswordSignInFormType.signIn,
    passwordLabelKey: 'password_hint',
    errorAlertTitleKey: 'registration_failed',
  },
  [EmailPasswordSignInFormType.forgotPassword]: {
    primaryKey: 'forgot_password',
    secondaryKey: 'signin',
    secondaryAction: EmailPasswordSignInFormType.signIn,
    passwordLabelKey: 'password',
    errorAlertTitleKey: 'password_reset_failed',
  },
};

/** The state of the e-mail form: input, form type, progress, and what may be submitted. */
export class EmailPasswordSignInModel extends Listenable {
  readonly validators = new EmailAndPasswordValidators();
  email = '';
  password = '';
  formType = EmailPasswordSignInFormType.signIn;
  /**
   * Blocks canSubmit while a request is under way.
   */
  isLoading = false;
  /**
   * Holds back the error texts until a first attempt; switching the form type resets it.
   */
  submitted = false;

  constructor(readonly auth: AuthService) {
    super();
  }

  /**
   * Assigns every given field before notifying, so listeners never see part of an update. It
   * notifies even if no value differs.
   */
  updateWith(update: Update): void {
    if (update.email !== undefined) this.email = update.email;
    if (update.password !== undefined) this.password = update.password;
    if (update.formType !== undefined) this.formType = update.formType;
    if (update.isLoading !== undefined) this.isLoading = update.isLoading;
    if (update.submitted !== undefined) this.submitted = update.submitted;
    this.notifyListeners();
  }

  updateEmail(email: string): void {
    this.updateWith({ email });
  }

  updatePassword(password: string): void {
    this.updateWith({ password });
  }

  /**
   * Clears the flags along with the input. With submitted left on, the emptied fields would show
   * their errors at once.
   */
  updateFormType(formType: EmailPasswordSignInFormType): void {
    this.updateWith({ email: '', password: '', formType, isLoading: false, submitted: false });
  }

  /** True when the request went out and succeeded, false when the input was not acceptable. */
  async submit(): Promise<boolean> {
    // Comes before the check, so that refused input makes its error texts appear.
    this.updateWith({ submitted: true });
    // Also false while a request is running, so a second submit in that time sends nothing and
    // returns false.
    if (!this.canSubmit) return false;
    this.updateWith({ isLoading: true });
    try {
      switch (this.formType) {
        case EmailPasswordSignInFormType.signIn:
          await this.auth.signInWithEmailAndPassword(this.email, this.password);
          // Runs only once the service has accepted. It is still inside the try, so if it rejects,
          // the progress is cleared and the caller gets that error.
          await forgetAutomaticGuest();
          break;
        case EmailPasswordSignInFormType.register:
          await this.auth.createUserWithEmailAndPassword(this.email, this.password);
          await forgetAutomaticGuest();
          break;
        case EmailPasswordSignInFormType.forgotPassword:
          await this.auth.sendPasswordResetEmail(this.email);
          this.updateWith({ isLoading: false });
          break;
      }
      // After a sign-in or registration the flag stays set: the page is about to be replaced.
      return true;
    } catch (error) {
      // Makes the form usable again before the caller learns of the failure; the input stays for
      // another attempt.
      this.updateWith({ isLoading: false });
      throw error;
    }
  }

  get canSubmitEmail(): boolean {
    return this.validators.emailSubmitValidator.isValid(this.email);
  }

  /**
   * Only registration uses the stricter rule: "1234567" is refused there but accepted for sign-in.
   */
  get canSubmitPassword(): boolean {
    const validator =
      this.formType === EmailPasswordSignInFormType.register
        ? this.validators.passwordRegisterSubmitValidator
        : this.validators.passwordSignInSubmitValidator;
    return validator.isValid(this.password);
  }

  get canSubmit(): boolean {
    // The password is left out here, since the reset request carries only the address.
    if (this.formType === EmailPasswordSignInFormType.forgotPassword) return this.canSubmitEmail && !this.isLoading;
    return this.canSubmitEmail && this.canSubmitPassword && !this.isLoading;
  }

  /** The key of the e-mail field's error, shown only after a submit. */
  get emailErrorKey(): string | undefined {
    if (!this.submitted || this.canSubmitEmail) return undefined;
    return this.email.length === 0 ? 'email_empty' : 'email_invalid';
  }

  /**
   * Tests for emptiness first: in registration "" gives password_empty, "1234567" gives
   * password_too_short, and "12345678" gives no key.
   */
  get passwordErrorKey(): string | undefined {
    if (!this.submitted || this.canSubmitPassword) return undefined;
    return this.password.length === 0 ? 'password_empty' : 'password_too_short';
  }

  /**
   * Undefined means there is nothing to show, and the translator is then not called.
   */
  emailErrorText(translations: Translations): string | undefined {
    const key = this.emailErrorKey;
    return key === undefined ? undefined : translations.translate(key);
  }

  passwordErrorText(translations: Translations): string | undefined {
    const key = this.passwordErrorKey;
    return key === undefined ? undefined : translations.translate(key);
  }

  /**
   * Exposes the bare key for callers that translate it themselves; errorAlertTitle builds on it.
   */
  get errorAlertTitleKey(): string {
    return formTexts[this.formType].errorAlertTitleKey;
  }

  errorAlertTitle(translations: Translations): string {
    return translations.translate(this.errorAlertTitleKey);
  }

  get secondaryActionFormType(): EmailPasswordSignInFormType {
    return formTexts[this.formType].secondaryAction;
  }

  primaryButtonText(translations: Translations): string {
    return translations.translate(formTexts[this.formType].primaryKey);
  }

  secondaryButtonText(translations: Translations): string {
    return translations.translate(formTexts[this.formType].secondaryKey);
  }

  passwordLabelText(translations: Translations): string {
    return translations.translate(formTexts[this.formType].passwordLabelKey);
  }
}

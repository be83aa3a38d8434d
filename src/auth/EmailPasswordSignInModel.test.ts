/*
 * Tests the e-mail form's model without any screen: first the values it derives from its fields,
 * then how those fields change through typing, switching forms and submitting. A recording service
 * takes the place of the real one and notes each request as a line of text, or refuses it when a
 * failure is set. Texts are checked through three kinds of translator: one that echoes the key,
 * and tables built from the English and lo language files. The submit tests also read the stored
 * initUser preference, since a successful sign-in or registration changes it.
 */
import { AuthService, type UserModel } from './AuthService';
import { EmailPasswordSignInFormType as Form, EmailPasswordSignInModel } from './EmailPasswordSignInModel';
import { FirebaseAuthException } from '../platform/authExceptions';
import en from '../i18n/lang/en.json';
import lo from '../i18n/lang/lo.json';
import { fakePreferences } from '../platform/preferences.fake';

/**
 * Sign-in, registration and reset requests all funnel through answer, so setting failure once
 * makes every one of them reject.
 */
class RecordingAuthService extends AuthService {
  readonly calls: string[] = [];
  /**
   * Undefined means requests succeed; anything else is thrown as it is, which lets a test compare
   * by identity.
   */
  failure: unknown;
  /**
   * Records before throwing, so a refused request still counts as sent.
   */
  private async answer(call: string): Promise<UserModel> {
    this.calls.push(call);
    if (this.failure !== undefined) throw this.failure;
    return { uid: 'u1' };
  }
  /**
   * Never emits and returns an unsubscribe that does nothing, which is enough because the model
   * does not listen to identity events.
   */
  onAuthStateChanged = () => ({ listen: () => () => undefined });
  signInAnonymously = () => this.answer('anonymous');
  signInWithEmailAndPassword = (email: string, password: string) => this.answer(`signIn ${email} ${password}`);
  createUserWithEmailAndPassword = (email: string, password: string) => this.answer(`register ${email} ${password}`);
  /**
   * The void operator discards the user that answer yields, since a reset promises no value.
   */
  sendPasswordResetEmail = async (email: string) => void (await this.answer(`reset ${email}`));
  signInWithGoogle = () => this.answer('google');
  signInWithFacebook = () => this.answer('facebook');
  signOut = async () => undefined;
  dispose = () => undefined;
}

/**
 * Echoes the key in angle brackets, so an assertion shows which key was requested, whatever the
 * wording in the language files.
 */
const keys = { translate: (key: string) => `<${key}>` };
/**
 * An absent key yields a "missing" text instead of undefined, so it cannot be mistaken for "no
 * error".
 */
const table = (file: Record<string, string>) => ({ translate: (key: string) => file[key] ?? `missing ${key}` });
const english = table(en);

/**
 * Sets the fields directly through updateWith, so a test can start from submitted or loading
 * without sending a request.
 */
function model(form: Form, email: string, password: string, state: { submitted?: boolean; isLoading?: boolean } = {}) {
  const m = new EmailPasswordSignInModel(new RecordingAuthService());
  m.updateWith({ formType: form, email, password, ...state });
  return m;
}

describe('EmailPasswordSignInModel derived values', () => {
  it.each([
    [Form.signIn, '<signin>', '<register>', Form.register, '<password>', '<sign_in_failed_title>'],
    [Form.register, '<create_account>', '<have_account>', Form.signIn, '<password_hint>', '<registration_failed>'],
    [Form.forgotPassword, '<forgot_password>', '<signin>', Form.signIn, '<password>', '<password_reset_failed>'],
  ])('%s: texts and the secondary action', (form, primary, secondary, next, passwordLabel, alertTitle) => {
    const m = model(form, '', '');
    expect([
      m.primaryButtonText(keys),
      m.secondaryButtonText(keys),
      m.secondaryActionFormType,
      m.passwordLabelText(keys),
      m.errorAlertTitle(keys),
    ]).toEqual([primary, secondary, next, passwordLabel, alertTitle]);
  });

  it.each([
    // form, email, password, isLoading, canSubmitEmail, canSubmitPassword, canSubmit
    [Form.signIn, 'a@b.la', 'x', false, true, true, true],
    [Form.signIn, 'a@b.la', '', false, true, false, false],
    [Form.signIn, 'a@b', 'secret', false, false, true, false],
    [Form.signIn, 'a@b.la', 'x', true, true, true, false],
    [Form.register, 'a@b.la', '1234567', false, true, false, false],
    [Form.register, 'a@b.la', '12345678', false, true, true, true],
    [Form.register, 'a@b.la', '12345678', true, true, true, false],
    [Form.forgotPassword, 'a@b.la', '', false, true, false, true],
    [Form.forgotPassword, 'a@b.la', '', true, true, false, false],
    [Form.forgotPassword, 'ab.la', '', false, false, false, false],
  ])('%s %p / %p (loading %p)', (form, email, password, isLoading, email_, password_, submit) => {
    // Seven characters fail for registration and eight pass, while sign-in accepts a single one.
    // Loading changes canSubmit but neither field check, and the reset form ignores the password.
    const m = model(form, email, password, { isLoading });
    expect([m.canSubmitEmail, m.canSubmitPassword, m.canSubmit]).toEqual([email_, password_, submit]);
  });

  it.each([
    // form, email, password, submitted, emailErrorText, passwordErrorText
    [Form.signIn, '', '', false, undefined, undefined],
    [Form.signIn, '', '', true, "Email can't be empty", "Password can't be empty"],
    [Form.signIn, 'a@b', 'x', true, 'Email is invalid', undefined],
    [Form.register, 'a@b.la', '1234567', true, undefined, 'Password is too short'],
    [Form.register, 'a@b.la', '', true, undefined, "Password can't be empty"],
    [Form.register, 'a@b.la', '12345678', true, undefined, undefined],
    // The password field is not shown in this form, whatever its text says.
    [Form.forgotPassword, 'a b', '', true, 'Email is invalid', "Password can't be empty"],
  ])('%s %p / %p submitted %p: error texts', (form, email, password, submitted, emailError, passwordError) => {
    // The same empty fields give no texts before a submit and two texts after it. An empty
    // password reads as empty, not as too short, in the registration form too.
    const m = model(form, email, password, { submitted });
    expect([m.emailErrorText(english), m.passwordErrorText(english)]).toEqual([emailError, passwordError]);
  });

  it.each([
    [Form.signIn, 'Sign in failed'],
    [Form.register, 'Registration failed'],
    [Form.forgotPassword, 'Password reset failed'],
  ])('%s: the failure title reads %p in English', (form, title) => {
    expect(model(form, '', '').errorAlertTitle(english)).toBe(title);
  });

  it('shows the field errors in the language in force', () => {
    const m = model(Form.register, 'a@b', '1234567', { submitted: true });
    expect([m.emailErrorText(table(lo)), m.passwordErrorText(table(lo))]).toEqual([
      lo.email_invalid,
      lo.password_too_short,
    ]);
    // Without this, the test would also pass if both language files held the same text.
    expect(lo.email_invalid).not.toBe(en.email_invalid);
  });
});

describe('EmailPasswordSignInModel', () => {
  it('switching the form type clears the input, the submitted flag and the progress', () => {
    // Starts from a state with an invalid address, an empty password and a submit behind it, so
    // each cleared field differs from its default or would show an error.
    const m = model(Form.signIn, 'a@b', '', { submitted: true, isLoading: true });
    const heard = jest.fn();
    // Added after the helper has set the fields, so that earlier notification is not counted.
    m.addListener(heard);
    m.updateFormType(Form.register);
    expect([m.email, m.password, m.formType, m.isLoading, m.submitted]).toEqual(['', '', Form.register, false, false]);
    expect([m.emailErrorText(english), m.passwordErrorText(english)]).toEqual([undefined, undefined]);
    // Five fields change in one updateWith call, so listeners are told once and never see a
    // half-cleared form.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // A sign-in or registration ends the automatic guest ("initUser" false); a reset mail does not.
  it.each([
    [Form.signIn, 'signIn a@b.la pw', true, 'false'],
    [Form.register, 'register a@b.la 12345678', true, 'false'],
    [Form.forgotPassword, 'reset a@b.la', false, 'true'],
  ])('%s sends one request and leaves isLoading %p after success', async (form, call, stillLoading, initUser) => {
    // Seeded with "true", so a "false" at the end can only come from the submit.
    fakePreferences.reset({ initUser: 'true' });
    const m = new EmailPasswordSignInModel(new RecordingAuthService());
    // Registration needs the longer password: with "pw" the model would return false and send
    // nothing.
    m.updateWith({ formType: form, email: 'a@b.la', password: form === Form.register ? '12345678' : 'pw' });
    await expect(m.submit()).resolves.toBe(true);
    expect((m.auth as RecordingAuthService).calls).toEqual([call]);
    // Only the reset leaves the form usable again; after the other two the progress flag stays up.
    expect([m.isLoading, m.submitted]).toEqual([stillLoading, true]);
    expect(fakePreferences.dump().initUser).toBe(initUser);
  });

  it('a fresh form shows no error texts while the user types, and tells listeners of each keystroke', () => {
    const m = new EmailPasswordSignInModel(new RecordingAuthService());
    const heard: string[] = [];
    m.addListener(() => heard.push(`${m.email}|${m.password}`));
    expect([m.submitted, m.isLoading, m.emailErrorText(keys), m.passwordErrorText(keys)]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    m.updateEmail('a@');
    m.updatePassword('p');
    // Each update notifies after its field is set, so the first entry already holds "a@" with an
    // empty password.
    expect(heard).toEqual(['a@|', 'a@|p']);
    expect([m.emailErrorText(keys), m.passwordErrorText(keys), m.isLoading]).toEqual([undefined, undefined, false]);
  });

  it('does not send unacceptable input and shows the error texts', async () => {
    const m = new EmailPasswordSignInModel(new RecordingAuthService());
    await expect(m.submit()).resolves.toBe(false);
    // The empty list proves the check came before the service call, not merely that the result was
    // false.
    expect((m.auth as RecordingAuthService).calls).toEqual([]);
    expect([m.emailErrorText(english), m.passwordErrorText(english)]).toEqual([
      "Email can't be empty",
      "Password can't be empty",
    ]);
  });

  it('clears the progress and keeps the input when the service refuses', async () => {
    const auth = new RecordingAuthService();
    auth.failure = new FirebaseAuthException('wrong-password', 'wrong');
    fakePreferences.reset({ initUser: 'true' });
    const m = new EmailPasswordSignInModel(auth);
    m.updateWith({ email: 'a@b.la', password: 'pw' });
    // Compares by identity: the model must rethrow the service's own error, not wrap it.
    await expect(m.submit()).rejects.toBe(auth.failure);
    expect([m.isLoading, m.email, m.password]).toEqual([false, 'a@b.la', 'pw']);
    // The guest flag is dropped only after the service has answered, so a refusal leaves it as it
    // was.
    expect(fakePreferences.dump().initUser).toBe('true');
  });
});

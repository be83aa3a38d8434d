/*
 * Drives the verification dialog through a real presenter, with the identity SDK's send call
 * replaced by a promise that each test settles itself. That makes the time between the tap and the
 * e-mail going out controllable, so the dialog can be dismissed in the middle of it. The outcome
 * is read from three places: whether the dialog is still on screen, how often signOut was called,
 * and what was logged.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { sendEmailVerification } from 'firebase/auth';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { captureConsole } from '../../test/console';
import { fakePreferences } from '../platform/preferences.fake';
import { AuthService } from './AuthService';
import { useDialogPresenter } from '../ui/DialogPresenter';
import { emailVerificationDialog } from './emailVerificationDialog';

// Only the send call is replaced; the rest of the module stays real for whatever else imports it.
jest.mock('firebase/auth', () => ({ ...jest.requireActual('firebase/auth'), sendEmailVerification: jest.fn() }));
jest.mock('../platform/firebase', () => ({
  identity: async () => ({ currentUser: { uid: 'unverified' } }),
  // Hands out the same mocked module the test imports from, so the dialog's code and the send
  // constant below share one mock function.
  identitySdk: async () => jest.requireMock('firebase/auth'),
}));

const send = sendEmailVerification as jest.MockedFunction<typeof sendEmailVerification>;

class SignOutCounter extends AuthService {
  onAuthStateChanged = () => ({ listen: () => () => undefined });
  signInAnonymously = jest.fn();
  signInWithEmailAndPassword = jest.fn();
  createUserWithEmailAndPassword = jest.fn();
  sendPasswordResetEmail = jest.fn();
  signInWithGoogle = jest.fn();
  signInWithFacebook = jest.fn();
  signOut = jest.fn(async () => undefined);
  dispose = () => undefined;
}

/**
 * The presenter comes from a hook and needs its host rendered, hence a component around the call.
 * Translate returns its key, so no translations are needed.
 */
function Opener({ authService }: { authService: AuthService }) {
  const [dialogs, host] = useDialogPresenter();
  return (
    <>
      <Pressable
        testID="open"
        onPress={() => emailVerificationDialog({ dialogs, authService, translate: (key) => key })}
      />
      {host}
    </>
  );
}

/** Opens the dialog; the verification e-mail goes out when the test settles `sent`. */
function openDialog() {
  // Both flags start as true, so finding them false later proves that the sign-out steps ran.
  fakePreferences.reset({ isFirst: 'true', initUser: 'true' });
  // Filled in only when the send call is made; reading it earlier would give undefined, which is
  // why sent waits for that call first.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  send.mockReset().mockImplementation(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  const auth = new SignOutCounter();
  render(
    <PaperProvider>
      <Opener authService={auth} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('email-verification-dialog')).toBeTruthy();
  // The e-mail goes out once the identity SDK is at hand, a few turns after the tap.
  const sent = async () => {
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    return settle;
  };
  return { auth, sent };
}

describe('emailVerificationDialog', () => {
  it('after a successful resend closes and signs the user out', async () => {
    const { auth, sent } = openDialog();
    fireEvent.press(screen.getByTestId('verification-resend'));
    const email = await sent();
    // Resolving inside an async act lets the close and the sign-out that follow the e-mail run
    // before the assertions.
    await act(async () => email.resolve());
    expect(screen.queryByTestId('email-verification-dialog')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(fakePreferences.dump()).toMatchObject({ isFirst: 'false', initUser: 'false' });
  });

  it('signs the user out once the e-mail went out, even when the dialog was dismissed meanwhile', async () => {
    const { auth, sent } = openDialog();
    fireEvent.press(screen.getByTestId('verification-resend'));
    // The backdrop may be hidden from accessibility, so the query has to include hidden elements
    // to find it. The dialog goes away while the send is still unsettled.
    fireEvent.press(screen.getByTestId('email-verification-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('email-verification-dialog')).toBeNull();
    const email = await sent();
    await act(async () => email.resolve());
    // The sign-out hangs on the presenter's resend callback, not on the mounted dialog, so it
    // survives the dismissal.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  // The three ways to end without a sent e-mail. Only a failed resend leaves the dialog open, so
  // the user can try again.
  it.each([
    ['a failed resend keeps the dialog open', 'resend-fails', true],
    ['the negative button closes it', 'cancel', false],
    ['a tap outside closes it', 'outside', false],
  ])('%s and leaves the user signed in', async (_case, action, stillOpen) => {
    const { auth, sent } = openDialog();
    const warned = captureConsole('warn');
    if (action === 'resend-fails') {
      fireEvent.press(screen.getByTestId('verification-resend'));
      const email = await sent();
      await act(async () => email.reject(new Error('offline')));
    } else {
      fireEvent.press(
        screen.getByTestId(action === 'cancel' ? 'verification-cancel' : 'email-verification-dialog-backdrop', {
          includeHiddenElements: true,
        }),
      );
      // Gives work started by the tap a chance to finish, so a sign-out begun by mistake would be
      // counted below.
      await act(async () => undefined);
    }
    expect(screen.queryByTestId('email-verification-dialog') !== null).toBe(stillOpen);
    expect(auth.signOut).not.toHaveBeenCalled();
    // Closing the dialog is an ordinary choice and logs nothing; only the failed send leaves a
    // warning.
    expect(warned()).toEqual(
      action === 'resend-fails' ? [expect.stringMatching(/verification e-mail could not be sent.*offline/s)] : [],
    );
  });
});

/*
 * Checks the deletion form's confirmation word and the account deletion behind it. The deletion
 * takes its identity access as a loader argument, so each test passes one that returns a chosen
 * user and a mocked delete call, or one that rejects. Failures surface as false plus a logged
 * warning, never as a rejection.
 */
import { fakeReminders, reminders } from '../platform/reminders.fake';
import { captureConsole } from '../../test/console';
import { confirmationErrorKey, deleteCurrentAccount, type DeletionIdentity } from './deletion';

describe('the confirmation word of the deletion form', () => {
  // Only the emptiness test trims: three spaces count as empty, while " CONFIRM" is compared as
  // typed and is a mismatch.
  it.each([
    ['', 'confirmation_empty'],
    ['   ', 'confirmation_empty'],
    ['confirm', 'confirmation_mismatch'],
    [' CONFIRM', 'confirmation_mismatch'],
    ['CONFIRM ', 'confirmation_mismatch'],
    ['CONFIRMED', 'confirmation_mismatch'],
    ['CONFIRM', undefined],
  ])('%p: %p', (value, key) => {
    expect(confirmationErrorKey(value)).toBe(key);
  });
});

// The unit project cannot run the identity SDK's deletion (its ESM-only parts): the call is stood in for.
const deleting = jest.fn<Promise<void>, [unknown]>();

describe('deleting the account', () => {
  // mockReset drops the recorded calls and also the resolved or rejected result, so a refusal set
  // up by one case cannot leak into the next.
  afterEach(() => deleting.mockReset());
  const user = { uid: 'u1' };

  it.each([
    ['nobody is signed in', null, undefined, false, 0, [/account deletion: nobody is signed in/]],
    ['the platform deletes the user', user, undefined, true, 1, []],
    [
      'the platform refuses (a recent sign-in is needed)',
      user,
      new Error('auth/requires-recent-login'),
      false,
      1,
      [/account deletion failed.*auth\/requires-recent-login/s],
    ],
  ])('%s', async (_n, currentUser, failure, deleted, calls, logged) => {
    const warned = captureConsole('warn');
    if (failure) deleting.mockRejectedValue(failure);
    else deleting.mockResolvedValue(undefined);
    const load = async () => ({ currentUser, deleteUser: deleting }) as unknown as DeletionIdentity;
    await expect(deleteCurrentAccount(load)).resolves.toBe(deleted);
    // The call must receive the very user the loader returned; with nobody signed in it must not
    // happen at all.
    expect(deleting.mock.calls).toEqual(calls ? [[user]] : []);
    expect(warned()).toEqual(logged.map((line) => expect.stringMatching(line)));
  });

  it('fails, and deletes nothing, when the identity SDK cannot be loaded', async () => {
    const warned = captureConsole('warn');
    await expect(deleteCurrentAccount(() => Promise.reject(new Error('chunk not loaded')))).resolves.toBe(false);
    expect(deleting).not.toHaveBeenCalled();
    expect(warned()).toEqual([expect.stringMatching(/account deletion failed.*chunk not loaded/s)]);
  });

  it('takes the trip reminders away with the account', async () => {
    fakeReminders.reset();
    // Planned before the deletion, so the empty list at the end can only come from the cancelling
    // that follows a successful delete.
    await reminders.schedule({ id: 'trip-bus-TRV-1-2h', at: 1, title: 't', body: 'b', target: 'bus:TRV-1' });
    deleting.mockResolvedValue(undefined);
    await deleteCurrentAccount(async () => ({ currentUser: user, deleteUser: deleting }) as unknown as DeletionIdentity);
    expect(fakeReminders.planned).toEqual([]);
  });
});

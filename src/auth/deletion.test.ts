import { deleteUser, type Auth } from 'firebase/auth';

import { confirmationErrorKey, deleteCurrentAccount } from './deletion';

describe('the confirmation word of the deletion form', () => {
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

// The unit project cannot load the identity SDK (its ESM-only parts): only its deletion call is stood in for.
jest.mock('firebase/auth', () => ({ deleteUser: jest.fn() }));
const deleting = deleteUser as jest.MockedFunction<typeof deleteUser>;

describe('deleting the account', () => {
  afterEach(() => deleting.mockReset());
  const user = { uid: 'u1' };

  it.each([
    ['nobody is signed in', null, undefined, false, 0],
    ['the platform deletes the user', user, undefined, true, 1],
    ['the platform refuses (a recent sign-in is needed)', user, new Error('auth/requires-recent-login'), false, 1],
  ])('%s', async (_n, currentUser, failure, deleted, calls) => {
    if (failure) deleting.mockRejectedValue(failure);
    else deleting.mockResolvedValue(undefined);
    await expect(deleteCurrentAccount({ currentUser } as unknown as Auth)).resolves.toBe(deleted);
    expect(deleting.mock.calls).toEqual(calls ? [[user]] : []);
  });
});

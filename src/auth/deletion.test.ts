import { deleteUser, type Auth } from 'firebase/auth';

import { CONFIRMATION_WORD, confirmationError, deleteCurrentAccount } from './deletion';

// The unit project cannot load the identity SDK (its ESM-only parts): only its deletion call is stood in for.
jest.mock('firebase/auth', () => ({ deleteUser: jest.fn() }));
const deleting = deleteUser as jest.MockedFunction<typeof deleteUser>;

describe('the confirmation field', () => {
  it.each([
    ['empty', '', 'This field cannot be empty.'],
    ['only spaces', '   ', 'This field cannot be empty.'],
    ['another word', 'DELETE', 'This field value must be equal to CONFIRM.'],
    ['the word in lower case', 'confirm', 'This field value must be equal to CONFIRM.'],
    ['the word with a space after it', 'CONFIRM ', 'This field value must be equal to CONFIRM.'],
    ['the word', CONFIRMATION_WORD, undefined],
  ])('%s: %p', (_n, value, error) => {
    expect(confirmationError(value)).toBe(error);
  });
});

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

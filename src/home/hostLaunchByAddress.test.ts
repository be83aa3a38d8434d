/*
 * Opens a mini app by its id against an in-memory catalogue stream and a stubbed customer, then
 * checks which outcome comes back and that the stream is closed after its first answer. The real
 * tap rules run in between; only the user, token, language and clock are replaced.
 */
import { LiveStream } from '../backend/graphql';
import { decodeMiniAppInfoModel, type MiniAppInfoModel } from '../backend/records';
import { launchByAddress, type AddressLaunch } from './hostLaunchByAddress';
import type { TapUser } from './miniAppRules';

/**
 * Goes through the decoder, so the record has the field names the launch code reads; the expected
 * launch takes its address from the decoded record.
 */
const bus = decodeMiniAppInfoModel({
  id: 'bus',
  mini_app_url: 'http://127.0.0.1:8080/pages/miniapp/bus/',
  mini_app_image_url: '',
  mini_app_name_en: 'Bus tickets',
  mini_app_name_lo: 'ປີ້ລົດເມ',
  mini_app_name_cn: '巴士票',
  status: 1,
  recommended: false,
});

const signedIn = {
  currentUser: () => ({ uid: 'u1', displayName: 'Noy', emailVerified: true, providerIds: ['password'] }),
  getToken: async () => 'id-token',
  languageCode: 'en',
  // Months count from zero: this is 5 May 2024, 14:03 local time.
  now: () => new Date(2024, 4, 5, 14, 3),
};

/** A catalogue feed that gives `first` (a list or an error) as soon as it is listened to. */
function feed(first: MiniAppInfoModel[] | Error) {
  // The value is pushed before anyone listens, so these cases rely on the stream keeping it for a
  // later listener.
  const stream = new LiveStream<MiniAppInfoModel[]>();
  if (first instanceof Error) stream.pushError(first);
  else stream.push(first);
  return stream;
}

describe('a mini app opened by its address', () => {
  it.each([
    ['a known app', 'bus', [bus], { kind: 'launch', launch: expect.objectContaining({ token: 'id-token' }) }],
    ['an app the catalogue does not have', 'lottery', [bus], { kind: 'home' }],
    ['an empty catalogue', 'bus', [], { kind: 'home' }],
  ])('closes the catalogue feed it opened once its first list is read: %s', async (_n, id, list, expected) => {
    const catalogue = feed(list);
    await expect(launchByAddress(id, signedIn, async () => catalogue)).resolves.toEqual(expected);
    // The feed is closed in a microtask queued just after its promise settles; this extra turn
    // lets it run before `isClosed` is read.
    await Promise.resolve();
    expect(catalogue.isClosed).toBe(true);
  });

  it('closes the catalogue feed when it fails, and fails with its error', async () => {
    const catalogue = feed(new Error('socket refused'));
    // The error ends the lookup before any tap rule runs and reaches the caller unchanged, not
    // turned into the home outcome.
    await expect(launchByAddress('bus', signedIn, async () => catalogue)).rejects.toThrow('socket refused');
    await Promise.resolve();
    expect(catalogue.isClosed).toBe(true);
  });
});

describe('the launch of a mini app opened by its address', () => {
  const verified: TapUser = { uid: 'u1', displayName: 'Noy', emailVerified: true, providerIds: ['password'] };
  // The catalogue has the bus in every row, so the outcome depends on the user and the token
  // alone.
  it.each<[string, () => TapUser | null, () => Promise<string | null>, AddressLaunch]>([
    ['nobody signed in', () => null, async () => 'id-token', { kind: 'signIn' }],
    [
      'an address not yet verified',
      () => ({ ...verified, emailVerified: false }),
      async () => 'id-token',
      { kind: 'home' },
    ],
    ['no token to be had', () => verified, async () => null, { kind: 'home' }],
    [
      'a verified customer',
      () => verified,
      async () => 'id-token',
      {
        kind: 'launch',
        launch: { displayName: 'Bus tickets', miniAppUrl: bus.miniAppUrl, token: 'id-token', languageCode: 'en' },
      },
    ],
  ])('with %s', async (_n, currentUser, getToken, expected) => {
    // The row's two functions come after the spread and so replace the signed-in defaults;
    // language and clock stay.
    const deps = { ...signedIn, currentUser, getToken };
    await expect(launchByAddress('bus', deps, async () => feed([bus]))).resolves.toEqual(expected);
  });
});

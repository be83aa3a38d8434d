/*
 * Plays a whole tap with every effect replaced by a recorder, so one list shows which effects
 * fired, with what values and in what order. The tap reads the user, decides, fetches a token
 * where the decision asks for one, and then records the partner event and the opening of the host.
 * The token source can be swapped per case, so its failures are played through the same path.
 */
import type { TapUser } from './miniAppRules';
import { runMiniAppTap, toTapUser } from './miniAppTap';

const pelmot = {
  id: 'pelmot',
  miniAppUrl: 'http://127.0.0.1:8080/pages/miniapp/pelmot/',
  miniAppNameEn: 'Pelmot Plus',
  miniAppNameLo: 'ເປວມົດ ພລັສ',
  miniAppNameCn: '佩尔莫特',
};
const bus = {
  id: 'bus',
  miniAppUrl: 'http://127.0.0.1:8080/pages/miniapp/bus/',
  miniAppNameEn: 'Bus tickets',
  miniAppNameLo: 'ປີ້ລົດເມ',
  miniAppNameCn: '巴士票',
};

const verified: TapUser = { uid: 'u1', displayName: 'Noy', emailVerified: true, providerIds: ['password'] };
const unverified: TapUser = { ...verified, emailVerified: false };

function tap(
  app: typeof bus,
  user: TapUser | null,
  languageCode = 'lo',
  token: () => Promise<string | null> = async () => 'id-token',
) {
  // Compared whole by the cases, so an extra effect or a wrong order fails too.
  const seen: unknown[] = [];
  let tokenFetches = 0;
  const done = runMiniAppTap(app, {
    currentUser: () => user,
    // Counted apart from the effects, so a case can show that a signed-out visitor, or a user sent
    // to verify, costs no token fetch.
    getToken: () => {
      tokenFetches += 1;
      return token();
    },
    languageCode,
    now: () => new Date(2024, 4, 5, 14, 3),
    track: (event, properties) => seen.push(['event', event, properties]),
    signIn: () => seen.push(['signIn']),
    verify: () => seen.push(['verify']),
    openHost: (id, launch) => seen.push(['host', id, launch]),
    failed: () => seen.push(['failed']),
  });
  // The result is built only after the tap has settled: the event and the host come after an
  // awaited token, and the count is copied as a plain number.
  return done.then(() => ({ seen, tokenFetches }));
}

describe('a tap on a tile', () => {
  // The host gets the English name in Chinese while languageCode stays zh, so the two are checked
  // separately.
  it.each([
    [
      'nobody, partner app',
      pelmot,
      null,
      'lo',
      [
        ['event', 'pelmot_lottery', { Times: 'Sun, May 5, 2024 2:03', User_id: null, Name: null }],
        [
          'host',
          'pelmot',
          { displayName: 'ເປວມົດ ພລັສ', miniAppUrl: pelmot.miniAppUrl, token: 'none', languageCode: 'lo' },
        ],
      ],
      0,
    ],
    ['nobody, other app', bus, null, 'lo', [['signIn']], 0],
    ['unverified e-mail', pelmot, unverified, 'lo', [['verify']], 0],
    [
      'verified, partner app, English',
      pelmot,
      verified,
      'en',
      [
        ['event', 'pelmot_lottery', { Times: 'Sun, May 5, 2024 2:03', User_id: 'u1', Name: 'Noy' }],
        [
          'host',
          'pelmot',
          { displayName: 'Pelmot Plus', miniAppUrl: pelmot.miniAppUrl, token: 'id-token', languageCode: 'en' },
        ],
      ],
      1,
    ],
    [
      'verified, other app, Chinese',
      bus,
      verified,
      'zh',
      [
        [
          'host',
          'bus',
          { displayName: 'Bus tickets', miniAppUrl: bus.miniAppUrl, token: 'id-token', languageCode: 'zh' },
        ],
      ],
      1,
    ],
  ])('%s', async (_case, app, user, language, seen, tokenFetches) => {
    await expect(tap(app, user, language)).resolves.toEqual({ seen, tokenFetches });
  });

  // A null token and a rejected promise end alike. The token is fetched before the event is sent,
  // so a partner app that could not open is not counted.
  it.each([
    ['no token', async () => null],
    ['a failing identity service', () => Promise.reject(new Error('network'))],
  ])('opens nothing and sends no event with %s', async (_case, token) => {
    await expect(tap(pelmot, verified, 'lo', token)).resolves.toEqual({ seen: [['failed']], tokenFetches: 1 });
  });

  // The order must survive the mapping, because the tap rule looks at the first entry alone.
  it('reads the provider entries in order from the identity platform user', () => {
    expect(
      toTapUser({
        uid: 'u',
        displayName: null,
        emailVerified: false,
        providerData: [{ providerId: 'google.com' }, { providerId: 'password' }],
      }),
    ).toEqual({ uid: 'u', displayName: null, emailVerified: false, providerIds: ['google.com', 'password'] });
    expect(toTapUser(null)).toBeNull();
  });
});

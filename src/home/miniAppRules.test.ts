/*
 * Runs the home screen's mini app rules as plain functions, mostly through tables of input and
 * expected result; times and users are passed in as values. The layout cases hang together: the
 * width of a cell sets the size of its name, and the tile heights must then hold two lines of that
 * size. The tap cases look at the decision alone, not at its effects. The catalogue cases at the
 * end check object identity besides equality, because unchanged records have to come back as the
 * same objects.
 */
import {
  allMiniAppsHeight,
  catalogueGrid,
  catalogueSectionView,
  displayName,
  isPartnerMiniApp,
  keepUnchanged,
  miniAppLaunchUrl,
  partnerEventProperties,
  tapOutcome,
  tileName,
  type TapUser,
} from './miniAppRules';

const bus = { miniAppNameEn: 'Bus tickets', miniAppNameLo: 'ປີ້ລົດເມ', miniAppNameCn: '巴士票' };

describe('names of a mini app', () => {
  it.each([
    ['lo', 'ປີ້ລົດເມ', 'ປີ້ລົດເມ'],
    ['en', 'Bus tickets', 'Bus tickets'],
    ['zh', '巴士票', 'Bus tickets'],
    ['th', 'Bus tickets', 'Bus tickets'],
  ])('in %s the tile shows %s and the host is given %s', (language, tile, display) => {
    expect(tileName(bus, language)).toBe(tile);
    expect(displayName(bus, language)).toBe(display);
  });
});

describe('the launch address', () => {
  it.each([
    ['https://m.example.la/bus', 'eyJ.a.b', 'lo', 'https://m.example.la/bus?token=eyJ.a.b&lang=lo'],
    // Joined as written: no encoding, and a query already there is not looked at.
    ['https://m.example.la/bus?x=1', 'a+b/c=', 'zh', 'https://m.example.la/bus?x=1?token=a+b/c=&lang=zh'],
    ['https://m.example.la/', 'none', 'en', 'https://m.example.la/?token=none&lang=en'],
  ])('%s with %s in %s', (url, token, language, expected) => {
    expect(miniAppLaunchUrl(url, token, language)).toBe(expected);
  });
});

describe('the height of the all-mini-apps box', () => {
  // A row is 63 + 4 + 2 * (12 + 4) + 4 = 103 high. Five apps in the default four columns need
  // ceil(5 / 4) = 2 rows, so 206, and an expanded empty list has no row at all. When collapsed the
  // count is not looked at: nine apps still give 103.
  it.each([
    [0, true, 0],
    [1, true, 103],
    [4, true, 103],
    [5, true, 206],
    [8, true, 206],
    [9, true, 309],
    [9, false, 103],
    [1, false, 103],
  ])('%i mini apps, expanded %s: %i', (count, expanded, height) => {
    expect(allMiniAppsHeight(count, expanded)).toBe(height);
  });
});

// The columns are floor(width / 67), held between 1 and 4. 340 gives 5, capped to 4, and its 85 px
// cells are not below 80, so names stay at 12; 270 gives cells of 67.5 and names of 11. At 110 the
// single cell is wider than the lowest tile height of 99, so the tile is square. At 40 the floor
// is 0, and the lower bound of 1 keeps the cell width from being a division by zero.
describe('the catalogue grid at a width', () => {
  // Widths between the side margins: 390 and 320 px screens, and both at 200 % zoom (195 and 160 px).
  it.each([
    [340, { columns: 4, cellWidth: 85, popularTileHeight: 99, nameSize: 12 }],
    [270, { columns: 4, cellWidth: 67.5, popularTileHeight: 99, nameSize: 11 }],
    [145, { columns: 2, cellWidth: 72.5, popularTileHeight: 99, nameSize: 11 }],
    [110, { columns: 1, cellWidth: 110, popularTileHeight: 110, nameSize: 12 }],
    [40, { columns: 1, cellWidth: 40, popularTileHeight: 99, nameSize: 11 }],
  ])('%i px: %p', (inner, grid) => {
    expect(catalogueGrid(inner)).toEqual(grid);
  });

  // A long name ("Travel insurance" at 11 px in a 67 px cell) takes two lines: the picture card (63), the
  // gap (4) and two lines of the name's size plus 4 must fit a popular tile and a row of every app.
  it.each([340, 270, 145, 110, 40])('at %i px both lines of a name fit the tiles', (inner) => {
    const { popularTileHeight, nameSize } = catalogueGrid(inner);
    // With names of 12 px this is 63 + 4 + 2 * 16 = 99, exactly the lowest popular tile height, so
    // equality must pass; with 11 px it is 97.
    const twoLineTile = 63 + 4 + 2 * (nameSize + 4);
    expect(popularTileHeight).toBeGreaterThanOrEqual(twoLineTile);
    expect(allMiniAppsHeight(1, true)).toBeGreaterThanOrEqual(twoLineTile);
    expect(allMiniAppsHeight(9, false)).toBeGreaterThanOrEqual(twoLineTile);
  });

  // The same box with the column count of a narrower grid passed in: eight apps in two columns
  // take four rows, 4 * 103 = 412.
  it.each([
    [8, 2, 412],
    [9, 3, 309],
    [3, 1, 309],
  ])('%i mini apps expanded in %i columns: %i high', (count, columns, height) => {
    expect(allMiniAppsHeight(count, true, columns)).toBe(height);
  });
});

describe('what a catalogue section shows', () => {
  // null and an empty array are different states: null means no list so far and keeps the loading
  // view, while an empty array is an answer and ends it.
  it.each([
    ['nothing yet', null, false, 'loading'],
    ['a list', [bus], false, 'tiles'],
    ['an empty list, not a logo for ever', [], false, 'empty'],
    ['a failure before any list', null, true, 'failed'],
    ['a failure after a list, whose tiles may be stale', [bus], true, 'failed'],
  ] as const)('%s', (_, list, failed, view) => {
    expect(catalogueSectionView(list, failed)).toBe(view);
  });
});

/**
 * A password user with a verified address, of which a case overrides only what it is about.
 * providerIds is replaced whole, not merged, so a case gives its full list in order.
 */
const user = (overrides: Partial<TapUser>): TapUser => ({
  uid: 'u1',
  displayName: 'Noy',
  emailVerified: true,
  providerIds: ['password'],
  ...overrides,
});

describe('a tap on a tile', () => {
  const partner = { miniAppNameEn: 'Pelmot Plus' };
  const other = { miniAppNameEn: 'Bus tickets' };

  // For an unverified address only the first provider entry counts, so password before google.com
  // leads to verify. That check also comes before the partner rule for signed-in users: an
  // unverified user must verify even for a partner app that a signed-out visitor can open.
  it.each([
    ['nobody, partner app', null, partner, { kind: 'open', token: 'none', partnerEvent: true }],
    ['nobody, other app', null, other, { kind: 'signIn' }],
    ['verified e-mail, partner app', user({}), partner, { kind: 'open', token: 'fetch', partnerEvent: true }],
    ['verified e-mail, other app', user({}), other, { kind: 'open', token: 'fetch', partnerEvent: false }],
    ['unverified e-mail', user({ emailVerified: false }), other, { kind: 'verify' }],
    ['unverified e-mail, partner app', user({ emailVerified: false }), partner, { kind: 'verify' }],
    [
      'Google, unverified',
      user({ emailVerified: false, providerIds: ['google.com'] }),
      other,
      { kind: 'open', token: 'fetch', partnerEvent: false },
    ],
    [
      'Facebook, unverified',
      user({ emailVerified: false, providerIds: ['facebook.com'] }),
      other,
      { kind: 'open', token: 'fetch', partnerEvent: false },
    ],
    [
      'Apple, unverified',
      user({ emailVerified: false, providerIds: ['apple.com'] }),
      other,
      { kind: 'open', token: 'fetch', partnerEvent: false },
    ],
    [
      'e-mail first, Google second',
      user({ emailVerified: false, providerIds: ['password', 'google.com'] }),
      other,
      { kind: 'verify' },
    ],
    ['phone, unverified', user({ emailVerified: false, providerIds: ['phone'] }), other, { kind: 'verify' }],
    [
      'guest (no provider)',
      user({ emailVerified: false, providerIds: [] }),
      other,
      { kind: 'open', token: 'fetch', partnerEvent: false },
    ],
  ])('%s', (_case, who, app, outcome) => {
    expect(tapOutcome(who, app)).toEqual(outcome);
  });

  // The match is case-sensitive and may sit anywhere in the English name.
  it.each([
    ['Pelmot Plus', true],
    ['Pelmot', true],
    ['Pelmot Kash wallet', true],
    ['pelmot plus', false],
    ['Bus tickets', false],
  ])('"%s" is a partner app: %s', (name, partner) => {
    expect(isPartnerMiniApp({ miniAppNameEn: name })).toBe(partner);
  });
});

describe('the partner event', () => {
  // Date counts months from 0, so 4 is May and 11 is December. The expected times are on a 12-hour
  // clock with no morning or afternoon mark: 14:03 reads 2:03 and 0:09 reads 12:09. Name is null
  // both without a user and for a user who has no display name.
  it.each([
    [
      new Date(2024, 4, 5, 14, 3),
      { uid: 'u1', displayName: 'Noy' },
      { Times: 'Sun, May 5, 2024 2:03', User_id: 'u1', Name: 'Noy' },
    ],
    [
      new Date(2026, 11, 20, 0, 9),
      { uid: 'u2', displayName: null },
      { Times: 'Sun, Dec 20, 2026 12:09', User_id: 'u2', Name: null },
    ],
    [new Date(2025, 0, 1, 9, 30), null, { Times: 'Wed, Jan 1, 2025 9:30', User_id: null, Name: null }],
  ])('at %s', (now, who, expected) => {
    expect(partnerEventProperties(now, who)).toEqual(expected);
  });
});

describe('a pushed catalogue list against the last one', () => {
  // The id decides each field except the English name, which a case can change to make a record
  // differ under the same id.
  const app = (id: string, miniAppNameEn = `App ${id}`) => ({
    id,
    miniAppImageUrl: `https://img.example.la/${id}.png`,
    miniAppUrl: `https://m.example.la/${id}`,
    miniAppNameEn,
    miniAppNameLo: `ແອັບ ${id}`,
    miniAppNameCn: `应用 ${id}`,
    status: 1,
    recommended: id === 'a',
  });
  const last = [app('a'), app('b'), app('c')];

  // Each push is decoded afresh, so equal records arrive as new objects.
  it.each([
    ['the same records again', [app('a'), app('b'), app('c')], true, ['a', 'b', 'c']],
    ['one renamed', [app('a'), app('b', 'Renamed'), app('c')], false, ['a', 'c']],
    ['the same records reordered', [app('c'), app('a'), app('b')], false, ['a', 'b', 'c']],
    ['one removed', [app('a'), app('c')], false, ['a', 'c']],
    ['one added', [app('a'), app('b'), app('c'), app('d')], false, ['a', 'b', 'c']],
    ['a record with a field more', [app('a'), { ...app('b'), extra: 1 }, app('c')], false, ['a', 'c']],
    ['an empty list', [], false, []],
  ])('%s', (_case, next, sameList, keptIds) => {
    const result = keepUnchanged(last, next);
    // Reusing old objects must not change the content: the result equals the pushed list in order
    // and in fields.
    expect(result).toEqual(next);
    // The old array itself comes back only when the length and every position match. A reorder
    // reuses all three records and still needs a new array.
    expect(result === last).toBe(sameList);
    // includes compares objects by identity, so this picks out the records that were reused rather
    // than merely equal.
    const kept = result.filter((record) => last.includes(record)).map((record) => record.id);
    // Sorted because the result follows the order of the push: c, a, b is compared as a, b, c.
    expect(kept.sort()).toEqual(keptIds);
  });

  it('takes the first list as it is', () => {
    const first = [app('a')];
    // With no earlier list there is nothing to reuse, so the pushed array itself is expected, not
    // a copy.
    expect(keepUnchanged(null, first)).toBe(first);
  });
});

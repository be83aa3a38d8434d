/*
 * Checks how dotted version texts are ordered and what the store check does with that order. The
 * tables feed pairs straight to the comparison; the second block runs the whole check on in-memory
 * dependencies that record the dialog and the opened page, so a row can assert both at once.
 */
import { checkVersion, compareVersions, isNewerVersion } from './versionCheck';

describe('version comparison', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '10.0', -1],
    ['1.0.0', '1.0', 1],
    ['1.0', '1.0.0', -1],
    ['1.2.3.4', '1.2.3', 1],
    ['1.01', '1.1', 0],
    ['1.01.2', '1.1.1', 1],
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.0.b', '1.0.a', 1],
    ['1.0.9', '1.0.a', -1],
    ['1.0.10', '1.0.9b', -1],
    ['', '1.0', -1],
    // An equal part that is no number leaves the decision to the next one.
    ['1.0-beta.1', '1.0-beta.2', -1],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For equal versions `-expected` is -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  it.each([
    ['1.4.2', '1.4.1', true],
    ['1.4.1', '1.4.1', false],
    ['1.4.0', '1.4.1', false],
  ])('published %s over installed %s offers an update: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });
});

describe('the store-version check', () => {
  function run(release: { version: string; storeUrl: string } | null, choice: boolean) {
    const asked: [string, string][] = [];
    const opened: string[] = [];
    const done = checkVersion({
      installed: async () => ({ packageName: 'la.tarvo.app', version: '1.4.1' }),
      // Answers only to the package name that `installed` reported; with any other name the two
      // update rows would get null and record no question.
      lookup: async (name) => (name === 'la.tarvo.app' ? release : null),
      askToUpdate: async (published, installed) => {
        asked.push([published, installed]);
        return choice;
      },
      openStorePage: async (url) => opened.push(url),
    });
    // The arrays are handed out once the check has settled, so an empty `opened` means no page was
    // opened, not that it was still to come.
    return done.then(() => ({ asked, opened }));
  }
  const store = 'https://store.example/la.tarvo.app';

  it.each([
    ['no answer', null, true, [], []],
    ['the same version', { version: '1.4.1', storeUrl: store }, true, [], []],
    ['an older version', { version: '1.3.9', storeUrl: store }, true, [], []],
    ['a newer version, update', { version: '1.10.0', storeUrl: store }, true, [['1.10.0', '1.4.1']], [store]],
    ['a newer version, close', { version: '1.10.0', storeUrl: store }, false, [['1.10.0', '1.4.1']], []],
  ])('%s', async (_case, release, choice, asked, opened) => {
    await expect(run(release, choice)).resolves.toEqual({ asked, opened });
  });
});

/*
 * Passes route objects through documentTitleOf with the real language tables, covering the shell's
 * tabs, pages with and without a title key, and no route at all.
 */
import en from '../i18n/lang/en.json';
import lo from '../i18n/lang/lo.json';
import zh from '../i18n/lang/zh.json';
import { documentTitleOf, pageTitles, tabTitles } from './pageTitles';

/**
 * A key the table lacks becomes a visible text, so a missing translation cannot pass for a title.
 */
const from = (table: Record<string, string>) => (key: string) => table[key] ?? `missing ${key}`;

describe('the browser tab title', () => {
  // Plain objects inherit a member called "constructor", so the lookup has to accept own keys only
  // for that tab to fall back to home.
  it.each([
    [{ name: 'Home' }, from(lo), `${lo.main_page} · Tarvo`],
    [{ name: 'Home', params: { tab: 'tickets' } }, from(zh), `${zh.qr_ticket} · Tarvo`],
    [{ name: 'Home', params: { tab: 'profile' } }, from(en), 'Profile · Tarvo'],
    // An address with a tab the shell does not know shows the home tab.
    [{ name: 'Home', params: { tab: 'constructor' } }, from(en), 'Home · Tarvo'],
    [{ name: 'SignInPageBuilder' }, from(zh), `${zh.signin} · Tarvo`],
    [{ name: 'EmailSignInPage' }, from(en), 'Sign in with email · Tarvo'],
    [{ name: 'DeletionScreen' }, from(lo), `${lo.delete_account} · Tarvo`],
    [{ name: 'NotFound' }, from(en), 'Tarvo'],
    [undefined, from(en), 'Tarvo'],
  ])('%j', (route, translate, title) => {
    expect(documentTitleOf(route, translate)).toBe(title);
  });

  it('never shows a route name', () => {
    for (const name of Object.keys(pageTitles)) {
      expect(documentTitleOf({ name }, from(en))).not.toContain(name);
    }
    // Adding a tab to the table means extending this list too.
    expect(Object.keys(tabTitles).sort()).toEqual(['coupons', 'home', 'profile', 'tickets']);
  });
});

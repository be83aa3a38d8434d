import type { RouteName, TabName } from './routes';

/**
 * The translation key of each page's name: the browser tab's title. Add a page of yours in its feature's
 * section; a page without one is titled with the app's name alone.
 */
export const pageTitles: Partial<Record<RouteName, { titleKey: string }>> = {
  // auth
  SignInPageBuilder: { titleKey: 'signin' },
  EmailSignInPage: { titleKey: 'email_sign_in' },
  DeletionScreen: { titleKey: 'delete_account' },

  // home

  // bookings

  // coupons and profile

  // news
};

/** The shell ("Home") is titled by its selected tab, named as in the bottom bar. */
export const tabTitles: Record<TabName, { titleKey: string }> = {
  home: { titleKey: 'main_page' },
  tickets: { titleKey: 'qr_ticket' },
  coupons: { titleKey: 'coupon' },
  profile: { titleKey: 'user_profile' },
};

export const APP_NAME = 'Tarvo';

interface TitledRoute {
  name: string;
  params?: object;
}

/** The translation key of a route's title, or nothing for a route without one. */
export function titleKeyOf(route: TitledRoute | undefined): string | undefined {
  if (!route) return undefined;
  if (route.name === 'Home') {
    const tab = (route.params as { tab?: unknown } | undefined)?.tab;
    const known = typeof tab === 'string' && Object.hasOwn(tabTitles, tab);
    return (known ? tabTitles[tab as TabName] : tabTitles.home).titleKey;
  }
  return pageTitles[route.name as RouteName]?.titleKey;
}

/** The browser tab's title: the page's translated name and the app's name. */
export function documentTitleOf(route: TitledRoute | undefined, translate: (key: string) => string): string {
  const key = titleKeyOf(route);
  return key === undefined ? APP_NAME : `${translate(key)} · ${APP_NAME}`;
}

import type { ComponentType } from 'react';

import type { PageName } from '../navigation/routes';
import { lazyPage, pick } from './lazyPage';

/**
 * The pages pushed over the shell, by route name. None of them is on the start path: each is fetched
 * when first opened (and fetched again after a failed load).
 */
export const pages: Record<PageName, ComponentType<object>> = {
  // auth
  SignInPageBuilder: lazyPage(() => import('../auth/SignInPage').then((m) => pick(m, 'SignInPageBuilder'))),
  EmailSignInPage: lazyPage(() => import('../auth/EmailSignInPage').then((m) => pick(m, 'EmailSignInPage'))),
  DeletionScreen: lazyPage(() => import('../auth/DeletionScreen').then((m) => pick(m, 'DeletionScreen'))),

  // home
  MiniAppsLandingScreen: lazyPage(() =>
    import('../home/MiniAppsLandingScreen').then((m) => pick(m, 'MiniAppsLandingScreen')),
  ),
  PaymentGatewayLanding: lazyPage(() =>
    import('../home/PaymentGatewayLanding').then((m) => pick(m, 'PaymentGatewayLanding')),
  ),
  AdsPreviewScreen: lazyPage(() => import('../home/AdsPreviewScreen').then((m) => pick(m, 'AdsPreviewScreen'))),

  // bookings

  // coupons and profile
  CustomerServiceScreen: lazyPage(() =>
    import('./PlaceholderPages').then((m) => pick(m, 'CustomerServicePlaceholder')),
  ),
  UserGuideScreen: lazyPage(() => import('./PlaceholderPages').then((m) => pick(m, 'UserGuidePlaceholder'))),

  // news
  PostFromWordpress: lazyPage(() => import('./PlaceholderPages').then((m) => pick(m, 'NewsPlaceholder'))),
};

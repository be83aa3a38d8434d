import type { PageName } from '../navigation/routes';
import { lazyPage, pick, type LazyPage } from './lazyPage';

/**
 * The pages pushed over the shell, by route name. None of them is on the start path: each is fetched
 * when first opened (and fetched again after a failed load), with the others of its chunk (see ./chunks).
 */
export const pages: Record<PageName, LazyPage> = {
  // auth
  SignInPageBuilder: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'SignInPageBuilder'))),
  EmailSignInPage: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'EmailSignInPage'))),
  DeletionScreen: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'DeletionScreen'))),

  // home
  MiniAppsLandingScreen: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'MiniAppsLandingScreen'))),
  PaymentGatewayLanding: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'PaymentGatewayLanding'))),
  AdsPreviewScreen: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'AdsPreviewScreen'))),

  // bookings
  BookingHistoryScreen: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'BookingHistoryScreen'))),
  TrainBookingHistoryScreen: lazyPage(() =>
    import('./chunks/wallet').then((m) => pick(m, 'TrainBookingHistoryScreen')),
  ),
  BoardingPass: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'BoardingPass'))),
  HistoryBoardingPass: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'HistoryBoardingPass'))),
  BoardingPassQr: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'BoardingPassQr'))),
  HistoryBoardingPassQr: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'HistoryBoardingPassQr'))),
  TrainTicketPage: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'TrainTicketPage'))),
  TrainTicketQr: lazyPage(() => import('./chunks/wallet').then((m) => pick(m, 'TrainTicketQr'))),

  // coupons and profile
  TermsAndPolicy: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'TermsAndPolicy'))),
  AboutUsScreen: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'AboutUsScreen'))),
  CustomerServiceScreen: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'CustomerServiceScreen'))),
  UserGuideScreen: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'UserGuideScreen'))),
  UserSupport: lazyPage(() => import('./chunks/account').then((m) => pick(m, 'UserSupport'))),

  // news
  PostFromWordpress: lazyPage(() => import('../news/newsPages').then((m) => pick(m, 'PostFromWordpress'))),
  SingleArticle: lazyPage(() => import('../news/newsPages').then((m) => pick(m, 'SingleArticle'))),
};

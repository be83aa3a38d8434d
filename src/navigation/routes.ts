/**
 * Pages of the root stack: the shell ("Home") and every page pushed over it, with their parameters and
 * web paths. Features open each other's pages by these names; the shell alone maps them to components
 * (src/shell/pages.tsx). Parameters must survive a trip through the address bar: texts and numbers only,
 * never a token or anything secret.
 */

/** The four tabs of the shell, by their web path. */
export type TabName = 'home' | 'tickets' | 'coupons' | 'profile';
export const tabNames: readonly TabName[] = ['home', 'tickets', 'coupons', 'profile'];

/** The two pages of a bookings screen. */
export type BookingTab = 'upcoming' | 'history';
export function parseBookingTab(value: string): BookingTab {
  return value === 'history' ? 'history' : 'upcoming';
}

export type RootStackParamList = {
  Home: { tab?: TabName } | undefined;
  /** Any address the app does not know: replaced by the home tab. */
  NotFound: undefined;

  // auth
  SignInPageBuilder: undefined;
  EmailSignInPage: undefined;
  DeletionScreen: undefined;

  // home
  /** The launch values (token included) travel in memory, never in the address. */
  MiniAppsLandingScreen: { miniAppId: string };
  /** The payment page's address travels in memory too: a mini app may put anything in it. */
  PaymentGatewayLanding: { miniAppId: string };
  AdsPreviewScreen: { url: string };

  // bookings
  BookingHistoryScreen: { tab?: BookingTab } | undefined;
  TrainBookingHistoryScreen: { tab?: BookingTab } | undefined;
  BoardingPass: { bookingNumber: string };
  HistoryBoardingPass: { bookingNumber: string };
  /** A ticket's QR code alone, full screen, for the gate. */
  BoardingPassQr: { bookingNumber: string };
  HistoryBoardingPassQr: { bookingNumber: string };
  /** One upcoming train ticket's card, and its QR code full screen. */
  TrainTicketPage: { trainBookingId: string };
  TrainTicketQr: { trainBookingId: string };

  // coupons and profile
  TermsAndPolicy: undefined;
  AboutUsScreen: undefined;
  CustomerServiceScreen: undefined;
  UserGuideScreen: undefined;
  UserSupport: undefined;

  // news
  PostFromWordpress: undefined;
  /** `tag` names the tile the post was opened from ("<id>-featured", "-latest" or "-related"). */
  SingleArticle: { postId: string; tag?: string };
};

export type RouteName = keyof RootStackParamList;
export type PageName = Exclude<RouteName, 'Home' | 'NotFound'>;

export interface PathConfig {
  path: string;
  /** Turns each text of the address into the parameter's value. */
  parse?: Record<string, (value: string) => unknown>;
}

/** The web address of every page, relative to the app's origin. */
export const routePaths: Record<PageName, string | PathConfig> = {
  // auth
  SignInPageBuilder: 'signin',
  EmailSignInPage: 'signin/email',
  DeletionScreen: 'account/delete',

  // home
  MiniAppsLandingScreen: 'miniapp/:miniAppId',
  PaymentGatewayLanding: 'miniapp/:miniAppId/payment',
  AdsPreviewScreen: 'ads/preview',

  // bookings
  BookingHistoryScreen: { path: 'tickets/bus/:tab?', parse: { tab: parseBookingTab } },
  TrainBookingHistoryScreen: { path: 'tickets/train/:tab?', parse: { tab: parseBookingTab } },
  BoardingPass: 'tickets/bus/upcoming/:bookingNumber',
  HistoryBoardingPass: 'tickets/bus/history/:bookingNumber',
  BoardingPassQr: 'tickets/bus/upcoming/:bookingNumber/qr',
  HistoryBoardingPassQr: 'tickets/bus/history/:bookingNumber/qr',
  TrainTicketPage: 'tickets/train/upcoming/:trainBookingId',
  TrainTicketQr: 'tickets/train/upcoming/:trainBookingId/qr',

  // coupons and profile
  TermsAndPolicy: 'terms',
  AboutUsScreen: 'about',
  CustomerServiceScreen: 'support',
  UserGuideScreen: 'support/user-guide',
  UserSupport: 'support/live-chat',

  // news
  PostFromWordpress: 'news',
  SingleArticle: 'news/:postId',
};

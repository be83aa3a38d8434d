// Everything fetched later that draws forms, page bars and embedded pages: sign-in and deletion, the
// profile tab and its information pages, and the home tab's pages. The bundler hoists whatever two lazily
// loaded chunks share into a chunk that every start loads; one chunk for these keeps their form fields,
// bars and web views off the start path.
export { DeletionScreen, EmailSignInPage, SignInPageBuilder } from '../../auth/pages';
export { AdsPreviewScreen } from '../../home/AdsPreviewScreen';
export { MiniAppsLandingScreen } from '../../home/MiniAppsLandingScreen';
export { PaymentGatewayLanding } from '../../home/PaymentGatewayLanding';
export {
  AboutUsScreen,
  CustomerServiceScreen,
  TermsAndPolicy,
  UserGuideScreen,
  UserSupport,
} from '../../profile/InfoPages';
export { UserprofileScreen } from '../../profile/UserprofileScreen';

// Per-installation values. The defaults point at the local stand-ins in dev/;
// a real installation replaces them here (see README, "Pointing at a real installation").
// EXPO_PUBLIC_* variables are inlined at build time, so overrides need a rebuild.

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const backendOrigin = `http://${env('EXPO_PUBLIC_TARVO_BACKEND') ?? '127.0.0.1:8080'}`;

export const settings = {
  firebase: {
    apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY') ?? 'demo-api-key',
    authDomain: env('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN') ?? 'demo-tarvo.firebaseapp.com',
    projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID') ?? 'demo-tarvo',
    appId: env('EXPO_PUBLIC_FIREBASE_APP_ID') ?? '1:000000000000:web:0000000000000000',
    messagingSenderId: env('EXPO_PUBLIC_FIREBASE_SENDER_ID') ?? '000000000000',
  },
  /** host:port of the identity emulator; null on a real installation. */
  authEmulatorHost: env('EXPO_PUBLIC_TARVO_AUTH_EMULATOR') ?? '127.0.0.1:9099',
  /** host:port of the functions emulator; null on a real installation. */
  functionsEmulatorHost: env('EXPO_PUBLIC_TARVO_FUNCTIONS_EMULATOR') ?? '127.0.0.1:5001',

  appIconImageUrl: `${backendOrigin}/storage/photo-in-app/tarvo-icon-app.png`,
  signInBackgroundUrl: `${backendOrigin}/storage/photo-in-app/bg.png`,
  bookingWallpaperUrl: `${backendOrigin}/storage/photo-in-app/booking-wallpaper.png`,
  ticketSeasonImageUrl: `${backendOrigin}/storage/photo-in-app/ticket-season.png`,
  pictureStorageUrl: `${backendOrigin}/storage/`,
  newsSiteUrl: env('EXPO_PUBLIC_TARVO_NEWS') ?? backendOrigin,
  newsFallbackImageUrl: `${backendOrigin}/storage/photo-in-app/news-fallback.png`,
  qrTicketPageUrl: `${backendOrigin}/pages/ticket/`,
  pages: {
    support: `${backendOrigin}/pages/support`,
    terms: `${backendOrigin}/pages/terms`,
    userGuide: `${backendOrigin}/pages/user-guide`,
    about: `${backendOrigin}/pages/about`,
    liveChat: `${backendOrigin}/pages/live-chat`,
  },
  paymentLandingHost: '127.0.0.1',
  supportPhone: '8562000000000',
  clickToChatUrl: 'https://wa.me/',
} as const;

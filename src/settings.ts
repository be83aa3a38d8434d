// Per-installation values. The defaults point at the local stand-ins in dev/;
// a real installation replaces them here (see README, "Pointing at a real installation").
// EXPO_PUBLIC_* variables are inlined at build time (only when written out in full, as below),
// so overrides need a rebuild.

/** An unset variable takes the default; one set to the empty text means "none". */
function or(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

function orNull(value: string | undefined, fallback: string): string | null {
  return value === undefined ? fallback : value === '' ? null : value;
}

const backendOrigin = `http://${or(process.env.EXPO_PUBLIC_TARVO_BACKEND, '127.0.0.1:8080')}`;

export const settings = {
  firebase: {
    apiKey: or(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: or(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-tarvo.firebaseapp.com'),
    projectId: or(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-tarvo'),
    appId: or(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    messagingSenderId: or(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    // Web analytics only when a real project names its measurement.
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  },
  /** host:port of the identity emulator; null on a real installation. */
  authEmulatorHost: orNull(process.env.EXPO_PUBLIC_TARVO_AUTH_EMULATOR, '127.0.0.1:9099'),
  /** host:port of the functions emulator; null on a real installation. */
  functionsEmulatorHost: orNull(process.env.EXPO_PUBLIC_TARVO_FUNCTIONS_EMULATOR, '127.0.0.1:5001'),

  appIconImageUrl: `${backendOrigin}/storage/photo-in-app/tarvo-icon-app.png`,
  signInBackgroundUrl: `${backendOrigin}/storage/photo-in-app/bg.png`,
  bookingWallpaperUrl: `${backendOrigin}/storage/photo-in-app/booking-wallpaper.png`,
  ticketSeasonImageUrl: `${backendOrigin}/storage/photo-in-app/ticket-season.png`,
  pictureStorageUrl: `${backendOrigin}/storage/`,
  newsSiteUrl: or(process.env.EXPO_PUBLIC_TARVO_NEWS, backendOrigin),
  newsFallbackImageUrl: `${backendOrigin}/storage/photo-in-app/news-fallback.png`,
  /** The byline picture of posts by the site's "admin" account. */
  newsAdminAvatarUrl: `${backendOrigin}/storage/avatars/admin.png`,
  /** Embed addresses of the video services; the video's identifier follows. */
  youtubeEmbedUrl: 'https://www.youtube.com/embed/',
  dailymotionEmbedUrl: 'https://www.dailymotion.com/embed/video/',
  /**
   * The only sites a news post may show in a frame (the video services' players, https only); a frame of
   * any other site is shown as a link to it.
   */
  postFrameHosts: ['www.youtube.com', 'www.youtube-nocookie.com', 'www.dailymotion.com'],
  qrTicketPageUrl: `${backendOrigin}/pages/ticket/`,
  pages: {
    support: `${backendOrigin}/pages/support`,
    terms: `${backendOrigin}/pages/terms`,
    userGuide: `${backendOrigin}/pages/user-guide`,
    about: `${backendOrigin}/pages/about`,
    liveChat: `${backendOrigin}/pages/live-chat`,
  },
  paymentLandingHost: 'localhost',
  supportPhone: '8562000000000',
  clickToChatUrl: 'https://wa.me/',
  /** Answers {version, storeUrl} for "?id=<package name>"; none in the demo, so the update check stays quiet. */
  storeVersionLookupUrl: orNull(process.env.EXPO_PUBLIC_TARVO_STORE_LOOKUP, ''),
  /**
   * Whether the web build registers its service worker. Set only by scripts/export-web.mjs, which also writes
   * sw.js: the development server and a bare export register none.
   */
  webServiceWorker: process.env.EXPO_PUBLIC_TARVO_SERVICE_WORKER === '1',
} as const;

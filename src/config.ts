// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle when each one is
// written out in full, so every setting is read by its literal name. The defaults are the embedded
// demo: the `demo-lumora` project on the local emulators (a `demo-` project can only ever reach
// emulators) and placeholder addresses for the church's pages.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const emulatorHost = setting(process.env.EXPO_PUBLIC_EMULATOR_HOST, '127.0.0.1');
const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-lumora');

const isDemo = projectId.startsWith('demo-');

/** The page's own origin when the app runs in a browser; null on a phone and under Node. */
function ownOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown; protocol?: unknown } }).location;
  const origin = location?.origin;
  return typeof origin === 'string' && /^https?:$/.test(String(location?.protocol)) ? origin : null;
}

/**
 * The demo's origin beside the app's own: the same server, under this machine's other loopback
 * name, so that the demo's pages are on another origin than the app, as a church's are.
 */
function besideOwnOrigin(): string | null {
  const own = ownOrigin();
  if (own === null) return null;
  const m = /^(https?:\/\/)(127\.0\.0\.1|localhost)(:\d+)?$/i.exec(own);
  if (!m) return own;
  return `${m[1]}${m[2].toLowerCase() === 'localhost' ? '127.0.0.1' : 'localhost'}${m[3] ?? ''}`;
}

// The demo project's pages (the church's pages, the giving page and the sermons player) are
// served under /demo/ by the server that serves the app (scripts/serve.js). The web build is
// loaded from that server, and takes the demo from it under the other loopback name (the app at
// http://127.0.0.1:<port>, the demo at http://localhost:<port>), whatever port it was given; an
// embedded page of the app's own origin would get no origin of its own. A phone reaches the
// development machine differently: EXPO_PUBLIC_DEMO_ORIGIN, by default http://localhost:8081,
// which an Android device or emulator reaches through `adb reverse tcp:8081 tcp:8081` and the iOS
// simulator directly. Plain http is accepted only on this machine's loopback names.
const demoOrigin = setting(
  process.env.EXPO_PUBLIC_DEMO_ORIGIN,
  besideOwnOrigin() ?? 'http://localhost:8081',
).replace(/\/+$/, '');

/** The setting's value; otherwise the demo's page for the demo project, or the placeholder for a real one. */
function page(value: string | undefined, demoPath: string, placeholder: string): string {
  return setting(value, isDemo ? `${demoOrigin}${demoPath}` : placeholder);
}

export const AppConfig = Object.freeze({
  firebase: Object.freeze({
    projectId,
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    // Empty means "talk to the real project"; the demo project always uses the emulators.
    emulatorHost: projectId.startsWith('demo-')
      ? emulatorHost
      : (process.env.EXPO_PUBLIC_EMULATOR_HOST ?? ''),
    firestorePort: Number(setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, '8080')),
    authPort: Number(setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, '9099')),
    functionsPort: Number(setting(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, '5001')),
  }),
  links: Object.freeze({
    donationUrl: page(
      process.env.EXPO_PUBLIC_DONATION_URL,
      '/demo/donate/',
      'https://www.example.org/donate',
    ),
    // The pages are this followed by "/about", "/terms" and "/privacy".
    websiteHost: page(process.env.EXPO_PUBLIC_WEBSITE_HOST, '/demo', 'https://www.example.org'),
    facebook: setting(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.example.org/social/facebook'),
    twitter: setting(process.env.EXPO_PUBLIC_TWITTER_URL, 'https://www.example.org/social/twitter'),
    instagram: setting(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.example.org/social/instagram'),
    youtube: setting(process.env.EXPO_PUBLIC_YOUTUBE_URL, 'https://www.example.org/social/youtube'),
    // The web build's public address (https://app.example.org), without a trailing slash. Empty
    // when it has none: the phone then opens only its own scheme's links.
    webBaseUrl: setting(process.env.EXPO_PUBLIC_WEB_BASE_URL, '').replace(/\/+$/, ''),
  }),
  podcast: Object.freeze({
    title: setting(process.env.EXPO_PUBLIC_PODCAST_TITLE, 'Lumora Sunday Sermons'),
    dataName: setting(process.env.EXPO_PUBLIC_PODCAST_DATA_NAME, 'lumora-sermons'),
    // The player is this followed by "/player-v2/".
    host: page(process.env.EXPO_PUBLIC_PODCAST_HOST, '/demo/sermons', 'https://podcasts.example.org'),
    playlistId: setting(process.env.EXPO_PUBLIC_PODCAST_PLAYLIST_ID, '0000000'),
    shareId: setting(process.env.EXPO_PUBLIC_PODCAST_SS, '00000000000000000000000000000000'),
  }),
  church: Object.freeze({
    // An IANA zone ("Europe/Paris"): the staff console's times and the pushes' quiet hours. The
    // functions' CHURCH_TIME_ZONE must be the same (functions/src/push/contract.ts has this default).
    timeZone: setting(process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE, 'America/New_York'),
  }),
  // App Check, for a real project only: the demo project talks to emulators, which check no tokens.
  appCheck: Object.freeze({
    /** The web: the reCAPTCHA Enterprise site key; empty leaves App Check off. */
    recaptchaSiteKey: isDemo ? '' : setting(process.env.EXPO_PUBLIC_APPCHECK_RECAPTCHA_SITE_KEY, ''),
    /** The phone: "1" turns on Play Integrity (Android) and App Attest (iOS). */
    native: !isDemo && process.env.EXPO_PUBLIC_APPCHECK_NATIVE === '1',
  }),
  ads: Object.freeze({
    // Google's published test units: real units come from the ad account, per build.
    androidBannerUnitId: setting(
      process.env.EXPO_PUBLIC_ADS_ANDROID_BANNER_UNIT_ID,
      'ca-app-pub-3940256099942544/6300978111',
    ),
    iosBannerUnitId: setting(
      process.env.EXPO_PUBLIC_ADS_IOS_BANNER_UNIT_ID,
      'ca-app-pub-3940256099942544/2934735716',
    ),
  }),
});

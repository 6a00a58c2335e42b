import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { AppConfig } from '../../config';
import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// The browser: the anonymous user is kept in the origin's IndexedDB (local storage where that is
// missing), where the SDK's default set-up kept it too, so a member keeps the same user; and
// Firestore keeps what it has read there (shared by the app's open tabs), so the church's lists
// show at the next start with no network. Its queue of unanswered writes is kept there as well and
// sent at the next start, so a message sent offline survives a closed tab by itself. Sign-in has
// no pop-up or redirect helper: an anonymous sign-in never uses one, and on a phone's browser the
// SDK would fetch its script from an outside host at start-up, which fails offline.
// Sign-in and the database are the first requests to other origins, and sign-in is waited for
// before the first screen: the connections are opened while this file's code still runs. On a
// phone's network that is a round trip or two less before Home.
function preconnect(): void {
  const config = AppConfig.firebase;
  const origins = config.emulatorHost
    ? [config.authPort, config.firestorePort].map((port) => `http://${config.emulatorHost}:${port}`)
    : [
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
      ];
  for (const origin of origins) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    // The SDKs' requests are CORS ones without credentials: only such a connection is reused.
    link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
}
if (typeof document !== 'undefined') preconnect();

export const firebase = createFirebasePlatform({
  keepsReadsOnDevice: true,
  keepsWritesOnDevice: true,
  auth: (app) => initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
  firestore: (app, sdk) =>
    sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    }),
  // The browser proves itself with reCAPTCHA Enterprise, when the build names a site key (a real
  // project only: the demo project's emulators check no tokens).
  appCheck: (app) => {
    const siteKey = AppConfig.appCheck.recaptchaSiteKey;
    if (siteKey === '') return;
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  },
}) satisfies FirebasePlatform;

import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { getAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';

import { AppConfig } from '../../config';
import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// The browser: the SDK's default persistence keeps the anonymous user in the origin's IndexedDB,
// and Firestore keeps what it has read there too (shared by the app's open tabs), so the church's
// lists show at the next start with no network.
export const firebase = createFirebasePlatform({
  keepsReadsOnDevice: true,
  auth: (app) => getAuth(app),
  firestore: (app) =>
    initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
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

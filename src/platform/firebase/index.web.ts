import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

import { AppConfig } from '../../config';
import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// The browser (and Node, for tests and benchmarks): the SDK's default persistence, which keeps
// the anonymous user in the origin's IndexedDB in a browser and in memory under Node.
export const firebase = createFirebasePlatform({
  auth: (app) => getAuth(app),
  firestore: (app) => getFirestore(app),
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

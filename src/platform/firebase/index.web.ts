import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';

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
export const firebase = createFirebasePlatform({
  keepsReadsOnDevice: true,
  keepsWritesOnDevice: true,
  auth: (app) => initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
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

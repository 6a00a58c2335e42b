import { getAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';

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
}) satisfies FirebasePlatform;

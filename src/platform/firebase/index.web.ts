import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// The browser (and Node, for tests and benchmarks): the SDK's default persistence, which keeps
// the anonymous user in the origin's IndexedDB in a browser and in memory under Node.
export const firebase = createFirebasePlatform({
  auth: (app) => getAuth(app),
  firestore: (app) => getFirestore(app),
}) satisfies FirebasePlatform;

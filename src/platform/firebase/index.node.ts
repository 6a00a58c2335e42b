import { getAuth } from 'firebase/auth';

import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// Node (tests and benchmarks): the user and the database's cache in memory, as on the phone,
// whose Firestore client has no disk cache either.
export const firebase = createFirebasePlatform({
  keepsReadsOnDevice: false,
  keepsWritesOnDevice: false,
  auth: (app) => getAuth(app),
  firestore: (app, sdk) => sdk.getFirestore(app),
  // Tests and benchmarks talk to the emulators, which check no App Check tokens.
  appCheck: () => undefined,
}) satisfies FirebasePlatform;

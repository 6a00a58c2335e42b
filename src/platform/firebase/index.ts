import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';
import { initializeFirestore } from 'firebase/firestore';

import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// The auth package's React Native build adds this call; its shared typings do not list it.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

// The phone: the anonymous user is kept in the app's storage, so it survives a restart, and
// Firestore uses long polling, which the phone's networking carries where streams stall. This
// client's cache is in memory only: the app keeps the church's lists itself (ListCache).
export const firebase = createFirebasePlatform({
  keepsReadsOnDevice: false,
  auth: (app) => FirebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
  firestore: (app) => initializeFirestore(app, { experimentalForceLongPolling: true }),
}) satisfies FirebasePlatform;

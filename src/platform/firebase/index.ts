import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as NativeAppCheck from '@react-native-firebase/app-check';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import { AppConfig } from '../../config';
import { createFirebasePlatform } from './sdk';
import type { FirebasePlatform } from './types';

// The auth package's React Native build adds this call; its shared typings do not list it.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** When an App Check token runs out: its own "exp", or half an hour from now when it cannot be read. */
export function tokenExpiry(token: string, now = Date.now()): number {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const exp = (JSON.parse(atob(payload)) as { exp?: unknown }).exp;
    if (typeof exp === 'number' && Number.isFinite(exp)) return exp * 1000;
  } catch {
    // not a readable token: the fallback below
  }
  return now + 30 * 60_000;
}

/**
 * The phone proves itself with Play Integrity (Android) or App Attest (iOS, DeviceCheck before
 * iOS 14) through the native App Check SDK, whose tokens the JS SDK's clients send. Loaded on
 * first use, like messaging: its native half is missing in Expo Go and in the tests.
 */
function nativeAppCheck(app: Parameters<typeof initializeAppCheck>[0]): void {
  if (!AppConfig.appCheck.native) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = require('@react-native-firebase/app-check') as typeof NativeAppCheck;
  const native = sdk.initializeAppCheck(undefined, {
    provider: new sdk.ReactNativeFirebaseAppCheckProvider({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    }),
    isTokenAutoRefreshEnabled: true,
  });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token } = await sdk.getToken(native, false);
        return { token, expireTimeMillis: tokenExpiry(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
}

// The phone: the anonymous user is kept in the app's storage, so it survives a restart, and
// Firestore uses long polling, which the phone's networking carries where streams stall. This
// client's cache is in memory only: the app keeps the church's lists itself (ListCache), and a
// prayer request or feedback message that has had no answer yet (KeptSubmissions).
export const firebase = createFirebasePlatform({
  keepsReadsOnDevice: false,
  keepsWritesOnDevice: false,
  auth: (app) => FirebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
  firestore: (app, sdk) => sdk.initializeFirestore(app, { experimentalForceLongPolling: true }),
  appCheck: nativeAppCheck,
}) satisfies FirebasePlatform;

import { DateTime } from '../models/_parsers';
import { appInfo } from '../platform/app_info';
import { firebase } from '../platform/firebase';
import type { AuthUser } from '../platform/firebase/types';
import { messaging } from '../platform/messaging';
import { toStoredData } from './firestore_service';

/** The build number read as a decimal integer; 0 when it is not one. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Merges this launch's version, build, push token and login time into "users/{uid}". */
async function writeUserRecord(uid: string, token: string | null, version: string, buildNumber: string) {
  await firebase.mergeDocument(
    'users',
    uid,
    toStoredData({
      appBuildNumber: parseBuildNumber(buildNumber),
      appVersion: version,
      // A device without a token (the browser) adds nothing to the list rather than a null.
      ...(token ? { devTokens: firebase.arrayUnion(token) } : {}),
      // The device clock's time, not the server's.
      timestampLastLogin: DateTime.now(),
    }),
  );
}

/** Anonymous identity and the user record. */
export class AuthService {
  private constructor() {}

  private static readonly _auth = firebase;
  private static readonly _firestoreMessaging = messaging;

  /**
   * Signs in anonymously (the same user again on a device that already has one), then writes the
   * user record and waits for the database to accept it. Gives the user, or null when any step
   * failed; it never throws.
   */
  static async signInAnonymously(): Promise<AuthUser | null> {
    try {
      const user = await AuthService._auth.signInAnonymously();
      const token = await AuthService._firestoreMessaging.getToken();
      const current = AuthService._auth.currentUser();
      const { version, buildNumber } = await appInfo.fromPlatform();
      if (current) await writeUserRecord(current.uid, token, version, buildNumber);
      return user;
    } catch {
      return null;
    }
  }

  /** The same user-record write on its own; an error ends it with that error. */
  static async updateAppVersionLastLogin(): Promise<void> {
    const token = await AuthService._firestoreMessaging.getToken();
    const current = AuthService._auth.currentUser();
    const { version, buildNumber } = await appInfo.fromPlatform();
    if (current) await writeUserRecord(current.uid, token, version, buildNumber);
  }
}

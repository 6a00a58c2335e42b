import { log } from '../lib/log';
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
   * Signs in anonymously (the same user again on a device that already has one, with no network
   * needed), and starts the write of the user record without waiting for it: the database client
   * queues it until the database can be reached, and a failure is written to the log. Gives the
   * user, or null when sign-in failed; it never throws.
   */
  static async signInAnonymously(): Promise<AuthUser | null> {
    let user: AuthUser;
    try {
      user = await AuthService._auth.signInAnonymously();
    } catch {
      return null;
    }
    AuthService.updateAppVersionLastLogin().catch((error: unknown) =>
      log(
        `AuthService: the user record was not written: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    return user;
  }

  /** The same user-record write on its own; an error ends it with that error. */
  static async updateAppVersionLastLogin(): Promise<void> {
    const token = await AuthService._firestoreMessaging.getToken();
    const current = AuthService._auth.currentUser();
    const { version, buildNumber } = await appInfo.fromPlatform();
    if (current) await writeUserRecord(current.uid, token, version, buildNumber);
  }
}

import { log } from '../lib/log';
import { DateTime } from '../models/_parsers';
import { appInfo } from '../platform/app_info';
import { firebase } from '../platform/firebase';
import { errorCode, type AuthUser, type DocumentData } from '../platform/firebase/types';
import { messaging } from '../platform/messaging';
import { toStoredData } from './firestore_service';

/** The largest build number the database takes: a 32-bit signed integer. */
const MAX_BUILD_NUMBER = 2 ** 31 - 1;
/** The rules keep at most this many push tokens per user. */
export const MAX_DEV_TOKENS = 10;

/**
 * The build number read as a decimal integer; 0 when it is not one, or when it lies outside
 * 0 to 2^31 − 1, which is all the database takes (a record it refuses would stop sign-in).
 */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = parseInt(trimmed, 10);
  return Number.isSafeInteger(value) && value >= 0 && value <= MAX_BUILD_NUMBER ? value : 0;
}

/**
 * Merges this launch's version, build, push token and login time into "users/{uid}". The token
 * is added to the list; when the list is already full (the rules keep ten) the database refuses
 * that, and the list becomes the nine newest tokens and this one.
 */
async function writeUserRecord(uid: string, token: string | null, version: string, buildNumber: string) {
  const record = (devTokens: unknown) =>
    toStoredData({
      appBuildNumber: parseBuildNumber(buildNumber),
      appVersion: version,
      // A device without a token (the browser) adds nothing to the list rather than a null.
      ...(devTokens !== undefined ? { devTokens } : {}),
      // The device clock's time, not the server's.
      timestampLastLogin: DateTime.now(),
    }) as DocumentData;
  try {
    await firebase.mergeDocument('users', uid, record(token ? firebase.arrayUnion(token) : undefined));
  } catch (error) {
    if (!token || errorCode(error) !== 'permission-denied') throw error;
    const stored = (await firebase.getDocument('users', uid))?.devTokens;
    const tokens = Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
    if (tokens.length < MAX_DEV_TOKENS || tokens.includes(token)) throw error;
    await firebase.mergeDocument('users', uid, record([...tokens.slice(-(MAX_DEV_TOKENS - 1)), token]));
  }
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

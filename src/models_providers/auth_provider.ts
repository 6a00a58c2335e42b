import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import { AuthService } from '../models_services/auth_service';
import { FirestoreService } from '../models_services/firestore_service';
import { connectivity } from '../platform/connectivity';
import type { AuthUser } from '../platform/firebase/types';

/** Waits between sign-in attempts while there is no user: doubling from the first, up to the last. */
export const SIGN_IN_RETRY_MS = { first: 2000, max: 15000 };

/**
 * Runs the anonymous sign-in and keeps the user. A sign-in that fails (no network, the server out
 * of reach) is tried again in the background, at once when the device says its network is back
 * and otherwise after a growing wait, until a user comes; then the holder notifies, so that the
 * forms and the cloud lists see the user without a tap, and the messages kept from an earlier
 * launch are sent.
 */
export class AuthProvider extends ChangeNotifier {
  private _user: AuthUser | null = null;
  private signingIn: Promise<AuthUser | null> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryWait = SIGN_IN_RETRY_MS.first;
  private stopWatching: (() => void) | null = null;

  /** Null until sign-in has succeeded; never cleared afterwards. */
  get user(): AuthUser | null {
    return this._user;
  }

  async init(): Promise<AuthUser | null> {
    if (!this._user) await this.signIn();
    // A second write of the record, not waited for: a failure surfaces in the console.
    if (this._user) void AuthService.updateAppVersionLastLogin();
    // What an earlier launch sent and never heard back about goes again, under its own ids.
    if (this._user) void FirestoreService.sendKeptSubmissions();
    log(`AuthProvider init ${this._user?.uid ?? 'null'}`);
    this.notifyListeners();
    if (!this._user) this.retryLater();
    return this._user;
  }

  /** One sign-in at a time: a retry that comes while one is running joins it. */
  private signIn(): Promise<AuthUser | null> {
    this.signingIn ??= AuthService.signInAnonymously().then((user) => {
      this.signingIn = null;
      if (user && !this._user) this._user = user;
      return this._user;
    });
    return this.signingIn;
  }

  private retryLater(): void {
    if (this._user || this.retryTimer) return;
    this.stopWatching ??= connectivity.subscribe((online) => {
      if (online) void this.retry();
    });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, this.retryWait);
    this.retryWait = Math.min(this.retryWait * 2, SIGN_IN_RETRY_MS.max);
  }

  private async retry(): Promise<void> {
    if (this._user) return;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const user = await this.signIn();
    if (!user) {
      this.retryLater();
      return;
    }
    this.stopWatching?.();
    this.stopWatching = null;
    void FirestoreService.sendKeptSubmissions();
    log(`AuthProvider init ${user.uid}`);
    this.notifyListeners();
  }
}

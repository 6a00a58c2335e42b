import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import { replaceAll } from '../lib/navigation';
import { AuthService } from '../models_services/auth_service';
import type { AuthUser } from '../platform/firebase/types';

/** Runs the anonymous sign-in once and keeps the user; with a user, the app moves to the shell. */
export class AuthProvider extends ChangeNotifier {
  private _user: AuthUser | null = null;

  /** Null until sign-in has succeeded; never cleared afterwards. */
  get user(): AuthUser | null {
    return this._user;
  }

  async init(): Promise<AuthUser | null> {
    if (!this._user) this._user = await AuthService.signInAnonymously();
    if (this._user) {
      replaceAll('NavbarPage');
      // Not waited for: a failure surfaces in the console and changes nothing here.
      void AuthService.updateAppVersionLastLogin();
    }
    log(`AuthProvider init ${this._user?.uid ?? 'null'}`);
    this.notifyListeners();
    return this._user;
  }
}

import { ChangeNotifier } from '../lib/change_notifier';
import { applyLanguage, resolveLanguage, type AppLanguage } from '../lib/i18n';
import { log } from '../lib/log';
import { ReadingSettings } from '../models_services/reading_settings';

/** The member's choice of the interface's language, applied to every text as soon as it is made. */
export class AppLanguageProvider extends ChangeNotifier {
  private _choice: AppLanguage = 'device';

  get choice(): AppLanguage {
    return this._choice;
  }

  /** Reads the kept choice and applies it. A catalogue that cannot load leaves English, logged. */
  async init(): Promise<void> {
    this._choice = await ReadingSettings.getAppLanguageStored();
    this.notifyListeners();
    await applyLanguage(resolveLanguage(this._choice)).catch((error: unknown) =>
      log(`The app's language could not be applied: ${String(error)}`),
    );
  }

  /** Keeps the choice and switches the texts at once; the Bible's language is a choice of its own. */
  async setChoice(choice: AppLanguage): Promise<void> {
    if (choice === this._choice) return;
    this._choice = choice;
    void ReadingSettings.setAppLanguageStored(choice);
    this.notifyListeners();
    await applyLanguage(resolveLanguage(choice));
  }
}

import { resolveLanguage, type AppLanguage } from '../lib/i18n';
import { keyValueStore } from '../platform/kv';
import type { BibleLanguage } from './bible_service';

const SETTINGS_BOX = 'settings';
const BIBLE_LANGUAGE_KEY = 'bibleLanguage';
const APP_LANGUAGE_KEY = 'appLanguage';

const APP_LANGUAGES: readonly AppLanguage[] = ['device', 'English', 'Spanish'];

/** The reader's settings in the "settings" box, beside the theme mode. */
export const ReadingSettings = Object.freeze({
  /**
   * The Bible's language. Until the member chooses one it follows the app's language, and that
   * first answer is kept: a later change of the app's language leaves the Bible as it is.
   */
  async getBibleLanguageStored(): Promise<BibleLanguage> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    const stored = box.get(BIBLE_LANGUAGE_KEY);
    if (stored === 'Spanish' || stored === 'English') return stored;
    const first: BibleLanguage =
      resolveLanguage(appLanguageIn(box.get(APP_LANGUAGE_KEY))) === 'es' ? 'Spanish' : 'English';
    void box.put(BIBLE_LANGUAGE_KEY, first);
    return first;
  },

  async setBibleLanguageStored(language: BibleLanguage): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    // The box shows the new value at once; its write to storage is not waited for.
    void box.put(BIBLE_LANGUAGE_KEY, language);
  },

  /** The interface's language: the device's unless the member chose one. */
  async getAppLanguageStored(): Promise<AppLanguage> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    return appLanguageIn(box.get(APP_LANGUAGE_KEY));
  },

  async setAppLanguageStored(language: AppLanguage): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    void box.put(APP_LANGUAGE_KEY, language);
  },
});

function appLanguageIn(value: unknown): AppLanguage {
  return APP_LANGUAGES.includes(value as AppLanguage) ? (value as AppLanguage) : 'device';
}

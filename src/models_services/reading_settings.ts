import { keyValueStore } from '../platform/kv';
import type { BibleLanguage } from './bible_service';

const SETTINGS_BOX = 'settings';
const BIBLE_LANGUAGE_KEY = 'bibleLanguage';
const LANGUAGE_OFFER_SHOWN_KEY = 'languageOfferShown';

/** The reader's settings in the "settings" box, beside the theme mode. */
export const ReadingSettings = Object.freeze({
  /** The Bible's language; English unless the member chose Spanish. */
  async getBibleLanguageStored(): Promise<BibleLanguage> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    return box.get(BIBLE_LANGUAGE_KEY) === 'Spanish' ? 'Spanish' : 'English';
  },

  async setBibleLanguageStored(language: BibleLanguage): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    // The box shows the new value at once; its write to storage is not waited for.
    void box.put(BIBLE_LANGUAGE_KEY, language);
  },

  /** Whether the offer to read in Spanish has been answered: it is made once. */
  async getLanguageOfferShown(): Promise<boolean> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    return box.get(LANGUAGE_OFFER_SHOWN_KEY) === true;
  },

  async setLanguageOfferShown(): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    void box.put(LANGUAGE_OFFER_SHOWN_KEY, true);
  },
});

import type { Locale } from 'date-fns';
import { createInstance } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { localization } from '../../platform/localization';
import { log } from '../log';
import type { UiLanguage } from './catalogue';
import { en } from './en';
import { importSpanish } from './spanish_import';

export type { UiLanguage } from './catalogue';

/** The member's choice of the interface's language, as kept in the settings box. */
export type AppLanguage = 'device' | 'English' | 'Spanish';

export const i18n = createInstance();

// English is in the bundle and set up at once, so that every text is there from the first frame
// (and in tests, which render screens without start-up).
void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** A text of the catalogue in use, for code outside React (services, notifications, logs shown). */
export const t = i18n.t.bind(i18n);

function onLanguageChange(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

const readLanguage = () => i18n.language;

/**
 * The screens' hook: a component that takes its texts from it is drawn again when the language
 * changes. It is i18next's own event under React's external-store hook: react-i18next's hook
 * would do the same, and carries more than the bundle can afford.
 */
export function useT(): typeof t {
  const language = useSyncExternalStore(onLanguageChange, readLanguage, readLanguage);
  return useMemo(() => i18n.getFixedT(language) as typeof t, [language]);
}

/** What the dates take from a date-fns locale: its names of months and halves of the day. */
export type DateNames = Pick<Locale, 'localize'>;

let dateLocale: DateNames | null = null;

/**
 * date-fns' locale for the language in use, or null for English, whose month names come from the
 * platform's own Intl (the same as date-fns' English ones, and nothing to download).
 */
export function currentDateLocale(): DateNames | null {
  return dateLocale;
}

export function currentLanguage(): UiLanguage {
  return i18n.language === 'es' ? 'es' : 'en';
}

/** The interface language a choice comes to: the device's own is Spanish or else English. */
export function resolveLanguage(choice: AppLanguage): UiLanguage {
  if (choice === 'Spanish') return 'es';
  if (choice === 'English') return 'en';
  return localization.preferredLanguage() === 'es' ? 'es' : 'en';
}

let applying = 0;

/**
 * Switches every text to `language`, loading its catalogue first when it is not in the bundle.
 * Only the newest call wins: a slower earlier load that comes back later is dropped. A catalogue
 * that cannot be loaded leaves the language as it was, and says so in the log.
 */
export async function applyLanguage(language: UiLanguage): Promise<void> {
  const mine = ++applying;
  let locale: DateNames | null = null;
  if (language === 'es') {
    try {
      const spanish = await importSpanish();
      if (!i18n.hasResourceBundle('es', 'translation')) {
        i18n.addResourceBundle('es', 'translation', spanish.catalogue);
      }
      locale = spanish.dateLocale;
    } catch (error) {
      log(`The Spanish texts could not be loaded: ${String(error)}`);
      throw error;
    }
  }
  if (mine !== applying) return;
  dateLocale = locale;
  localization.setPageLanguage(language);
  await i18n.changeLanguage(language);
}

/*
 * Reads the phone's locales afresh on each call; an empty list or a locale without a language code
 * gives null.
 */
import { getLocales } from 'expo-localization';

import type { Localization } from './types';

export const localization = {
  preferredLanguage(): string | null {
    const code = getLocales()[0]?.languageCode;
    return code ? code.toLowerCase() : null;
  },
  setPageLanguage(_code: string): void {},
} satisfies Localization;

import type { Localization } from './types';

// The browser's own list of the user's languages, most preferred first ("es-MX", "en-US").
export const localization = {
  preferredLanguage(): string | null {
    const tag =
      typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
    return tag ? tag.split('-')[0].toLowerCase() : null;
  },
  setPageLanguage(code: string): void {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  },
} satisfies Localization;

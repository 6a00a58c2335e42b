/** What the device says about its user's languages. */
export interface Localization {
  /** The first of the device's preferred languages as a lower-case ISO 639 code ("es"), or null. */
  preferredLanguage(): string | null;
  /** Tells the page which language its texts are in (the browser's `<html lang>`); the phone has none. */
  setPageLanguage(code: string): void;
}

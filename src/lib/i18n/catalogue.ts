/** A catalogue of the members' texts: areas of the app, each with its texts by key. */
export interface Catalogue {
  readonly [key: string]: string | Catalogue;
}

/** The interface's languages, by the code that i18next and the page's `lang` use. */
export type UiLanguage = 'en' | 'es';

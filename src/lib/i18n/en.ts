import type { Catalogue } from './catalogue';
import texts from './en.json';

/** The English texts, as the app has always shown them: the catalogue every other follows. */
export const en: Catalogue = texts;

import type { Catalogue } from './catalogue';
import texts from './es.json';

/** The Spanish texts: Latin American Spanish, addressing the member as "usted". */
export const es: Catalogue = texts;

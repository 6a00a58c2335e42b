/**
 * The interface's catalogues: every text the English one has, the Spanish one has too, with the
 * same placeholders, and every plural in the forms its language needs; and every text the
 * members' code asks for by name is there.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Catalogue } from '../../src/lib/i18n/catalogue';
import { en } from '../../src/lib/i18n/en';
import { es } from '../../src/lib/i18n/es';

/**
 * Matches only at the end of a key, so "a.b_one" and "a.b_other" both reduce to "a.b" when the
 * suffix is cut.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every text by its full key: "forms.required". */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    // The top level has an empty prefix, which must add no leading dot.
    const full = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(full, value);
    else for (const [k, v] of flatten(value, full)) out.set(k, v);
  }
  return out;
}

/** The placeholders of each text, its plural forms taken together under the plural's key. */
function placeholders(texts: Map<string, string>): Map<string, string[]> {
  const out = new Map<string, Set<string>>();
  for (const [key, text] of texts) {
    // Languages may differ in how many plural forms they have, so the forms are merged under one
    // key before catalogues are compared.
    const base = key.replace(PLURAL, '');
    const names = out.get(base) ?? new Set<string>();
    for (const [, name] of text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)) names.add(name);
    // Set even when the text has no placeholders: its key must still be there for a missing text
    // to show.
    out.set(base, names);
  }
  // Sorted because word order differs between languages, and the same names in another order must
  // count as equal.
  return new Map([...out].map(([k, v]) => [k, [...v].sort()]));
}

const CATALOGUES = [
  ['en', en],
  ['es', es],
] as const;

describe('the catalogues', () => {
  const english = placeholders(flatten(en));

  it.each(CATALOGUES)(
    '%s has exactly the texts of English, with the same placeholders',
    (_name, catalogue) => {
      expect(placeholders(flatten(catalogue))).toEqual(english);
    },
  );

  it.each(CATALOGUES)('%s has every plural form its language needs, and no empty text', (name, catalogue) => {
    const texts = flatten(catalogue);
    // The catalogue's name doubles as the language tag here, so it must be one that Intl knows.
    const forms = new Intl.PluralRules(name).resolvedOptions().pluralCategories;
    const plurals = new Set(
      [...texts.keys()].filter((k) => PLURAL.test(k)).map((k) => k.replace(PLURAL, '')),
    );
    // One form is enough to require the rest: with "x_one" alone and forms one and other, this
    // gives "x_other".
    const missing = [...plurals].flatMap((base) =>
      forms.filter((form) => !texts.has(`${base}_${form}`)).map((form) => `${base}_${form}`),
    );
    expect(missing).toEqual([]);
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it('says the fixed Spanish texts as given', () => {
    const texts = flatten(es);
    expect(
      [
        'tabs.home',
        'tabs.sermons',
        'tabs.bible',
        'tabs.events',
        'tabs.more',
        'prayer.message',
        'forms.submit',
        'forms.required',
        'sent.title',
        'sent.backToHome',
      ].map((key) => texts.get(key)),
    ).toEqual([
      'Inicio',
      'Sermones',
      'Biblia',
      'Eventos',
      'Más',
      '¿Cómo podemos orar por usted?',
      'Enviar',
      'Este campo es obligatorio',
      'Mensaje enviado',
      'Volver al inicio',
    ]);
  });
});

describe("the members' code", () => {
  it('asks only for texts the English catalogue has', () => {
    // Code asks for a plural by its base key, without the suffix, so both spellings count as
    // known.
    const keys = new Set([...flatten(en).keys()].flatMap((k) => [k, k.replace(PLURAL, '')]));
    const missing: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) {
          // A directory named "staff" is skipped at whatever depth it lies.
          if (name !== 'staff') walk(path);
        } else if (/\.tsx?$/.test(name)) {
          // Sees only keys written as quoted literals, even with a line break after the bracket; a
          // key from a variable or template string goes unchecked. The word boundary keeps out
          // calls such as split('a').
          for (const [, key] of readFileSync(path, 'utf8').matchAll(/\bt\(\s*['"]([\w.]+)['"]/g)) {
            if (!keys.has(key)) missing.push(`${path.slice(path.indexOf('src'))}: ${key}`);
          }
        }
      }
    };
    walk(join(__dirname, '..', '..', 'src'));
    expect(missing).toEqual([]);
  });
});

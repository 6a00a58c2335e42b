/**
 * Search over the real packaged database, through better-sqlite3: counts against a plain scan of
 * every verse's text, phrases, prefixes, accents, both languages, and text that other search
 * engines would take for syntax.
 */
import Database from 'better-sqlite3';

import { emphasise, parseSearchQuery, resultCountLine } from '../../src/models_services/bible_search';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { sqlitePlatform } from '../../src/platform/sqlite/node';
import { ASSET, freshDocuments, settleAndClose, withRaw } from './bible_support';

let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

beforeAll(async () => {
  await settleAndClose();
  mockDocuments = freshDocuments();
});

afterAll(async () => {
  await settleAndClose();
  jest.restoreAllMocks();
});

// The scan: every verse of the language, its text folded by Unicode decomposition (not by the
// app's own table of letters), each typed word looked for at the start of a word, each phrase as
// words in a row.
const verses = (() => {
  const db = new Database(ASSET, { readonly: true });
  try {
    return db.prepare('SELECT ROWID, LANGUAGE, TEXT FROM BIBLE ORDER BY ROWID').all() as {
      ROWID: number;
      LANGUAGE: string;
      TEXT: string;
    }[];
  } finally {
    db.close();
  }
})();
const plain = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[’]/g, "'");
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const START = "(?<![\\p{L}\\p{N}'])";
function scan(language: string, words: string[], phrases: string[][] = []): number[] {
  const patterns = [
    ...words.map((w) => new RegExp(START + escape(w), 'u')),
    ...phrases.map(
      (p) => new RegExp(START + p.map(escape).join("[^\\p{L}\\p{N}']+") + "(?![\\p{L}\\p{N}'])", 'u'),
    ),
  ];
  return verses
    .filter((v) => v.LANGUAGE === language && patterns.every((re) => re.test(plain(v.TEXT))))
    .map((v) => v.ROWID);
}

describe('counts against a scan of every verse', () => {
  it.each([
    ['English', 'shepherd', ['shepherd'], []],
    ['English', 'shep', ['shep'], []],
    ['English', 'Love', ['love'], []],
    ['English', 'faith hope charity', ['faith', 'hope', 'charity'], []],
    ['English', 'GOD so loved', ['god', 'so', 'loved'], []],
    ['English', '"in the beginning"', [], [['in', 'the', 'beginning']]],
    ['English', '"the lord is my shepherd"', [], [['the', 'lord', 'is', 'my', 'shepherd']]],
    ['English', 'lamb "the world"', ['lamb'], [['the', 'world']]],
    ['English', 'the', ['the'], []],
    ['English', 'corazon', ['corazon'], []],
    ['Spanish', 'corazon', ['corazon'], []],
    ['Spanish', 'CORAZÓN', ['corazon'], []],
    ['Spanish', 'pastor', ['pastor'], []],
    ['Spanish', 'jesus cristo', ['jesus', 'cristo'], []],
    ['Spanish', '"en el principio"', [], [['en', 'el', 'principio']]],
    ['Spanish', 'shepherd', ['shepherd'], []],
  ])('%s: %s', async (language, query, words, phrases) => {
    const expected = scan(language, words, phrases);
    const result = await BibleService.searchVerses(query, language);
    expect(result.total).toBe(expected.length);
    // Canonical order, capped at 200.
    expect(result.verses.map((v) => v.rowId)).toEqual(expected.slice(0, 200));
    expect(result.verses.every((v) => v.language === language)).toBe(true);
  });

  it('finds what a reader expects', async () => {
    const psalm = await BibleService.searchVerses('"the lord is my shepherd"');
    expect(psalm.verses.map((v) => `${v.bookLong} ${v.chapter}:${v.verse}`)).toEqual(['Psalms 23:1']);
    // Spanish accents both ways: typed without, found with; typed with, found the same.
    const [bare, accented] = await Promise.all([
      BibleService.searchVerses('corazon', 'Spanish'),
      BibleService.searchVerses('corazón', 'Spanish'),
    ]);
    expect(bare.total).toBeGreaterThan(500);
    expect(accented.total).toBe(bare.total);
    expect(bare.verses[0].text).toMatch(/corazón/);
    // A ligature folds to its letters.
    const caesar = await BibleService.searchVerses('caesar');
    expect(caesar.total).toBe(
      verses.filter((v) => v.LANGUAGE === 'English' && /(?<![\p{L}])c(æ|ae)sar/iu.test(v.TEXT)).length,
    );
    expect(caesar.total).toBeGreaterThan(0);
    // A phrase is whole words: "the lord" is not "the lordship".
    const phrase = await BibleService.searchVerses('"shepherd"');
    expect(phrase.total).toBe(scan('English', [], [['shepherd']]).length);
    expect(phrase.total).toBeLessThan((await BibleService.searchVerses('shepherd')).total);
  });

  it('caps the verses at 200 and counts them all', async () => {
    const result = await BibleService.searchVerses('the');
    expect(result.total).toBeGreaterThan(20000);
    expect(result.verses).toHaveLength(200);
    expect(resultCountLine(1024, 200)).toBe('1,024 verses · showing the first 200');
    expect(resultCountLine(3, 3)).toBe('3 verses');
    expect(resultCountLine(1, 1)).toBe('1 verse');
  });

  it('nothing found is an empty result, not an error', async () => {
    expect(await BibleService.searchVerses('xyzzy')).toMatchObject({ total: 0, verses: [] });
    expect(await BibleService.searchVerses('shepherd xyzzy')).toMatchObject({ total: 0, verses: [] });
  });
});

describe('text that looks like syntax is only text', () => {
  it.each([
    ['shep*', 'shep'],
    ['-love', 'love'],
    ['love -hate', 'love hate'],
    ['NEAR(love joy)', 'near love joy'],
    ['love OR hate', 'love or hate'],
    ['"unclosed quote', 'unclosed quote'],
    ['love AND "peace', 'love and peace'],
    ['^love {joy} [peace]', 'love joy peace'],
    ['text:love', 'text love'],
    ['lo%ve', 'lo ve'],
    ["'); DROP TABLE BIBLE; --", 'drop table bible'],
    ['“the lord is my shepherd”', '"the lord is my shepherd"'],
  ])('%s is read as %s', async (hostile, asText) => {
    const [got, want] = await Promise.all([
      BibleService.searchVerses(hostile),
      BibleService.searchVerses(asText),
    ]);
    expect(got.total).toBe(want.total);
    expect(got.verses.map((v) => v.rowId)).toEqual(want.verses.map((v) => v.rowId));
  });

  it.each([['"'], ['*'], ['""'], ['-'], ['()'], [':'], ['\\'], ['\u0000'], ['x'.repeat(5000)]])(
    '%j gives no verses and no error',
    async (hostile) => {
      await expect(BibleService.searchVerses(hostile)).resolves.toMatchObject({ verses: [] });
    },
  );

  it('leaves the database as it was', async () => {
    await BibleService.searchVerses("'); DROP TABLE BIBLE; --");
    await DatabaseHelper.closeForTests();
    expect(withRaw(mockDocuments, (db) => db.prepare('SELECT COUNT(*) AS n FROM BIBLE').get())).toEqual({
      n: 62186,
    });
  });

  it('blank input reads nothing', async () => {
    await DatabaseHelper.closeForTests();
    const opens = jest.spyOn(sqlitePlatform, 'open');
    for (const blank of ['', '   ', '\n\t']) {
      expect(await BibleService.searchVerses(blank)).toEqual({ terms: [], total: 0, verses: [] });
    }
    expect(opens).not.toHaveBeenCalled();
  });
});

describe('the words shown emphasised', () => {
  const marked = (text: string, query: string) =>
    emphasise(text, parseSearchQuery(query))
      .filter((p) => p.match)
      .map((p) => p.text);

  it.each([
    ['The LORD is my shepherd; I shall not want.', 'shep lord', ['LORD', 'shepherd']],
    ['The LORD is my shepherd; I shall not want.', '"the lord is my shepherd"', ['The LORD is my shepherd']],
    ['Porque de tal manera amó Dios al mundo', 'amo dios', ['amó', 'Dios']],
    ['Render therefore unto Cæsar the things which are Cæsar’s', 'caesar', ['Cæsar', 'Cæsar’s']],
    ['For God so loved the world', 'xyz', []],
  ])('%s / %s', (text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
    // The pieces are the text, whole and in order.
    expect(
      emphasise(text, parseSearchQuery(query))
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

/**
 * Search over the real packaged database, through better-sqlite3: counts against a plain scan of
 * every verse's text, phrases, prefixes, accents, both languages, and text that other search
 * engines would take for syntax.
 */
import Database from 'better-sqlite3';

import {
  decodeRowids,
  emphasise,
  parseSearchQuery,
  resultCountLine,
} from '../../src/models_services/bible_search';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { sqlitePlatform } from '../../src/platform/sqlite/node';
import { PAIR_MIN_VERSES, searchWords } from '../../src/utils/search_fold/fold';
import { ASSET, freshDocuments, settleAndClose, withRaw } from './bible_support';

/**
 * Set once in beforeAll, not before each test: the cases here only search, so they can share one
 * working copy and its open connection.
 */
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
  // Opens the packaged file itself, read-only and apart from the app's service, so the expected
  // results do not depend on the code being tested. ORDER BY ROWID matters: the scan and the index
  // checks below rely on rows coming in ascending order.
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
/**
 * NFD splits a letter from its accent and the marks are then dropped, so "Corazón" becomes
 * "corazon". The curly apostrophe becomes a straight one. A ligature such as "æ" has no
 * decomposition and stays, which is why "caesar" is counted in its own way below.
 */
const plain = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[’]/g, "'");
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A word begins where no letter, digit or apostrophe stands before it. So "shep" matches in
 * "shepherd" and "hep" does not, and the "s" of "lord's" does not begin a word.
 */
const START = "(?<![\\p{L}\\p{N}'])";
/**
 * Words and phrases become patterns that a verse must all match. A word has only its start fixed,
 * so it works as a prefix; a phrase allows nothing but non-word characters between its words and
 * must end at a word's end. With words ['lamb'] and phrases [['the', 'world']], a verse holding
 * "lambs" and "the world" counts, one with "the worlds" alone does not. With neither words nor
 * phrases, every verse of the language would match.
 */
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
    // Two common words: answered by the pair index alone, in either order.
    ['English', '"the lord"', [], [['the', 'lord']]],
    ['English', '"lord the"', [], [['lord', 'the']]],
    ['English', '"the the"', [], [['the', 'the']]],
    ['English', '"and the lord said"', [], [['and', 'the', 'lord', 'said']]],
    // A common word beside a rare one, and a phrase with a prefix.
    ['English', '"the shepherd"', [], [['the', 'shepherd']]],
    ['English', 'sa "the lord"', ['sa'], [['the', 'lord']]],
    ['English', 'the', ['the'], []],
    ['English', 'corazon', ['corazon'], []],
    ['Spanish', 'corazon', ['corazon'], []],
    ['Spanish', 'CORAZÓN', ['corazon'], []],
    // Typed or pasted decomposed: the accent is a mark after its letter, still one word.
    ['Spanish', 'corazo\u0301n', ['corazon'], []],
    ['Spanish', '"de tu corazo\u0301n"', [], [['de', 'tu', 'corazon']]],
    ['Spanish', 'pastor', ['pastor'], []],
    ['Spanish', 'jesus cristo', ['jesus', 'cristo'], []],
    ['Spanish', '"en el principio"', [], [['en', 'el', 'principio']]],
    ['Spanish', '"de la"', [], [['de', 'la']]],
    ['Spanish', '"dijo jehova"', [], [['dijo', 'jehova']]],
    ['Spanish', 'shepherd', ['shepherd'], []],
  ])('%s: %s', async (language, query, words, phrases) => {
    const expected = scan(language, words, phrases);
    const result = await BibleService.searchVerses(query, language);
    // The total is compared with the whole scan, the rows only with its first 200, so a total that
    // counted just the returned rows would fail for common words.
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
    // Counted on the raw text with either spelling allowed, because the scan's own folding leaves
    // the ligature as it is.
    expect(caesar.total).toBe(
      verses.filter((v) => v.LANGUAGE === 'English' && /(?<![\p{L}])c(æ|ae)sar/iu.test(v.TEXT)).length,
    );
    // Two counts of zero would also be equal; this makes sure the word was found at all.
    expect(caesar.total).toBeGreaterThan(0);
    // A phrase is whole words: "the lord" is not "the lordship".
    const phrase = await BibleService.searchVerses('"shepherd"');
    expect(phrase.total).toBe(scan('English', [], [['shepherd']]).length);
    // Without quotes the word is a prefix and also finds "shepherds", so the quoted count has to
    // be strictly smaller.
    expect(phrase.total).toBeLessThan((await BibleService.searchVerses('shepherd')).total);
  });

  it('caps the verses at 200 and counts them all', async () => {
    const result = await BibleService.searchVerses('the');
    expect(result.total).toBeGreaterThan(20000);
    expect(result.verses).toHaveLength(200);
    // The note on the first 200 appears only when fewer verses are shown than were found, and a
    // single verse takes the singular.
    expect(resultCountLine(1024, 200)).toBe('1,024 verses · showing the first 200');
    expect(resultCountLine(3, 3)).toBe('3 verses');
    expect(resultCountLine(1, 1)).toBe('1 verse');
  });

  it('nothing found is an empty result, not an error', async () => {
    expect(await BibleService.searchVerses('xyzzy')).toMatchObject({ total: 0, verses: [] });
    // All the words must be found, so one unknown word empties the result although "shepherd"
    // alone has verses.
    expect(await BibleService.searchVerses('shepherd xyzzy')).toMatchObject({ total: 0, verses: [] });
  });
});

describe('phrases against a scan of every verse', () => {
  // Runs of two to four words taken from the text itself, every 997th verse of each language: the
  // common pairs, rare words beside common ones, and phrases whose pairs all stand in other verses.
  const sampled = verses
    .filter((_, i) => i % 997 === 0)
    .map((v, i) => {
      const words = searchWords(v.TEXT);
      // Lengths run 2, 3, 4 in turn, and the start moves with the index so that phrases do not all
      // come from the beginning. For i = 4 and a verse of 20 words the length is 3 and the start
      // 28 % 17 = 11, giving words 11 to 13. Math.max keeps the divisor at 1 or more when the
      // verse is no longer than the phrase; the slice is then simply shorter, and the filter below
      // drops what has fewer than two words.
      const length = 2 + (i % 3);
      const at = (i * 7) % Math.max(1, words.length - length);
      return { language: v.LANGUAGE, words: words.slice(at, at + length) };
    })
    .filter((p) => p.words.length >= 2);

  it('finds every verse the scan finds, and no other, for phrases taken from the text', async () => {
    // Every 997th of 62,186 verses gives 63 samples before filtering. The bound keeps the test
    // from passing on a sample that has nearly vanished.
    expect(sampled.length).toBeGreaterThan(50);
    const differ: string[] = [];
    for (const { language, words } of sampled) {
      const expected = scan(language, [], [words]);
      // The limit is above the number of verses in the database, so the whole result comes back
      // and can be compared row by row.
      const result = await BibleService.searchVerses(`"${words.join(' ')}"`, language, { limit: 100_000 });
      if (
        result.verses.map((v) => v.rowId).join(',') !== expected.join(',') ||
        result.total !== expected.length
      ) {
        // Differences are collected instead of stopping at the first, so a failure shows every
        // phrase that went wrong, with both counts.
        differ.push(`${language} "${words.join(' ')}": ${result.total} for ${expected.length}`);
      }
    }
    expect(differ).toEqual([]);
  });

  // LIKE sees punctuation between words ("the LORD, God"), so it can only bound what is found.
  it('finds no more than a LIKE scan of the text', async () => {
    const db = new Database(ASSET, { readonly: true });
    try {
      for (const phrase of ['the lord', 'in the beginning', 'and it came to pass']) {
        // SQLite's LIKE ignores the case of ASCII letters, so "the lord" also finds "the LORD". It
        // knows no word boundaries either, so it may find more than the search does.
        const like = db
          .prepare("SELECT ROWID FROM BIBLE WHERE LANGUAGE = 'English' AND TEXT LIKE ? ORDER BY ROWID")
          .pluck()
          .all(`%${phrase}%`) as number[];
        const found = await BibleService.searchVerses(`"${phrase}"`, 'English', { limit: 100_000 });
        const inLike = new Set(like);
        // The subset check that follows would hold for an empty result too, so something must have
        // been found first.
        expect(found.total).toBeGreaterThan(0);
        expect(found.verses.filter((v) => !inLike.has(v.rowId))).toEqual([]);
      }
    } finally {
      db.close();
    }
  });
});

describe('filters and pages', () => {
  const OLD_LAST = { English: 'Malachi', Spanish: 'Malaquías' } as Record<string, string>;

  it.each([
    ['English', 'love', 'John'],
    ['Spanish', 'amor', 'Juan'],
  ])(
    '%s: the Testaments split the whole, and a book holds only its own verses',
    async (language, word, book) => {
      const all = await BibleService.searchVerses(word, language, { limit: 100_000 });
      const old = await BibleService.searchVerses(word, language, { filter: 'old', limit: 100_000 });
      const nu = await BibleService.searchVerses(word, language, { filter: 'new', limit: 100_000 });
      const one = await BibleService.searchVerses(word, language, { filter: { book }, limit: 100_000 });
      expect(old.total).toBeGreaterThan(0);
      expect(nu.total).toBeGreaterThan(0);
      // Old followed by New has to equal the unfiltered rows in the same order, which rules out a
      // verse lost, a verse in both halves and a mixed order.
      expect([...old.verses, ...nu.verses].map((v) => v.rowId)).toEqual(all.verses.map((v) => v.rowId));
      // The Old Testament ends with Malachi: nothing after its last row, nothing before the New's first.
      const books = await BibleService.getBibleBooks(language);
      // The slice includes the last Old Testament book itself. If its name were not in the list,
      // indexOf would give -1 and the slice would be empty, which the check for 39 books catches.
      const oldBooks = new Set(books.slice(0, books.indexOf(OLD_LAST[language]) + 1));
      expect(oldBooks.size).toBe(39);
      expect(old.verses.filter((v) => !oldBooks.has(v.bookLong))).toEqual([]);
      expect(nu.verses.filter((v) => oldBooks.has(v.bookLong))).toEqual([]);
      expect(one.total).toBe(all.verses.filter((v) => v.bookLong === book).length);
      expect(one.verses.every((v) => v.bookLong === book)).toBe(true);
    },
  );

  it('a filtered phrase is the phrase within the filter', async () => {
    const all = await BibleService.searchVerses('"the lord"', 'English', { limit: 100_000 });
    const nu = await BibleService.searchVerses('"the lord"', 'English', { filter: 'new', limit: 100_000 });
    // The first verse of Matthew marks the border. Row ids follow canonical order within a
    // language, so the phrase's New Testament verses are those from this row on.
    const first = (await BibleService.getBibleBookVerses('Matthew', 1, 'English'))[0].rowId;
    expect(nu.verses.map((v) => v.rowId)).toEqual(all.verses.map((v) => v.rowId).filter((r) => r >= first));
  });

  it('gives the verses page by page, in steps of 200, with the count of all', async () => {
    const all = await BibleService.searchVerses('lord', 'English', { limit: 100_000 });
    // With more than 400 verses, the page at offset 200 is a full one and the slice compared with
    // it is too.
    expect(all.total).toBeGreaterThan(400);
    const pages = await Promise.all(
      [0, 200, all.total - 5, all.total].map((offset) =>
        BibleService.searchVerses('lord', 'English', { offset }),
      ),
    );
    const rowids = all.verses.map((v) => v.rowId);
    // The total does not depend on the offset, not even at an offset past the last verse, where
    // the page itself is empty.
    expect(pages.map((p) => p.total)).toEqual([all.total, all.total, all.total, all.total]);
    expect(pages[0].verses.map((v) => v.rowId)).toEqual(rowids.slice(0, 200));
    expect(pages[1].verses.map((v) => v.rowId)).toEqual(rowids.slice(200, 400));
    // The last page holds what is left; past the end there is nothing.
    expect(pages[2].verses.map((v) => v.rowId)).toEqual(rowids.slice(-5));
    expect(pages[3].verses).toEqual([]);
  });

  it('a book the language does not have is an error, not an empty result', async () => {
    // "Juan" is a book in Spanish only. The search must neither switch language nor answer as if
    // the book simply had no such verse.
    await expect(BibleService.searchVerses('love', 'English', { filter: { book: 'Juan' } })).rejects.toThrow(
      'there is no book "Juan" in English',
    );
  });
});

describe('the shipped index', () => {
  // The build script and the app share one fold; the index must hold just what it makes of the text.
  it("holds, word by word, the verses in which the app's fold finds each word", () => {
    const scanned = new Map<string, number[]>();
    for (const v of verses) {
      // The Set lets a word that occurs twice in a verse add its row once. As the verses are read
      // in ROWID order, each list is ascending, which the joined comparison below depends on.
      for (const word of new Set(searchWords(v.TEXT))) {
        const key = `${v.LANGUAGE}\t${word}`;
        const rows = scanned.get(key);
        if (rows) rows.push(v.ROWID);
        else scanned.set(key, [v.ROWID]);
      }
    }
    const db = new Database(ASSET, { readonly: true });
    const differ: string[] = [];
    let words = 0;
    try {
      // The row ids are stored packed; hex() hands them over as text in the form decodeRowids
      // takes. Iterating reads one row at a time, so the whole index is not held in memory.
      const rows = db.prepare('SELECT LANGUAGE, WORD, hex(ROWIDS) AS ROWIDS FROM BIBLE_SEARCH').iterate();
      for (const row of rows as Iterable<{ LANGUAGE: string; WORD: string; ROWIDS: string }>) {
        words += 1;
        const key = `${row.LANGUAGE}\t${row.WORD}`;
        if ((scanned.get(key) ?? []).join(',') !== decodeRowids(row.ROWIDS).join(',')) differ.push(key);
      }
    } finally {
      db.close();
    }
    expect(differ).toEqual([]);
    // The loop sees only what the index holds. Equal counts close the other direction: a word that
    // is in the text but not in the index would show up here.
    expect(words).toBe(scanned.size);
  });

  it('holds, for every two common words that stand together, the verses where they do', () => {
    // Two passes are needed, since whether a word is common is known only once all verses are
    // counted. The key contains the language, so a word can be common in one language and rare in
    // the other.
    const versesOf = new Map<string, number>();
    const perVerse = verses.map((v) => ({ ...v, words: searchWords(v.TEXT) }));
    for (const v of perVerse) {
      // Counts verses and not occurrences, so a verse that repeats a word adds just one.
      for (const word of new Set(v.words)) {
        const key = `${v.LANGUAGE}\t${word}`;
        versesOf.set(key, (versesOf.get(key) ?? 0) + 1);
      }
    }
    const common = (language: string, word: string) =>
      (versesOf.get(`${language}\t${word}`) ?? 0) >= PAIR_MIN_VERSES;
    const scanned = new Map<string, number[]>();
    for (const v of perVerse) {
      for (let k = 0; k + 1 < v.words.length; k++) {
        // A pair is expected in the index only if both of its words reach PAIR_MIN_VERSES; one
        // rare word is enough to leave it out.
        if (!common(v.LANGUAGE, v.words[k]) || !common(v.LANGUAGE, v.words[k + 1])) continue;
        const key = `${v.LANGUAGE}\t${v.words[k]} ${v.words[k + 1]}`;
        const rows = scanned.get(key) ?? [];
        // Rows arrive in ascending order, so looking at the last entry is enough to keep a pair
        // that stands twice in a verse from adding its row twice.
        if (rows[rows.length - 1] !== v.ROWID) rows.push(v.ROWID);
        scanned.set(key, rows);
      }
    }
    const db = new Database(ASSET, { readonly: true });
    const differ: string[] = [];
    let pairs = 0;
    try {
      const rows = db
        .prepare('SELECT LANGUAGE, PAIR, hex(ROWIDS) AS ROWIDS FROM BIBLE_SEARCH_PAIRS')
        .iterate();
      for (const row of rows as Iterable<{ LANGUAGE: string; PAIR: string; ROWIDS: string }>) {
        pairs += 1;
        const key = `${row.LANGUAGE}\t${row.PAIR}`;
        if ((scanned.get(key) ?? []).join(',') !== decodeRowids(row.ROWIDS).join(',')) differ.push(key);
      }
    } finally {
      db.close();
    }
    expect(differ).toEqual([]);
    expect(pairs).toBe(scanned.size);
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
    // Equal totals and rows mean the signs were read as breaks between words and the operators as
    // ordinary words: in "love OR hate" the verse must contain a word beginning with "or" as well.
    // An unclosed quote makes no phrase, while curly quotes do, as the last case shows.
    expect(got.total).toBe(want.total);
    expect(got.verses.map((v) => v.rowId)).toEqual(want.verses.map((v) => v.rowId));
  });

  // Most of these hold no word to look for; the last is a single word of 5,000 letters. Each has
  // to resolve, not reject.
  it.each([['"'], ['*'], ['""'], ['-'], ['()'], [':'], ['\\'], ['\u0000'], ['x'.repeat(5000)]])(
    '%j gives no verses and no error',
    async (hostile) => {
      await expect(BibleService.searchVerses(hostile)).resolves.toMatchObject({ verses: [] });
    },
  );

  it('leaves the database as it was', async () => {
    await BibleService.searchVerses("'); DROP TABLE BIBLE; --");
    // Closed first, so that the count is read from the file as the app left it and not beside its
    // open connection.
    await DatabaseHelper.closeForTests();
    expect(withRaw(mockDocuments, (db) => db.prepare('SELECT COUNT(*) AS n FROM BIBLE').get())).toEqual({
      n: 62186,
    });
  });

  it('blank input reads nothing', async () => {
    // With a connection still open, a query would not need `open` and the spy would see nothing.
    // After closing, any read has to open the database again.
    await DatabaseHelper.closeForTests();
    const opens = jest.spyOn(sqlitePlatform, 'open');
    for (const blank of ['', '   ', '\n\t']) {
      expect(await BibleService.searchVerses(blank)).toEqual({ terms: [], total: 0, verses: [] });
    }
    expect(opens).not.toHaveBeenCalled();
  });
});

describe('the words shown emphasised', () => {
  // Gives just the marked pieces, in the order of the text and not of the query: "shep lord"
  // yields LORD before shepherd. A phrase comes out as one piece with its spaces.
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
    // A decomposed query is the word it spells, not "corazo" and every word beginning with "n".
    ['en su corazón: No tornaré', 'corazo\u0301n', ['corazón']],
    // Decomposed text: a word keeps the marks on its letters, also its last one, and the places
    // stay right after a ligature has grown to two letters and a mark has gone.
    ['Y amo\u0301 Dios', 'amo', ['amo\u0301']],
    ['Cæsar dijo: corazo\u0301n y no', 'corazon dijo', ['dijo', 'corazo\u0301n']],
  ])('%s / %s', (text, query, expected) => {
    // Folding can shift positions: in "Cæsar dijo" the word "dijo" starts at 6, but at 7 once "æ"
    // has become "ae". The marked pieces must be cut at the places of the original text.
    expect(marked(text, query)).toEqual(expected);
    // The pieces are the text, whole and in order.
    expect(
      emphasise(text, parseSearchQuery(query))
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

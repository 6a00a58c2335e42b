/**
 * BibleService and its records against the real packaged database (and a few small fixtures whose
 * values keep odd SQLite types), through better-sqlite3.
 */
import { BibleVerse, checkInt, FormatException } from '../../src/models/bible';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { useAssetFileForTests } from '../../src/platform/sqlite/node';
import { fixtureAsset, freshDocuments, withRaw, settleAndClose } from './bible_support';
import { appLogFromNow } from '../support/app_log';

/**
 * Each test drives the real service against a database file in a temporary directory of its own,
 * whose path this variable holds. The hooks close the shared connection before they move the path
 * on, the service then opens its database there, and withRaw reads or alters the same file over a
 * second connection. Tests that need odd values choose a fixture as the asset before their first
 * service call, while nothing is open yet. The name has to start with mock, because jest lifts
 * jest.mock above the other code and restricts which outer variables its factory may use.
 */
let mockDocuments = '';
// The path is read inside the function, at call time, so a new directory set in beforeEach takes
// effect without mocking again. The factory itself can run while the imports load, before the
// variable is initialised, so it must not read it directly.
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
// The service gets the same module that useAssetFileForTests is imported from, which is how a
// fixture chosen in a test reaches it.
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

beforeEach(async () => {
  // The connection is shared between tests, so it has to be closed before the path changes;
  // otherwise this test could go on reading the last one's file.
  await settleAndClose();
  mockDocuments = freshDocuments();
  // Late work of the last test that opened the old directory in between is closed too.
  await settleAndClose();
});

afterEach(async () => {
  // The close comes before the asset is reset, so late work that still reopens the database does
  // so under the asset of its own test.
  await settleAndClose();
  useAssetFileForTests();
  jest.restoreAllMocks();
});

/**
 * Positions matter here as much as names: toEqual compares index by index, and each spelling must
 * match the stored BOOK_LONG exactly.
 */
const CANON = [
  'Genesis',
  'Exodus',
  'Leviticus',
  'Numbers',
  'Deuteronomy',
  'Joshua',
  'Judges',
  'Ruth',
  '1 Samuel',
  '2 Samuel',
  '1 Kings',
  '2 Kings',
  '1 Chronicles',
  '2 Chronicles',
  'Ezra',
  'Nehemiah',
  'Esther',
  'Job',
  'Psalms',
  'Proverbs',
  'Ecclesiastes',
  'Song of Solomon',
  'Isaiah',
  'Jeremiah',
  'Lamentations',
  'Ezekiel',
  'Daniel',
  'Hosea',
  'Joel',
  'Amos',
  'Obadiah',
  'Jonah',
  'Micah',
  'Nahum',
  'Habakkuk',
  'Zephaniah',
  'Haggai',
  'Zechariah',
  'Malachi',
  'Matthew',
  'Mark',
  'Luke',
  'John',
  'Acts',
  'Romans',
  '1 Corinthians',
  '2 Corinthians',
  'Galatians',
  'Ephesians',
  'Philippians',
  'Colossians',
  '1 Thessalonians',
  '2 Thessalonians',
  '1 Timothy',
  '2 Timothy',
  'Titus',
  'Philemon',
  'Hebrews',
  'James',
  '1 Peter',
  '2 Peter',
  '1 John',
  '2 John',
  '3 John',
  'Jude',
  'Revelation',
];

describe('reading the packaged Bible', () => {
  it('has both languages, and the 66 English books in canonical order', async () => {
    // The languages are sorted first because their order is not part of the check; the books on
    // the next line are left as returned because theirs is.
    expect((await BibleService.getBibleLanguages()).sort()).toEqual(['English', 'Spanish']);
    expect(await BibleService.getBibleBooks()).toEqual(CANON);
  });

  // SQLite may return DISTINCT rows in the order of whichever index it walks, so each case changes
  // the indexes it can pick from. The result has to stay canonical whatever plan is chosen.
  it.each([
    ['an index that starts with the book name', 'CREATE INDEX BY_BOOK ON BIBLE (BOOK_LONG)'],
    ['an index on language and book', 'CREATE INDEX BY_LANGUAGE_BOOK ON BIBLE (LANGUAGE, BOOK_LONG, VERSE)'],
    ['no index at all', 'DROP INDEX IF EXISTS BIBLE_LANGUAGE_BOOK_CHAPTER'],
  ])('keeps the canonical book order with %s', async (_name, ddl) => {
    // Opening the database puts the working copy in place; withRaw refuses a file that does not
    // exist.
    await DatabaseHelper.database;
    withRaw(mockDocuments, (db) => {
      db.exec(ddl);
      // ANALYZE stores statistics that the query planner uses when it weighs one index against
      // another.
      db.exec('ANALYZE');
    });
    // The next query opens a new connection, which reads the changed schema and statistics from
    // the file.
    await DatabaseHelper.closeForTests();
    expect(await BibleService.getBibleBooks()).toEqual(CANON);
  });

  // This is the control for the index cases above: if a bare DISTINCT already gave canonical
  // order, they would pass without the service doing any ordering.
  it('the plain DISTINCT query would not keep that order: the packaged index sorts it by name', async () => {
    await DatabaseHelper.database;
    const plain = withRaw(mockDocuments, (db) =>
      db.prepare("SELECT DISTINCT BOOK_LONG FROM BIBLE WHERE LANGUAGE = 'English'").pluck().all(),
    );
    expect(plain).not.toEqual(CANON);
  });

  it('gives Psalms its 150 chapters, each naming the book asked for', async () => {
    const chapters = await BibleService.getBibleBookChapters('Psalms');
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(chapters.map((c) => c.chapter).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 150 }, (_, i) => i + 1),
    );
    expect(new Set(chapters.map((c) => c.bookLong))).toEqual(new Set(['Psalms']));
  });

  it('gives Psalm 119 its 176 verses as records', async () => {
    const verses = await BibleService.getBibleBookVerses('Psalms', 119);
    expect(verses.map((v) => v.verse).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 176 }, (_, i) => i + 1),
    );
    const first = verses.find((v) => v.verse === 1)!;
    expect(first).toEqual(
      expect.objectContaining({
        bookLong: 'Psalms',
        chapter: 119,
        favorite: false,
        text: expect.stringMatching(/^Blessed are the undefiled/),
      }),
    );
    // The exact row number is left open, but it must be usable as a key, since toggling a verse
    // later finds its row by it.
    expect(Number.isInteger(first.rowId) && first.rowId > 0).toBe(true);
  });

  // With no language given the lookup is in English, so the Spanish name matches nothing. Ruth
  // ends at chapter 4, so chapter 5 is empty too; neither case is an error.
  it.each([
    ['a book without English rows', 'Génesis', 1],
    ['a chapter past the last', 'Ruth', 5],
  ])('gives an empty list for %s', async (_name, book, chapter) => {
    expect(await BibleService.getBibleBookVerses(book, chapter)).toEqual([]);
  });

  it.each([
    ['a quote that would end the text', "Ruth' OR '1'='1"],
    ['a quote that would comment out the rest', "Ruth' --"],
    ['a statement after a quote', "x'; UPDATE BIBLE SET FAVORITE = 1; --"],
  ])('treats a book name with %s as a name', async (_name, book) => {
    expect(await BibleService.getBibleBookChapters(book)).toEqual([]);
    expect(await BibleService.getBibleBookVerses(book, 1)).toEqual([]);
    // Had the UPDATE in the third name run, rows would now be marked and this list would not be
    // empty.
    expect(await BibleService.getBibleBookVersesFavorites()).toEqual([]);
  });

  // The counterpart of the cases above: dropping or rejecting quotes would pass those but fail
  // here. Both rows take the fixture's default chapter 1, so they collapse to one chapter, while
  // VERSE defaults to the ROWID and gives 1 and 2.
  it('finds a book whose own name has a quote in it', async () => {
    useAssetFileForTests(
      fixtureAsset([
        { ROWID: 1, BOOK_LONG: "Paul's Letter" },
        { ROWID: 2, BOOK_LONG: "Paul's Letter" },
      ]),
    );
    expect((await BibleService.getBibleBookChapters("Paul's Letter")).map((c) => c.chapter)).toEqual([1]);
    expect((await BibleService.getBibleBookVerses("Paul's Letter", 1)).map((v) => v.verse)).toEqual([1, 2]);
  });
});

describe('the chapter before and after', () => {
  // Null marks either end of the canon. Going back across a book boundary lands on the last
  // chapter of the earlier book, as from Obadiah 1 to Amos 9; going forward lands on chapter 1.
  it.each([
    ['English', 'Genesis', 1, null, { book: 'Genesis', chapter: 2 }],
    ['English', 'Malachi', 4, { book: 'Malachi', chapter: 3 }, { book: 'Matthew', chapter: 1 }],
    ['English', 'Matthew', 1, { book: 'Malachi', chapter: 4 }, { book: 'Matthew', chapter: 2 }],
    ['English', 'Revelation', 22, { book: 'Revelation', chapter: 21 }, null],
    ['English', 'Obadiah', 1, { book: 'Amos', chapter: 9 }, { book: 'Jonah', chapter: 1 }],
    ['Spanish', 'Malaquías', 4, { book: 'Malaquías', chapter: 3 }, { book: 'Mateo', chapter: 1 }],
    ['Spanish', 'Génesis', 1, null, { book: 'Génesis', chapter: 2 }],
    ['Spanish', 'Apocalipsis', 22, { book: 'Apocalipsis', chapter: 21 }, null],
  ])('%s %s %i', async (language, book, chapter, previous, next) => {
    expect(await BibleService.neighbourChapter(book, chapter, 'previous', language)).toEqual(previous);
    expect(await BibleService.neighbourChapter(book, chapter, 'next', language)).toEqual(next);
  });

  it('a book of the other language has no neighbours in this one', async () => {
    expect(await BibleService.neighbourChapter('Mateo', 1, 'next', 'English')).toBeNull();
  });
});

describe('toggleFavoriteVerse', () => {
  // Reads over a separate connection, so it shows what was committed to the file and not what the
  // record claims. It gives undefined when no row has that number.
  const storedFavorite = (rowId: number) =>
    withRaw(mockDocuments, (db) =>
      db.prepare('SELECT FAVORITE FROM BIBLE WHERE ROWID = ?').pluck().get(rowId),
    );

  it('stores 1 then 0, with its log lines, and the favourites query follows', async () => {
    const verse = (await BibleService.getBibleBookVerses('Ruth', 3)).find((v) => v.verse === 5)!;
    // Collecting starts after the verse is loaded, so only lines from the toggles are compared.
    const lines = appLogFromNow();

    await BibleService.toggleFavoriteVerse(verse);
    expect(verse.favorite).toBe(true);
    expect(storedFavorite(verse.rowId)).toBe(1);
    expect((await BibleService.getBibleBookVersesFavorites()).map((v) => v.rowId)).toEqual([verse.rowId]);

    await BibleService.toggleFavoriteVerse(verse);
    expect(storedFavorite(verse.rowId)).toBe(0);
    expect(await BibleService.getBibleBookVersesFavorites()).toEqual([]);
    // Each toggle logs three lines: the flag before, the flag after, and the number of rows
    // written.
    expect(lines()).toEqual(['false', 'true', '1', 'true', 'false', '1']);
  });

  it('flips the record before the write, and the written row keeps its text', async () => {
    const verse = (await BibleService.getBibleBookVerses('Ruth', 3)).find((v) => v.verse === 5)!;
    // Deliberately not awaited: the flag must already be flipped when the call returns its
    // promise, so a screen can show it at once.
    const done = BibleService.toggleFavoriteVerse(verse);
    expect(verse.favorite).toBe(true);
    await done;
    const row = withRaw(mockDocuments, (db) =>
      db.prepare('SELECT * FROM BIBLE WHERE ROWID = ?').get(verse.rowId),
    );
    // toMap has no LANGUAGE, so it is added by hand to check that the write left that column
    // alone.
    expect(row).toEqual(expect.objectContaining({ ...verse.toMap(), LANGUAGE: 'English' }));
  });

  it('stores 1 for a verse whose FAVORITE is NULL, and writes that column only: a NULL text and leniently read numbers stay as stored', async () => {
    useAssetFileForTests(
      fixtureAsset([{ ROWID: 1, CHAPTER: '2', VERSE: ' 0x1F ', TEXT: null, FAVORITE: null }]),
    );
    const [verse] = await BibleService.getBibleBookVerses('Ruth', 2);
    expect(verse).toEqual(expect.objectContaining({ chapter: 2, verse: 31, text: 'null', favorite: false }));
    await BibleService.toggleFavoriteVerse(verse);
    expect(
      withRaw(mockDocuments, (db) =>
        db.prepare('SELECT typeof(VERSE) v, VERSE, typeof(TEXT) t, FAVORITE FROM BIBLE').get(),
      ),
    ).toEqual({ v: 'text', VERSE: ' 0x1F ', t: 'null', FAVORITE: 1 });
  });

  // The third column holds what is logged between the flags and the failure line: an update that
  // matches no row logs 0, while a refused write throws before there is a count.
  it.each<[string, () => Promise<BibleVerse>, string[], RegExp]>([
    [
      'no row has its ROWID',
      async () => new BibleVerse('Ruth', 3, 5, 'gone', 999_999, false),
      ['0'],
      /no verse is stored at row 999999/,
    ],
    [
      'the database refuses the write',
      async () => {
        // The trigger fires on updates alone, so the verse can still be loaded normally
        // afterwards.
        withRaw(mockDocuments, (db) =>
          db.exec(
            "CREATE TRIGGER NO_WRITES BEFORE UPDATE ON BIBLE BEGIN SELECT RAISE(ABORT, 'the disk is full'); END",
          ),
        );
        return (await BibleService.getBibleBookVerses('Ruth', 3))[0];
      },
      [],
      /the disk is full/,
    ],
  ])(
    'when %s, fails with the reason logged, and the record takes back its flag',
    async (_name, make, written, reason) => {
      await DatabaseHelper.database;
      const verse = await make();
      const lines = appLogFromNow();
      await expect(BibleService.toggleFavoriteVerse(verse)).rejects.toThrow(reason);
      // The verse number is matched loosely because the second case takes whichever verse comes
      // first.
      expect(lines()).toEqual([
        'false',
        'true',
        ...written,
        expect.stringMatching(new RegExp(`^The favourite of Ruth 3:\\d+ was not saved: .*${reason.source}`)),
      ]);
      expect(verse.favorite).toBe(false);
      // Nothing was stored: the row keeps 0, or there is no row.
      expect(storedFavorite(verse.rowId) ?? 0).toBe(0);
    },
  );

  it('fails without a database, and the record takes back its flag', async () => {
    // The record is built by hand, since loading one would already fail on the missing asset.
    const verse = new BibleVerse('Ruth', 3, 5, 'x', 1, false);
    useAssetFileForTests(`${mockDocuments}/missing.db`);
    await expect(BibleService.toggleFavoriteVerse(verse)).rejects.toThrow(/ENOENT/);
    expect(verse.favorite).toBe(false);
  });
});

describe('reading rows leniently', () => {
  // toBe tells -0 from 0, so the -0.5 and '-0' cases also require that truncation does not leave a
  // negative zero behind.
  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['a negative integer', -42, -42],
    ['a real, truncated', 3.9, 3],
    ['a negative real, toward zero', -3.9, -3],
    ['a real just below zero', -0.5, 0],
    ['a text with spaces around', ' 12 ', 12],
    ['a text with tabs and newlines', '\t12\n', 12],
    ['a text with a plus sign', '+8', 8],
    ['a text with a minus sign', '-8', -8],
    ['a hexadecimal text', '0x1F', 31],
    ['a hexadecimal text, upper-case', '0XfF', 255],
    ['a negative hexadecimal text', '-0x10', -16],
    ['a negative zero text, as plain 0', '-0', 0],
    ['a text with leading zeros', '007', 7],
    ['NULL', null, 0],
    ['a blob', new Uint8Array([1, 2]), 0],
    ['an absent column', undefined, 0],
  ])('checkInt reads %s', (_name, value, expected) => {
    expect(checkInt(value)).toBe(expected);
  });

  // Unreadable text gives a FormatException, a number that is not finite a RangeError.
  // 9007199254740993 is 2^53 + 1, which a double would silently round to an even neighbour.
  it.each<[string, unknown, new (...a: never[]) => Error]>([
    ['a letter after the digits', '12a', FormatException],
    ['an empty text', '', FormatException],
    ['only spaces', '   ', FormatException],
    ['a decimal point', '1.5', FormatException],
    ['an exponent', '1e3', FormatException],
    ['a bare 0x', '0x', FormatException],
    ['a space inside', '1 2', FormatException],
    ['two signs', '+-1', FormatException],
    ['digits beyond what a number holds exactly', '9007199254740993', FormatException],
    ['NaN', NaN, RangeError],
    ['infinity', Infinity, RangeError],
    ['minus infinity', -Infinity, RangeError],
  ])('checkInt refuses %s', (_name, value, kind) => {
    expect(() => checkInt(value)).toThrow(kind);
  });

  // Only the number 1 marks a favourite. 1.0 passes because JavaScript has one number type; the
  // text "1" does not, although CHAPTER, VERSE and ROWID do accept text.
  it.each<[string, Record<string, unknown>, Partial<BibleVerse>]>([
    ['FAVORITE 1 is a favourite', { FAVORITE: 1 }, { favorite: true }],
    ['FAVORITE 1.0 is a favourite', { FAVORITE: 1.0 }, { favorite: true }],
    ['FAVORITE "1" is not', { FAVORITE: '1' }, { favorite: false }],
    ['FAVORITE 0 is not', { FAVORITE: 0 }, { favorite: false }],
    ['FAVORITE NULL is not', { FAVORITE: null }, { favorite: false }],
    ['FAVORITE 2 is not', { FAVORITE: 2 }, { favorite: false }],
    ['a NULL text becomes "null"', { TEXT: null }, { text: 'null' }],
    ['a numeric book name becomes its decimal form', { BOOK_LONG: 12 }, { bookLong: '12' }],
    [
      'text numbers are read as integers',
      { CHAPTER: '3', VERSE: ' 0x10 ', ROWID: '+9' },
      { chapter: 3, verse: 16, rowId: 9 },
    ],
  ])('a row where %s', (_name, overrides, expected) => {
    const row = { BOOK_LONG: 'Ruth', CHAPTER: 3, VERSE: 5, TEXT: 't', ROWID: 1, FAVORITE: 0, ...overrides };
    expect(BibleVerse.fromJson(row)).toEqual(expect.objectContaining(expected));
  });

  it('toMap gives the columns in their order, FAVORITE as 1 or 0', () => {
    const verse = new BibleVerse('Ruth', 3, 5, 'And she said', 7178, true);
    // Comparing entries checks the column order as well, which toEqual on plain objects ignores.
    expect(Object.entries(verse.toMap())).toEqual([
      ['BOOK_LONG', 'Ruth'],
      ['CHAPTER', 3],
      ['TEXT', 'And she said'],
      ['VERSE', 5],
      ['ROWID', 7178],
      ['FAVORITE', 1],
    ]);
    verse.favorite = false;
    expect(verse.toMap().FAVORITE).toBe(0);
  });

  it.each([
    [
      'a verse whose VERSE has a letter after its digits fails its whole chapter',
      () => BibleService.getBibleBookVerses('Ruth', 1),
      FormatException,
    ],
    [
      'a chapter that is not a number fails the chapter list',
      () => BibleService.getBibleBookChapters('Ruth'),
      FormatException,
    ],
    ['a LANGUAGE that is not a text fails the languages', () => BibleService.getBibleLanguages(), TypeError],
  ])('%s', async (_name, query, kind) => {
    // One fixture serves all three cases because each query meets a different bad row: the verses
    // of chapter 1 include '7a' but not the 'two' row, the chapter list reaches 'two', and the
    // languages reach the number 3.
    useAssetFileForTests(
      fixtureAsset([
        { ROWID: 1, VERSE: 1 },
        { ROWID: 2, VERSE: '7a' },
        { ROWID: 3, CHAPTER: 'two', VERSE: 1 },
        { ROWID: 4, LANGUAGE: 3, VERSE: 1 },
      ]),
    );
    await expect(query()).rejects.toThrow(kind);
  });

  it('reads the fixture values with their SQLite types', async () => {
    useAssetFileForTests(
      fixtureAsset([
        { ROWID: 1, CHAPTER: 1, VERSE: 3.9, FAVORITE: 1.0 },
        { ROWID: 2, CHAPTER: '1', VERSE: ' 12 ', FAVORITE: '1', TEXT: null },
      ]),
    );
    const verses = await BibleService.getBibleBookVerses('Ruth', 1);
    // 3.9 is cut to 3 and ' 12 ' is trimmed to 12. The second row's FAVORITE stays text in a
    // column without affinity, so it is not a favourite.
    expect(verses.map((v) => [v.verse, v.favorite, v.text])).toEqual([
      [3, true, 'verse 1'],
      [12, false, 'null'],
    ]);
  });
});

/**
 * The two languages of the real packaged database through better-sqlite3: the Spanish books, a
 * favourite that is a verse in both languages, and an older working copy brought up to date
 * without losing its favourites.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';

import { BibleProvider } from '../../src/models_providers/bible_provider';
import {
  BibleService,
  DatabaseHelper,
  SearchUnavailableError,
} from '../../src/models_services/bible_service';
import { BIBLE_ASSET_VERSION } from '../../src/models_services/bible_upgrade';
import { sqlitePlatform } from '../../src/platform/sqlite/node';
import {
  ASSET,
  captureLog,
  entries,
  freshDocuments,
  settleAndClose,
  withRaw,
  workingCopyPath,
} from './bible_support';

/**
 * The prefix "mock" is what lets Jest's hoisted factory below refer to it, and the factory reads
 * it at each call, so the directory may change between tests.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
// Node has no localStorage under the key-value store: its official in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  // Closed before the directory changes, or the shared connection would go on serving the last
  // test's favourites.
  await settleAndClose();
  mockDocuments = freshDocuments();
  // Late work of the last test that opened the old directory in between is closed too.
  await settleAndClose();
});

afterEach(async () => {
  await settleAndClose();
  jest.restoreAllMocks();
});

const refs = (verses: readonly { bookLong: string; chapter: number; verse: number }[]) =>
  verses.map((v) => `${v.bookLong} ${v.chapter}:${v.verse}`);

async function verse(book: string, chapter: number, number: number, language: string) {
  // Found by its number and not by its place in the list, and a missing verse throws with its name
  // instead of failing later on undefined.
  const found = (await BibleService.getBibleBookVerses(book, chapter, language)).find(
    (v) => v.verse === number,
  );
  if (!found) throw new Error(`${book} ${chapter}:${number} not found in ${language}`);
  return found;
}

describe('Spanish', () => {
  it('has its own book names, in canonical order, and the same chapters', async () => {
    const [english, spanish] = await Promise.all([
      BibleService.getBibleBooks('English'),
      BibleService.getBibleBooks('Spanish'),
    ]);
    expect(spanish).toHaveLength(66);
    expect(spanish.slice(0, 3)).toEqual(['Génesis', 'Éxodo', 'Levítico']);
    // The two lists run in the same order, so an English book's index finds the Spanish one.
    expect(spanish[english.indexOf('John')]).toBe('Juan');
    expect(spanish[english.indexOf('Psalms')]).toBe('Salmos');
    expect(spanish.at(-1)).toBe('Apocalipsis');
    const chapters = await BibleService.getBibleBookChapters('Salmos', 'Spanish');
    expect(chapters).toHaveLength(150);
    expect(chapters[0]).toMatchObject({ bookLong: 'Salmos', language: 'Spanish' });
    const juan316 = await verse('Juan', 3, 16, 'Spanish');
    expect(juan316.text).toMatch(/^Porque de tal manera amó Dios al mundo/);
    expect(juan316.language).toBe('Spanish');
    // The English queries see no Spanish rows.
    expect(await BibleService.getBibleBookVerses('Juan', 3)).toEqual([]);
  });
});

describe('the reader switching language', () => {
  it("drops the other language's chapter at once, reads the books and favourites anew, and keeps the choice", async () => {
    const bible = new BibleProvider();
    await bible.initState();
    await bible.getBibleBookVerses('John', 3);
    // The list starts at verse 1, so index 15 is John 3:16.
    await bible.toggleFavoriteVerse(bible.bibleVerses[15]);
    captureLog();
    // Not awaited yet: the next check sees the state that a screen drawn during the switch would
    // show.
    const switching = bible.setLanguage('Spanish');
    // At once: nothing of the English chapter is left to show under a Spanish title.
    expect([bible.language, bible.bibleVerses.length, bible.bibleChapters.length]).toEqual(['Spanish', 0, 0]);
    await switching;
    // Index 42 is the 43rd book, John in the English list.
    expect(bible.bibleBooks[42]).toBe('Juan');
    // The favourite was marked on the English row and is listed here under its Spanish name.
    expect(refs(bible.bibleVersesFavorites)).toEqual(['Juan 3:16']);
    await bible.getBibleBookChapters('Juan');
    expect(bible.bibleChapters).toHaveLength(21);

    // A later launch reads the choice back.
    const later = new BibleProvider();
    // A new provider shares no state with the first, so the language can have come only from the
    // key-value store.
    await later.initState();
    expect(later.language).toBe('Spanish');
    // The stored choice outlasts the test, so it is put back; otherwise the next provider that
    // read it would start in Spanish.
    await bible.setLanguage('English');
  });

  it('a book list of the language left behind does not land after the switch', async () => {
    const bible = new BibleProvider();
    // Started and left running, so that its answer can arrive after the language has changed.
    const english = bible.fetchBibleBooks();
    await bible.setLanguage('Spanish');
    // Awaited before the check, so the late list has had its chance to overwrite the Spanish one.
    await english;
    expect(bible.bibleBooks[0]).toBe('Génesis');
    await bible.setLanguage('English');
  });
});

describe('a favourite is a verse, in both languages', () => {
  it('shares one key per verse across the languages', () => {
    // Read straight from the packaged file, without the service, so the keys are checked as they
    // are shipped.
    const keys = new Database(ASSET, { readonly: true })
      .prepare(
        `SELECT LANGUAGE, VERSE_KEY FROM BIBLE WHERE (BOOK_LONG, CHAPTER, VERSE) IN
           (VALUES ('John', 3, 16), ('Juan', 3, 16), ('Genesis', 1, 1), ('Génesis', 1, 1), ('Revelation', 22, 21), ('Apocalipsis', 22, 21))
         ORDER BY VERSE_KEY, LANGUAGE`,
      )
      .all();
    // The key is book × 1,000,000 + chapter × 1,000 + verse: John is the 43rd book, so 3:16 gives
    // 43,000,000 + 3,000 + 16 = 43003016. The book's place is the same in both languages, and so
    // is the key. Ordering by key also gives the verses in canonical order.
    expect(keys).toEqual([
      { LANGUAGE: 'English', VERSE_KEY: 1001001 },
      { LANGUAGE: 'Spanish', VERSE_KEY: 1001001 },
      { LANGUAGE: 'English', VERSE_KEY: 43003016 },
      { LANGUAGE: 'Spanish', VERSE_KEY: 43003016 },
      { LANGUAGE: 'English', VERSE_KEY: 66022021 },
      { LANGUAGE: 'Spanish', VERSE_KEY: 66022021 },
    ]);
  });

  it('marked in English shows marked in Spanish, and unmarked in Spanish is gone from English', async () => {
    const lines = captureLog();
    await BibleService.toggleFavoriteVerse(await verse('John', 3, 16, 'English'));
    expect(refs(await BibleService.getBibleBookVersesFavorites('Spanish'))).toEqual(['Juan 3:16']);
    expect((await verse('Juan', 3, 16, 'Spanish')).favorite).toBe(true);
    // The row the member toggled is the one counted as changed.
    expect(lines).toEqual(['false', 'true', '1']);

    // Toggled from the other language than the one it was marked in: the mark belongs to the
    // verse, not to the row first touched.
    await BibleService.toggleFavoriteVerse(await verse('Juan', 3, 16, 'Spanish'));
    expect(await BibleService.getBibleBookVersesFavorites('English')).toEqual([]);
    expect(await BibleService.getBibleBookVersesFavorites('Spanish')).toEqual([]);
    // Only that verse: its neighbours were never touched.
    await DatabaseHelper.closeForTests();
    // Counted in the file itself over both languages, so a mark left on a row that the favourites
    // queries do not return would still be found.
    expect(
      withRaw(mockDocuments, (db) => db.prepare('SELECT COUNT(*) AS n FROM BIBLE WHERE FAVORITE <> 0').get()),
    ).toEqual({ n: 0 });
  });
});

/**
 * A working copy as an earlier release left it, with the member's favourites in it. Version 1: the
 * same verses, without the verse key, the search indexes and the trigger. Version 2: everything
 * but the pair index of phrases.
 */
function olderWorkingCopy(favorites: [string, string, number, number][], version: 1 | 2 = 1): void {
  // Built from the current asset by taking away what the older version lacked, so the verses
  // themselves are the same.
  const file = workingCopyPath(mockDocuments);
  fs.copyFileSync(ASSET, file);
  const db = new Database(file);
  try {
    // The trigger goes first because SQLite refuses to drop a column that a trigger still uses.
    // Without it, a version 1 copy marks just the row named; a version 2 copy keeps the trigger
    // and marks the verse in both languages.
    db.exec(
      version === 1
        ? `DROP TRIGGER BIBLE_FAVORITE_BY_VERSE; DROP TABLE BIBLE_SEARCH; DROP TABLE BIBLE_SEARCH_PAIRS;
           DROP TABLE BIBLE_BOOKS; ALTER TABLE BIBLE DROP COLUMN VERSE_KEY; PRAGMA user_version = 1`
        : 'DROP TABLE BIBLE_SEARCH_PAIRS; PRAGMA user_version = 2',
    );
    const mark = db.prepare(
      'UPDATE BIBLE SET FAVORITE = 1 WHERE LANGUAGE = ? AND BOOK_LONG = ? AND CHAPTER = ? AND VERSE = ?',
    );
    // A misspelt book would change no row, and it is caught here rather than as a lost favourite
    // later. A row that is already marked still counts as 1, since SQLite counts the rows an
    // UPDATE matches.
    for (const f of favorites) expect(mark.run(...f).changes).toBe(1);
  } finally {
    db.close();
  }
}

describe('an older working copy', () => {
  // Five rows but four verses, some marked in one language only, so that the upgrade has to carry
  // marks across.
  const kept: [string, string, number, number][] = [
    ['English', 'John', 3, 16],
    ['English', 'Psalms', 23, 1],
    ['Spanish', 'Génesis', 1, 1],
    // Marked in both languages already: still one verse.
    ['English', 'Revelation', 22, 21],
    ['Spanish', 'Apocalipsis', 22, 21],
  ];

  it.each([1, 2] as const)(
    'at version %i is rebuilt from the asset, keeping every favourite by verse, in both languages',
    async (version) => {
      olderWorkingCopy(kept, version);
      const lines = captureLog();
      // Genesis 1:1 was marked in Spanish alone, and still it is in the English list. The order is
      // the Bible's, not the one the marks were made in.
      expect(refs(await BibleService.getBibleBookVersesFavorites('English'))).toEqual([
        'Genesis 1:1',
        'Psalms 23:1',
        'John 3:16',
        'Revelation 22:21',
      ]);
      expect(refs(await BibleService.getBibleBookVersesFavorites('Spanish'))).toEqual([
        'Génesis 1:1',
        'Salmos 23:1',
        'Juan 3:16',
        'Apocalipsis 22:21',
      ]);
      // The count is 4 and not 5, because Revelation 22:21 and Apocalipsis 22:21 are one verse.
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(`brought up to version ${BIBLE_ASSET_VERSION}; 4 favourite verses kept$`),
        ),
      ]);
      // The new copy searches, phrases too, and nothing was left beside it.
      expect((await BibleService.searchVerses('shepherd')).total).toBeGreaterThan(0);
      // A version 2 copy has no pair index, so this phrase of two frequent words shows that the
      // new copy brought it.
      expect((await BibleService.searchVerses('"the lord"')).total).toBeGreaterThan(5000);
      await DatabaseHelper.closeForTests();
      expect(entries(mockDocuments)).toEqual(['holybible3.db']);
      expect(withRaw(mockDocuments, (db) => db.pragma('user_version', { simple: true }))).toBe(
        BIBLE_ASSET_VERSION,
      );

      // A later launch opens it as it is.
      const copies = jest.spyOn(sqlitePlatform, 'copyAsset');
      expect(await BibleService.getBibleBookVersesFavorites('English')).toHaveLength(4);
      expect(copies).not.toHaveBeenCalled();
    },
  );

  it('stays as it was when the new copy cannot be built, and is brought up to date at the next launch', async () => {
    olderWorkingCopy(kept);
    // Taken before the service opens the file, so that any write to it by the failed upgrade would
    // show.
    const before = fs.readFileSync(workingCopyPath(mockDocuments));
    const lines = captureLog();
    // Kept before the spy is set, to be put back for the second launch.
    const realCopy = sqlitePlatform.copyAsset;
    jest.spyOn(sqlitePlatform, 'copyAsset').mockImplementationOnce(async (path) => {
      // The process runs out of space half-way through the new copy.
      fs.writeFileSync(path, fs.readFileSync(ASSET).subarray(0, 1 << 20));
      throw new Error('ENOSPC: no space left on device');
    });
    // Reading goes on from the old copy.
    expect(refs(await BibleService.getBibleBookVersesFavorites('English'))).toEqual([
      'Psalms 23:1',
      'John 3:16',
      'Revelation 22:21',
    ]);
    expect(lines).toEqual([
      expect.stringMatching(/could not be brought up to date \(Error: ENOSPC.*the old copy is kept$/),
    ]);
    await DatabaseHelper.closeForTests();
    expect(Buffer.compare(fs.readFileSync(workingCopyPath(mockDocuments)), before)).toBe(0);
    // The half-written new copy is gone too, not merely unused.
    expect(entries(mockDocuments)).toEqual(['holybible3.db']);

    // From here on the copy is made for real, as on a device with room again.
    (sqlitePlatform.copyAsset as jest.Mock).mockImplementation(realCopy);
    expect(refs(await BibleService.getBibleBookVersesFavorites('Spanish'))).toEqual([
      'Génesis 1:1',
      'Salmos 23:1',
      'Juan 3:16',
      'Apocalipsis 22:21',
    ]);
  });

  it('a new copy left half-built by a crash is thrown away and built again', async () => {
    olderWorkingCopy([['English', 'John', 3, 16]]);
    // The new copy is built under this name beside the working copy. These 4096 bytes are too few
    // to be finished, so taking them over as they are would lose the Bible.
    fs.writeFileSync(`${workingCopyPath(mockDocuments)}.next`, fs.readFileSync(ASSET).subarray(0, 4096));
    captureLog();
    expect(refs(await BibleService.getBibleBookVersesFavorites('Spanish'))).toEqual(['Juan 3:16']);
    await DatabaseHelper.closeForTests();
    expect(entries(mockDocuments)).toEqual(['holybible3.db']);
  });

  it('a copy whose upgrade failed refuses a search as unavailable, and searches once the next launch upgrades it', async () => {
    olderWorkingCopy([['English', 'John', 3, 16]]);
    captureLog();
    // The new copy gets built, but putting it in place of the old one fails. The rejection applies
    // once, so the next launch gets through.
    jest.spyOn(sqlitePlatform, 'replace').mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    // This question answers false instead of failing, while a search made anyway rejects with an
    // error type of its own, so a caller can tell "cannot search" from "nothing found".
    expect(await BibleService.canSearch()).toBe(false);
    await expect(BibleService.searchVerses('shepherd')).rejects.toBeInstanceOf(SearchUnavailableError);
    // The old copy still reads.
    expect(refs(await BibleService.getBibleBookVersesFavorites('English'))).toEqual(['John 3:16']);

    // The upgrade is tried when the database is opened, so the connection has to be closed before
    // it can be tried again.
    await DatabaseHelper.closeForTests();
    expect(await BibleService.canSearch()).toBe(true);
    expect((await BibleService.searchVerses('shepherd')).total).toBeGreaterThan(0);
    expect(refs(await BibleService.getBibleBookVersesFavorites('Spanish'))).toEqual(['Juan 3:16']);
  });

  it('the swap is the last step: a crash before it leaves the old copy whole', async () => {
    olderWorkingCopy([['English', 'John', 3, 16]]);
    const before = fs.readFileSync(workingCopyPath(mockDocuments));
    captureLog();
    jest.spyOn(sqlitePlatform, 'replace').mockRejectedValueOnce(new Error('killed'));
    // The query is there to open the database and so start the upgrade; it succeeds although the
    // swap failed.
    await BibleService.getBibleBooks();
    await DatabaseHelper.closeForTests();
    // The favourites must be carried into the new copy and not worked on in the old one, or these
    // bytes would differ.
    expect(Buffer.compare(fs.readFileSync(workingCopyPath(mockDocuments)), before)).toBe(0);
    expect(entries(mockDocuments)).toEqual(['holybible3.db']);
  });
});

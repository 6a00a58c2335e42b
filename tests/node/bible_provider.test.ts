/** BibleProvider over the real service and database: its lists, their order, and its notifications. */
import { rmSync } from 'node:fs';

import { BibleProvider } from '../../src/models_providers/bible_provider';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { useAssetFileForTests } from '../../src/platform/sqlite/node';
import { appLogFromNow, appLogLines } from '../support/app_log';
import { fixtureAsset, freshDocuments, withRaw, settleAndClose } from './bible_support';

/**
 * Jest hoists the jest.mock calls above the imports, and accepts a factory that uses an outer
 * variable when its name starts with "mock". The factory reads this one inside a function, at call
 * time, so the directory set before each test is the one in use without mocking again.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
// The node implementation is also the module useAssetFileForTests is imported from, so an asset
// file set by a test is the one the service copies and opens.
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

// A case here puts something new where a working copy stood and expects the next query to fail. In
// a process where another file had a database open and then removed it, SQLite could find the reused
// inode still open and read that old file: `npm test` runs this file in a process of its own.

beforeEach(async () => {
  // Work still running from the previous test has to end while the directory it started with is
  // still the current one; only then may the directory change.
  await settleAndClose();
  mockDocuments = freshDocuments();
  // Late work of the last test that opened the old directory in between is closed too.
  await settleAndClose();
});

afterEach(async () => {
  await settleAndClose();
  // Called without an argument this goes back to the packaged database. Without it, a fixture or a
  // missing file set by one test would still be in force for the next.
  useAssetFileForTests();
  jest.restoreAllMocks();
});

/** Resolves at the holder's `count`-th notification from now, with what the check saw at each one. */
function notifications<T>(provider: BibleProvider, count: number, look: () => T): Promise<T[]> {
  const seen: T[] = [];
  // The body of a Promise runs at once, so the listener is in place when this function returns.
  // Callers therefore call it before the action they watch and await it afterwards. If fewer than
  // `count` notifications come, it never resolves and the test times out.
  return new Promise((resolve) => {
    const off = provider.addListener(() => {
      seen.push(look());
      if (seen.length === count) {
        // The listener leaves before the result is handed over, so a later notification cannot add
        // to the array the test is comparing.
        off();
        resolve(seen);
      }
    });
  });
}

it('starts empty with the language "English"', () => {
  const bible = new BibleProvider();
  expect([bible.bibleBooks, bible.bibleChapters, bible.bibleVerses, bible.bibleVersesFavorites]).toEqual([
    [],
    [],
    [],
    [],
  ]);
  expect(bible.language).toBe('English');
});

it('initState loads the books and the favourites, and reads the languages, with a notification each', async () => {
  const bible = new BibleProvider();
  const three = notifications(bible, 3, () => null);
  await bible.initState();
  // It does not wait for its loads.
  expect(bible.bibleBooks).toEqual([]);
  await three;
  expect(bible.bibleBooks).toHaveLength(66);
  expect(bible.bibleBooks[0]).toBe('Genesis');
  expect(bible.bibleVersesFavorites).toEqual([]);
});

it('sorts chapters numerically even when the database returns them otherwise', async () => {
  // Has to be set before the first query, which is what makes the working copy. The rows stand in
  // ROWID order 1 to 6 with chapters 10, 9, 1, 2, 100, 11.
  useAssetFileForTests(
    fixtureAsset([10, 9, 1, 2, 100, 11].map((chapter, i) => ({ ROWID: i + 1, CHAPTER: chapter }))),
  );
  const bible = new BibleProvider();
  const unsorted = (await BibleService.getBibleBookChapters('Ruth')).map((c) => c.chapter);
  // Proves the service really hands over an unsorted list; otherwise the last check would pass
  // even if the holder sorted nothing. A sort as text would fail there too, giving 1, 10, 100, 11,
  // 2, 9.
  expect(unsorted).not.toEqual([...unsorted].sort((a, b) => a - b));
  await bible.getBibleBookChapters('Ruth');
  expect(bible.bibleChapters.map((c) => c.chapter)).toEqual([1, 2, 9, 10, 11, 100]);
});

it('lists Psalms 1 to 150 and sorts verses by number', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookChapters('Psalms');
  // Comparing with the full run of numbers catches a gap, a duplicate and a text sort alike, which
  // a check of the length would not.
  expect(bible.bibleChapters.map((c) => c.chapter)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
  await bible.getBibleBookVerses('Psalms', 119);
  expect(bible.bibleVerses.map((v) => v.verse)).toEqual(Array.from({ length: 176 }, (_, i) => i + 1));
});

it('a toggle notifies once the row is written and again with the reloaded favourites, as new records', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookVerses('Ruth', 3);
  const verse = bible.bibleVerses[4];
  // The values are taken at each notification. The toggle changes this same verse object and the
  // favourites list is replaced later, so looking only at the end would not show the order of the
  // steps.
  const seen = notifications(bible, 2, () => ({
    flag: verse.favorite,
    favorites: bible.bibleVersesFavorites.map((v) => v.rowId),
  }));
  const toggled = bible.toggleFavoriteVerse(verse);
  // Checked before the await: the flag changes in the call itself, ahead of the write.
  expect(verse.favorite).toBe(true);
  await toggled;
  expect(await seen).toEqual([
    { flag: true, favorites: [] },
    { flag: true, favorites: [verse.rowId] },
  ]);
  // The favourites come from a new read, so the same row is now held by two objects, one in the
  // chapter and one in the list.
  expect(bible.bibleVersesFavorites[0]).not.toBe(verse);
});

it('unmarking a verse in the favourites list clears its flag first and removes it with the reload', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookVerses('Ruth', 3);
  await bible.toggleFavoriteVerse(bible.bibleVerses[0]);
  await bible.getBibleBookVersesFavorites();
  const favorite = bible.bibleVersesFavorites[0];

  // Copies row id and flag out of the list each time. The first notification finds the row still
  // listed but with its flag false, the second finds the reloaded, empty list.
  const seen = notifications(bible, 2, () => bible.bibleVersesFavorites.map((v) => [v.rowId, v.favorite]));
  await bible.toggleFavoriteVerse(favorite);
  expect(await seen).toEqual([[[favorite.rowId, false]], []]);
});

it('a failed load keeps the list it had, says once which read failed, and the next success clears it', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookChapters('Ruth');
  // Kept to compare by identity: a failed load must leave this very array in place, not an equal
  // or an empty one.
  const before = bible.bibleChapters;
  const notified = jest.fn();
  bible.addListener(notified);
  // Renaming the table makes reads of BIBLE fail while the rows stay intact, so renaming it back
  // further down is enough for the next load to succeed.
  withRaw(mockDocuments, (db) => db.exec('ALTER TABLE BIBLE RENAME TO BIBLE_GONE'));
  await bible.getBibleBookChapters('Psalms');
  await bible.getBibleBookVerses('Psalms', 23);
  expect(bible.bibleChapters).toBe(before);
  // Chapters and verses note their failures separately, each with the request that failed, so one
  // does not overwrite the other.
  expect(bible.chaptersFailed).toEqual({ book: 'Psalms', language: 'English' });
  expect(bible.versesFailed).toEqual({ book: 'Psalms', chapter: 23, language: 'English' });
  expect(notified).toHaveBeenCalledTimes(2);
  expect(appLogLines().filter((l) => l.includes('no such table: BIBLE'))).toHaveLength(2);

  withRaw(mockDocuments, (db) => db.exec('ALTER TABLE BIBLE_GONE RENAME TO BIBLE'));
  await bible.getBibleBookChapters('Psalms');
  expect(bible.chaptersFailed).toBeNull();
  expect(bible.bibleChapters).toHaveLength(150);
});

describe('a favourite that cannot be stored', () => {
  it.each([
    [
      'the working copy is gone and cannot be made again',
      async () => {
        // The order matters: the connection is closed so that nothing holds the old file, and the
        // asset is pointed at a missing path before the copy is removed. The next query then has
        // to make a new copy and finds nothing to copy from.
        await DatabaseHelper.closeForTests();
        useAssetFileForTests(`${mockDocuments}/none.db`);
        rmSync(`${mockDocuments}/holybible3.db`);
      },
      /ENOENT/,
    ],
    [
      'the database refuses the write',
      () =>
        withRaw(mockDocuments, (db) =>
          db.exec(
            "CREATE TRIGGER NO_WRITES BEFORE UPDATE ON BIBLE BEGIN SELECT RAISE(ABORT, 'the disk is full'); END",
          ),
        ),
      /the disk is full/,
    ],
  ])(
    'when %s: the flag flips back, one notification redraws it, and the toggle fails',
    async (_name, breakIt, reason) => {
      const bible = new BibleProvider();
      await bible.getBibleBookVerses('Ruth', 3);
      const verse = bible.bibleVerses[0];
      // Breaks things only after the chapter is loaded, so the toggle is the first call to meet
      // the trouble. In the trigger case reads still work and just the UPDATE is aborted.
      await breakIt();
      // Returns the flag as it stands when the listener is called, which shows below that the flag
      // was put back before the notification and not after it.
      const seen = jest.fn(() => verse.favorite);
      bible.addListener(seen);
      // Spied on without being replaced: a failed write must not lead to a reload of the
      // favourites.
      const favorites = jest.spyOn(BibleService, 'getBibleBookVersesFavorites');
      const toggled = bible.toggleFavoriteVerse(verse);
      // The heart answers the tap at once.
      expect(verse.favorite).toBe(true);
      await expect(toggled).rejects.toThrow(reason);
      expect(verse.favorite).toBe(false);
      expect(seen).toHaveBeenCalledTimes(1);
      expect(seen).toHaveReturnedWith(false);
      expect(favorites).not.toHaveBeenCalled();
    },
  );
});

describe('loads that land out of order', () => {
  // Each case starts an older request that has further to go, then a newer one of the same kind
  // that lands first; once both are done, the newer one's answer is what the holder holds.
  it.each<[string, (bible: BibleProvider) => Promise<unknown>, (bible: BibleProvider) => unknown, unknown]>([
    [
      'a chapter read from the database, then one opened from the book read ahead',
      async (bible) => {
        // With Ruth in memory its chapter opens without a read, so it overtakes the chapter of
        // Jude that was asked for earlier and still has to come from the database.
        await bible.readBookAhead('Ruth');
        const older = bible.getBibleBookVerses('Jude', 1);
        await bible.getBibleBookVerses('Ruth', 4);
        // Returning the older promise makes the test wait for it too; the check would otherwise
        // run before the late answer had a chance to do damage.
        return older;
      },
      (bible) => [bible.bibleVerses[0].bookLong, bible.bibleVerses[0].chapter, bible.bibleVerses.length],
      ['Ruth', 4, 22],
    ],
    [
      'a chapter named by an address, then one opened from the book read ahead',
      async (bible) => {
        await bible.readBookAhead('Ruth');
        const older = bible.getLinkedChapterVerses('Jude', 1);
        await bible.getBibleBookVerses('Ruth', 4);
        return older;
      },
      (bible) => [bible.bibleVerses[0].bookLong, bible.bibleVerses[0].chapter, bible.bibleVersesOf],
      ['Ruth', 4, { book: 'Ruth', chapter: 4, language: 'English' }],
    ],
    [
      'a book named by an address, then a book tapped',
      async (bible) => {
        // Psalms would leave 150 chapters and Ruth leaves 4, so the length alone tells whose
        // answer was kept.
        const older = bible.getLinkedBookChapters('Psalms');
        await bible.getBibleBookChapters('Ruth');
        return older;
      },
      (bible) => [bible.bibleChapters.length, bible.bibleChaptersOf],
      [4, { book: 'Ruth', language: 'English' }],
    ],
    [
      "a book's chapters asked for in English, then a switch to Spanish",
      async (bible) => {
        const older = bible.getBibleBookChapters('Psalms');
        // The switch leaves no chapter list at all, so here the late English chapters must not
        // fill an empty list.
        await bible.setLanguage('Spanish');
        return older;
      },
      (bible) => [bible.bibleChapters, bible.bibleChaptersOf],
      [[], null],
    ],
  ])('%s: the older answer is dropped', async (_name, run, look, expected) => {
    const bible = new BibleProvider();
    await run(bible);
    expect(look(bible)).toEqual(expected);
  });

  it('an overtaken address still answers whether its chapter exists', async () => {
    const bible = new BibleProvider();
    await bible.readBookAhead('Ruth');
    const older = bible.getLinkedChapterVerses('Jude', 1);
    await bible.getBibleBookVerses('Ruth', 4);
    // Null is the answer for a chapter that does not exist. A request that was merely overtaken
    // has to answer differently, or its caller would take an existing chapter for a missing one.
    expect(await older).toEqual({ book: 'Jude', language: 'English' });
  });
});

describe('a Bible that cannot be opened', () => {
  it('fetchBibleBooks says so with one notification, and a retry that can open it reads the books', async () => {
    await DatabaseHelper.closeForTests();
    // No query has run yet in this test, so there may be no working copy to remove; `force` keeps
    // rmSync from throwing then.
    rmSync(`${mockDocuments}/holybible3.db`, { force: true });
    useAssetFileForTests(`${mockDocuments}/none.db`);
    const bible = new BibleProvider();
    const logged = appLogFromNow();
    // Records booksFailed at each notification, so the single `true` below shows both that there
    // was one and that the flag was already set.
    const notified = jest.fn(() => bible.booksFailed);
    bible.addListener(notified);
    await bible.fetchBibleBooks();
    expect(notified.mock.results.map((r) => r.value)).toEqual([true]);
    expect(logged()).toEqual([expect.stringMatching(/^The Bible could not be opened: .*ENOENT/)]);

    useAssetFileForTests();
    // The same holder recovers: the copy is made from the restored asset, the failure is cleared
    // and the books are read.
    await bible.retryOpening();
    expect(bible.booksFailed).toBe(false);
    expect(bible.bibleBooks).toHaveLength(66);
  });
});

describe('a book read ahead', () => {
  const asMaps = (verses: readonly { toMap(): object }[]) => verses.map((v) => v.toMap());

  it('opens a chapter in the call itself, with no read, as the chapter read gives it', async () => {
    const direct = new BibleProvider();
    await direct.getBibleBookVerses('Psalms', 119);
    const bible = new BibleProvider();
    await bible.readBookAhead('Psalms');
    // Set up after the reading ahead and after the reference holder's own read, so it counts only
    // what opening the chapter causes.
    const read = jest.spyOn(BibleService, 'getBibleBookVerses');
    const notified = jest.fn();
    bible.addListener(notified);
    const opening = bible.getBibleBookVerses('Psalms', 119);
    // Before anything is awaited: the tap's own frame can draw it.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(asMaps(bible.bibleVerses)).toEqual(asMaps(direct.bibleVerses));
    expect(bible.versesRequested).toEqual({ book: 'Psalms', chapter: 119, language: 'English' });
    await opening;
    expect(read).not.toHaveBeenCalled();
  });

  // Chapter 1 stored out of order, chapter 2 with a verse number that is no number, no chapter 3.
  const rows = [
    { ROWID: 1, CHAPTER: 1, VERSE: 2, TEXT: 'b' },
    { ROWID: 2, CHAPTER: 1, VERSE: 1, TEXT: 'a' },
    { ROWID: 3, CHAPTER: 2, VERSE: 1, TEXT: 'c' },
    { ROWID: 4, CHAPTER: 2, VERSE: 'two', TEXT: 'd' },
  ];
  it.each([1, 2, 3])(
    'chapter %i of a fixture comes out as its own read gives it, or fails as it does',
    async (chapter) => {
      useAssetFileForTests(fixtureAsset(rows));
      // Turns success into the verses and failure into the error's text, so one comparison covers
      // both. The holder without a book in memory sets what is expected, and the one that read
      // ahead has to match it.
      const outcome = (p: Promise<void>, bible: BibleProvider) =>
        p.then(
          () => asMaps(bible.bibleVerses),
          (error: unknown) => String(error),
        );
      const direct = new BibleProvider();
      const expected = await outcome(direct.getBibleBookVerses('Ruth', chapter), direct);
      const bible = new BibleProvider();
      await bible.readBookAhead('Ruth');
      const read = jest.spyOn(BibleService, 'getBibleBookVerses');
      expect(await outcome(bible.getBibleBookVerses('Ruth', chapter), bible)).toEqual(expected);
      // Holds for chapters 2 and 3 as well: a bad verse number or an absent chapter must not send
      // the holder back to the database.
      expect(read).not.toHaveBeenCalled();
    },
  );

  it('a favourite toggled shows when its chapter is opened again, before and after the book is read again', async () => {
    const bible = new BibleProvider();
    await bible.readBookAhead('Ruth');
    await bible.getBibleBookVerses('Ruth', 3);
    await bible.toggleFavoriteVerse(bible.bibleVerses[4]);
    await bible.getBibleBookVerses('Ruth', 3);
    expect(bible.bibleVerses[4].favorite).toBe(true);
    // The toggle has the book read again: once that is in, the chapter opens from it.
    await bible.readBookAhead('Ruth');
    const read = jest.spyOn(BibleService, 'getBibleBookVerses');
    await bible.getBibleBookVerses('Ruth', 3);
    expect(read).not.toHaveBeenCalled();
    // Index 4 is verse 5, and a fresh copy has no favourites, so exactly that one flag may be
    // true.
    expect(bible.bibleVerses.map((v) => v.favorite)).toEqual(bible.bibleVerses.map((v) => v.verse === 5));
  });

  it('drops a book read while a favourite was being written: it may hold the flag from before', async () => {
    const bible = new BibleProvider();
    await bible.getBibleBookVerses('Ruth', 3);
    const verse = bible.bibleVerses[4];
    // The read is asked for first, so it sees the row as it was before the write.
    const reading = bible.readBookAhead('Ruth');
    await bible.toggleFavoriteVerse(verse);
    await reading;
    // Had the outdated book been kept, the chapter opened next would come from it and show the
    // verse unmarked.
    await bible.readBookAhead('Ruth');
    await bible.getBibleBookVerses('Ruth', 3);
    expect(bible.bibleVerses[4].favorite).toBe(true);
  });

  it('a failed read is logged, and the chapters are then read one by one', async () => {
    const bible = new BibleProvider();
    const logged = appLogFromNow();
    // Only the first call is rejected, later ones reach the real service. The await below does not
    // throw, so a failed reading ahead stays a log line and does not reach the caller.
    jest.spyOn(BibleService, 'getBibleBookRows').mockRejectedValueOnce(new Error('disk I/O error'));
    await bible.readBookAhead('Ruth');
    expect(logged()).toEqual(['Ruth could not be read ahead: Error: disk I/O error']);
    const read = jest.spyOn(BibleService, 'getBibleBookVerses');
    await bible.getBibleBookVerses('Ruth', 3);
    expect(read).toHaveBeenCalledTimes(1);
    expect(bible.bibleVerses).toHaveLength(18);
  });
});

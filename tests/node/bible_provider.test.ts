/** BibleProvider over the real service and database: its lists, their order, and its notifications. */
import { rmSync } from 'node:fs';

import { BibleProvider } from '../../src/models_providers/bible_provider';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { useAssetFileForTests } from '../../src/platform/sqlite/node';
import { fixtureAsset, freshDocuments, withRaw, settleAndClose } from './bible_support';

let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

// A case here puts something new where a working copy stood and expects the next query to fail. In
// a process where another file had a database open and then removed it, SQLite could find the reused
// inode still open and read that old file: `npm test` runs this file in a process of its own.

beforeEach(async () => {
  await settleAndClose();
  mockDocuments = freshDocuments();
  // Late work of the last test that opened the old directory in between is closed too.
  await settleAndClose();
});

afterEach(async () => {
  await settleAndClose();
  useAssetFileForTests();
  jest.restoreAllMocks();
});

/** Resolves at the holder's `count`-th notification from now, with what the check saw at each one. */
function notifications<T>(provider: BibleProvider, count: number, look: () => T): Promise<T[]> {
  const seen: T[] = [];
  return new Promise((resolve) => {
    const off = provider.addListener(() => {
      seen.push(look());
      if (seen.length === count) {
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
  useAssetFileForTests(
    fixtureAsset([10, 9, 1, 2, 100, 11].map((chapter, i) => ({ ROWID: i + 1, CHAPTER: chapter }))),
  );
  const bible = new BibleProvider();
  const unsorted = (await BibleService.getBibleBookChapters('Ruth')).map((c) => c.chapter);
  expect(unsorted).not.toEqual([...unsorted].sort((a, b) => a - b));
  await bible.getBibleBookChapters('Ruth');
  expect(bible.bibleChapters.map((c) => c.chapter)).toEqual([1, 2, 9, 10, 11, 100]);
});

it('lists Psalms 1 to 150 and sorts verses by number', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookChapters('Psalms');
  expect(bible.bibleChapters.map((c) => c.chapter)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
  await bible.getBibleBookVerses('Psalms', 119);
  expect(bible.bibleVerses.map((v) => v.verse)).toEqual(Array.from({ length: 176 }, (_, i) => i + 1));
});

it('a toggle notifies once the row is written and again with the reloaded favourites, as new records', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookVerses('Ruth', 3);
  const verse = bible.bibleVerses[4];
  const seen = notifications(bible, 2, () => ({
    flag: verse.favorite,
    favorites: bible.bibleVersesFavorites.map((v) => v.rowId),
  }));
  const toggled = bible.toggleFavoriteVerse(verse);
  expect(verse.favorite).toBe(true);
  await toggled;
  expect(await seen).toEqual([
    { flag: true, favorites: [] },
    { flag: true, favorites: [verse.rowId] },
  ]);
  expect(bible.bibleVersesFavorites[0]).not.toBe(verse);
});

it('unmarking a verse in the favourites list clears its flag first and removes it with the reload', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookVerses('Ruth', 3);
  await bible.toggleFavoriteVerse(bible.bibleVerses[0]);
  await bible.getBibleBookVersesFavorites();
  const favorite = bible.bibleVersesFavorites[0];

  const seen = notifications(bible, 2, () => bible.bibleVersesFavorites.map((v) => [v.rowId, v.favorite]));
  await bible.toggleFavoriteVerse(favorite);
  expect(await seen).toEqual([[[favorite.rowId, false]], []]);
});

it('a failed load keeps the list it had and sends no notification', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookChapters('Ruth');
  const before = bible.bibleChapters;
  const notified = jest.fn();
  bible.addListener(notified);
  withRaw(mockDocuments, (db) => db.exec('ALTER TABLE BIBLE RENAME TO BIBLE_GONE'));
  await expect(bible.getBibleBookChapters('Psalms')).rejects.toThrow('no such table: BIBLE');
  expect(bible.bibleChapters).toBe(before);
  expect(notified).not.toHaveBeenCalled();
});

it('a toggle that fails before the write neither reloads nor notifies, and the flag stays flipped', async () => {
  const bible = new BibleProvider();
  await bible.getBibleBookVerses('Ruth', 3);
  const verse = bible.bibleVerses[0];
  await DatabaseHelper.closeForTests();
  useAssetFileForTests(`${mockDocuments}/none.db`);
  // The working copy is gone too: the next request has to copy, and the asset is missing.
  rmSync(`${mockDocuments}/holybible3.db`);
  const notified = jest.fn();
  bible.addListener(notified);
  const favorites = jest.spyOn(BibleService, 'getBibleBookVersesFavorites');
  await expect(bible.toggleFavoriteVerse(verse)).rejects.toThrow(/ENOENT/);
  expect(verse.favorite).toBe(true);
  expect(favorites).not.toHaveBeenCalled();
  expect(notified).not.toHaveBeenCalled();
});

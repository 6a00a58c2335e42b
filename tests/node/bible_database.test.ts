/**
 * The working copy of the Bible database under Node, through the real better-sqlite3: first launch,
 * joined requests, the copy's atomicity, damaged copies, and what must never be replaced.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { join } from 'node:path';

import { BIBLE_ASSET_VERSION } from '../../src/models_services/bible_upgrade';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { sqlitePlatform, useAssetFileForTests } from '../../src/platform/sqlite/node';
import {
  ASSET,
  entries,
  fixtureAsset,
  freshDocuments,
  withRaw,
  workingCopyPath,
  settleAndClose,
} from './bible_support';
import { appLogLines } from '../support/app_log';

/**
 * Jest moves the mock factories above the imports and lets them refer to outer variables only when
 * the name begins with "mock". The factory below reads it at each call, so a directory set in
 * beforeEach takes effect.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
// The services get the same module instance that this file imports, which is why a spy on
// sqlitePlatform sees their calls.
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

// A case here puts something new where a working copy stood and expects the next query to fail. In
// a process where another file had a database open and then removed it, SQLite could find the reused
// inode still open and read that old file: `npm test` runs this file in a process of its own.

beforeEach(async () => {
  // Requests share one connection, so one left open would answer this test from the last test's
  // working copy. It is closed before the directory changes.
  await settleAndClose();
  mockDocuments = freshDocuments();
  // Late work of the last test that opened the old directory in between is closed too.
  await settleAndClose();
});

afterEach(async () => {
  await settleAndClose();
  // Called without a path, it goes back to the packaged asset after a test that set its own.
  useAssetFileForTests();
  jest.restoreAllMocks();
});

/**
 * Asked through the service, so the first call also opens the database and makes the working copy
 * when there is none.
 */
const genesis1Verse1 = async () => (await BibleService.getBibleBookVerses('Genesis', 1))[0]?.text;

describe('first launch', () => {
  it('copies the asset byte for byte, once, and a later launch opens the copy without copying', async () => {
    // The spy has no implementation of its own: it counts the calls and lets the real copy run.
    const copies = jest.spyOn(sqlitePlatform, 'copyAsset');
    expect(await genesis1Verse1()).toBe('In the beginning God created the heaven and the earth.');
    expect(copies).toHaveBeenCalledTimes(1);
    expect(entries(mockDocuments)).toEqual(['holybible3.db']);
    // With the connection closed, the next query has to open the file again, as a new launch does.
    await DatabaseHelper.closeForTests();
    // Byte for byte: nothing was written to it by the open.
    expect(Buffer.compare(fs.readFileSync(workingCopyPath(mockDocuments)), fs.readFileSync(ASSET))).toBe(0);

    expect(await genesis1Verse1()).toBeDefined();
    expect(copies).toHaveBeenCalledTimes(1);
  });

  it('joins concurrent first requests: one copy, one connection', async () => {
    const copies = jest.spyOn(sqlitePlatform, 'copyAsset');
    const opens = jest.spyOn(sqlitePlatform, 'open');
    // The getter is read three times before anything is awaited, so the second and third requests
    // arrive while the first is still at work.
    const [a, b, c] = await Promise.all([
      DatabaseHelper.database,
      DatabaseHelper.database,
      DatabaseHelper.database,
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(copies).toHaveBeenCalledTimes(1);
    expect(opens).toHaveBeenCalledTimes(1);
    // And the three start-up queries, overlapping, all succeed on it.
    const [books, languages, favorites] = await Promise.all([
      BibleService.getBibleBooks(),
      BibleService.getBibleLanguages(),
      BibleService.getBibleBookVersesFavorites(),
    ]);
    expect([books.length, languages.length, favorites.length]).toEqual([66, 2, 0]);
    expect(copies).toHaveBeenCalledTimes(1);
  });

  it('a crash part-way through the copy leaves no working copy, and the next request copies it whole', async () => {
    // Kept before the spy takes its place, so the mock can write half the file for real. The mock
    // applies to one call only, and the next copy writes normally.
    const realWrite = fs.writeFileSync;
    jest.spyOn(fs, 'writeFileSync').mockImplementationOnce((file, data) => {
      // The process dies after half the bytes.
      realWrite(file, (data as Buffer).subarray(0, (data as Buffer).length / 2));
      throw new Error('killed');
    });
    await expect(DatabaseHelper.database).rejects.toThrow('killed');
    // A half-written file at this path would pass for an existing copy at the next request.
    expect(fs.existsSync(workingCopyPath(mockDocuments))).toBe(false);

    // The failed request must not be remembered: if its rejected promise were handed out again,
    // this query would fail as well.
    expect(await genesis1Verse1()).toBe('In the beginning God created the heaven and the earth.');
    expect(fs.statSync(workingCopyPath(mockDocuments)).size).toBe(fs.statSync(ASSET).size);
  });

  it('a missing asset fails the request and leaves nothing behind', async () => {
    useAssetFileForTests(join(mockDocuments, 'no-such-asset.db'));
    await expect(BibleService.getBibleBooks()).rejects.toThrow(/ENOENT/);
    // Not even an empty database may remain, as it would stand where the working copy belongs.
    expect(entries(mockDocuments)).toEqual([]);
  });
});

describe('an existing working copy', () => {
  it('keeps a favourite across closing and reopening', async () => {
    const [verse] = await BibleService.getBibleBookVerses('John', 3);
    await BibleService.toggleFavoriteVerse(verse);
    await DatabaseHelper.closeForTests();

    const favorites = await BibleService.getBibleBookVersesFavorites();
    expect(favorites.map((v) => [v.bookLong, v.chapter, v.verse, v.favorite])).toEqual([
      ['John', 3, 1, true],
    ]);
  });

  it('is never replaced by a packaged database that differs from it', async () => {
    await genesis1Verse1();
    await DatabaseHelper.closeForTests();
    // The working copy now exists and the asset changes under it: if the app copied again, the
    // first verse would read 'an updated text'.
    useAssetFileForTests(fixtureAsset([{ ROWID: 1, BOOK_LONG: 'Genesis', TEXT: 'an updated text' }]));
    const copies = jest.spyOn(sqlitePlatform, 'copyAsset');
    expect(await genesis1Verse1()).toBe('In the beginning God created the heaven and the earth.');
    expect(copies).not.toHaveBeenCalled();
  });

  it("has a newer user version brought to the app's, and nothing else changed", async () => {
    fs.copyFileSync(ASSET, workingCopyPath(mockDocuments));
    // The version is raised on an otherwise exact copy, so the number is the only difference the
    // app can react to.
    withRaw(mockDocuments, (db) => db.pragma('user_version = 7'));
    expect((await BibleService.getBibleBooks()).length).toBe(66);
    expect(withRaw(mockDocuments, (db) => db.pragma('user_version', { simple: true }))).toBe(
      BIBLE_ASSET_VERSION,
    );
    expect(entries(mockDocuments)).toEqual(['holybible3.db']);
  });
});

describe('an unreadable working copy is set aside, kept, and replaced', () => {
  // A sound SQLite file that lacks the table the app reads. It is built in a directory of its own,
  // so that it does not show up among the entries checked later.
  const foreignDatabase = () => {
    const file = join(freshDocuments(), 'other.db');
    const db = new Database(file);
    db.exec("CREATE TABLE NOTES (TEXT); INSERT INTO NOTES VALUES ('mine')");
    db.close();
    return fs.readFileSync(file);
  };
  // The cases hand over functions, not bytes, so the files are made when the test runs. The
  // truncated copy keeps its first 1,048,576 bytes: the header is intact, but later pages are
  // gone.
  it.each([
    ['a truncated copy', () => fs.readFileSync(ASSET).subarray(0, 1 << 20)],
    [
      'a file that is not SQLite',
      () => Buffer.from('not a database at all, but somebody wrote it here\n'.repeat(200)),
    ],
    ['a SQLite file without BIBLE', foreignDatabase],
    ['an empty file', () => Buffer.alloc(0)],
  ])('%s', async (_name, bytes) => {
    const original = bytes();
    fs.writeFileSync(workingCopyPath(mockDocuments), original);
    expect(await genesis1Verse1()).toBe('In the beginning God created the heaven and the earth.');

    // The name goes on after this prefix with a part the test does not know, so the file is looked
    // for by how its name begins.
    const aside = entries(mockDocuments).filter((n) => n.startsWith('holybible3.db.unreadable-'));
    expect(aside).toHaveLength(1);
    // The bytes must be the same as before, since the file may hold something its owner wants
    // back.
    expect(Buffer.compare(fs.readFileSync(join(mockDocuments, aside[0])), original)).toBe(0);
    const lines = appLogLines();
    expect(lines).toEqual([expect.stringContaining(`it was moved to ${join(mockDocuments, aside[0])}`)]);
    expect(lines[0]).toContain('cannot be read');
  });
});

it('a directory at the working copy path fails every query, and nothing is copied over it', async () => {
  // A directory cannot be opened as a database, yet something does stand at the path, so it must
  // not be treated as a first launch.
  fs.mkdirSync(workingCopyPath(mockDocuments));
  const copies = jest.spyOn(sqlitePlatform, 'copyAsset');
  await expect(BibleService.getBibleBooks()).rejects.toThrow(/unable to open database file/);
  // A second query fails in the same way: the first failure did not lead to a copy or a new file
  // that this one could use.
  await expect(BibleService.getBibleBookVerses('Genesis', 1)).rejects.toThrow(/unable to open database file/);
  expect(copies).not.toHaveBeenCalled();
  expect(fs.statSync(workingCopyPath(mockDocuments)).isDirectory()).toBe(true);
  expect(entries(mockDocuments)).toEqual(['holybible3.db']);
});

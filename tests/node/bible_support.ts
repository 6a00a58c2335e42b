// Shared by the Bible tests under Node: each test gets a documents directory of its own, so every
// test starts as a fresh install, and can look at the working copy with a connection of its own.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../../src/models_services/bible_service';

export const ASSET = join(__dirname, '../../assets/databases/holybible3.db');

export function freshDocuments(): string {
  return mkdtempSync(join(tmpdir(), 'lumora-bible-'));
}

export function workingCopyPath(documents: string): string {
  return join(documents, 'holybible3.db');
}

/** The entries of the documents directory, sorted, without the working copy's own journal. */
export function entries(documents: string): string[] {
  return readdirSync(documents)
    .filter((n) => !n.endsWith('-journal'))
    .sort();
}

/** Runs `fn` on a separate connection to the working copy, as another process would see it. */
export function withRaw<T>(documents: string, fn: (db: Database.Database) => T): T {
  const db = new Database(workingCopyPath(documents), { fileMustExist: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export interface FixtureRow {
  ROWID: number;
  LANGUAGE?: unknown;
  BOOK_LONG?: unknown;
  CHAPTER?: unknown;
  VERSE?: unknown;
  TEXT?: unknown;
  FAVORITE?: unknown;
}

/**
 * A small packaged database. CHAPTER has the integer affinity of the real table, the other columns
 * none, so their values keep exactly the SQLite type they are written with (a text "12", a real 3.9,
 * a NULL).
 */
export function fixtureAsset(rows: FixtureRow[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-asset-')), 'holybible3.db');
  const db = new Database(file);
  db.exec(
    'CREATE TABLE BIBLE (ROWID INTEGER PRIMARY KEY, LANGUAGE, BOOK_LONG, BOOK_SHORT, CHAPTER INTEGER, VERSE, TEXT, FAVORITE)',
  );
  const insert = db.prepare(
    'INSERT INTO BIBLE (ROWID, LANGUAGE, BOOK_LONG, CHAPTER, VERSE, TEXT, FAVORITE) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const r of rows) {
    const value = (v: unknown, fallback: unknown) => (v === undefined ? fallback : v);
    insert.run(
      r.ROWID,
      value(r.LANGUAGE, 'English'),
      value(r.BOOK_LONG, 'Ruth'),
      value(r.CHAPTER, 1),
      value(r.VERSE, r.ROWID),
      value(r.TEXT, `verse ${r.ROWID}`),
      value(r.FAVORITE, 0),
    );
  }
  db.pragma('user_version = 1');
  db.close();
  return file;
}

/**
 * Ends a test's use of the database as the end of the app's process would: first lets work that
 * the test started without waiting (a reload after a toggle, say) run out, so that none of it
 * opens the shared connection on this test's directory after the next test has begun.
 */
export async function settleAndClose(): Promise<void> {
  // Work that a test started without waiting (a favourites reload, the first loads) may still ask
  // for the database after the test ends, and reopen it on that test's directory: close whatever
  // it opens, until the connection has stayed closed for a while. A fixed wait is not enough on a
  // busy machine.
  for (let quiet = 0; quiet < 4; ) {
    await new Promise((r) => setTimeout(r, 20));
    quiet = (await DatabaseHelper.closeForTests()) ? 0 : quiet + 1;
  }
}

/**
 * Console lines written from now on, in an array that fills as they come. The lines still reach
 * the test's console buffer. New tests read `appLogFromNow()` of tests/support/app_log.ts instead.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const write = console.log;
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
    write(...parts);
  });
  return lines;
}

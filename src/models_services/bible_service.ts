import { log } from '../lib/log';
import { BibleChapter, BibleVerse, checkInt } from '../models/bible';
import { pathService } from '../platform/paths';
import { sqlitePlatform } from '../platform/sqlite';
import type { SqlConnection } from '../platform/sqlite/types';

const DATABASE_NAME = 'holybible3.db';
const SCHEMA_VERSION = 1;
/** The reader's only language; the queries are limited to it. */
export const BIBLE_LANGUAGE = 'English';

/** SQLite's words for a file that is not a database or has been damaged. */
const UNREADABLE = /not a database|malformed|SQLITE_CORRUPT|SQLITE_NOTADB|file is encrypted/i;

async function workingCopyPath(): Promise<string> {
  const documents = await pathService.getApplicationDocumentsDirectory();
  return `${documents}/${DATABASE_NAME}`;
}

/** Why the file behind `db` cannot serve as the working copy, or null when it can. */
async function whyUnreadable(db: SqlConnection): Promise<string | null> {
  try {
    const tables = await db.getAll("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'BIBLE'");
    if (tables.length === 0) return 'it has no BIBLE table';
    return null;
  } catch (error) {
    const text = `${(error as { code?: string }).code ?? ''} ${String(error)}`;
    if (UNREADABLE.test(text)) return String(error);
    throw error;
  }
}

async function openAtSchemaVersion(path: string): Promise<SqlConnection> {
  return atSchemaVersion(await sqlitePlatform.open(path));
}

/** Brings the file's user version to the one the app reads; closes the connection if that fails. */
async function atSchemaVersion(db: SqlConnection): Promise<SqlConnection> {
  try {
    const [row] = await db.getAll('PRAGMA user_version');
    if (row?.user_version !== SCHEMA_VERSION) await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/**
 * The distinct book names, each ordered by its first row: the first verse of its lowest chapter,
 * which in a Bible stored in reading order is the book's first row. The names are found by stepping
 * from one to the next, and each first row by one look-up, so on an index over language, book and
 * chapter this costs two seeks a book rather than a walk over all 31,000 rows. The order is part of
 * the statement, so no index or plan can change it.
 */
const BOOKS_IN_ROW_ORDER = `
  WITH RECURSIVE books(name) AS (
    SELECT min(BOOK_LONG) FROM BIBLE WHERE LANGUAGE = ?
    UNION ALL
    SELECT (SELECT min(BOOK_LONG) FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG > books.name)
    FROM books WHERE books.name IS NOT NULL
  )
  SELECT name AS BOOK_LONG FROM books WHERE name IS NOT NULL
  ORDER BY (SELECT ROWID FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = books.name ORDER BY CHAPTER, ROWID LIMIT 1)`;

let shared: Promise<SqlConnection> | null = null;

/**
 * The working copy of the packaged Bible database, in the documents directory. The asset is copied
 * there the first time a query needs it and never again: the user's favourites live in the copy.
 *
 * Every query asks for `database`; all of them share one connection, and requests that arrive
 * while the first one is still copying or opening wait for that same one.
 */
export class DatabaseHelper {
  static get database(): Promise<SqlConnection> {
    if (!shared) {
      const opening = DatabaseHelper._openWorkingCopy();
      shared = opening;
      // A failed open is not kept: the next request tries again from the start.
      opening.catch(() => {
        if (shared === opening) shared = null;
      });
    }
    return shared;
  }

  /** Copies the packaged database to the working copy's place and opens it. */
  static async initializeDatabase(): Promise<SqlConnection> {
    const path = await workingCopyPath();
    await sqlitePlatform.copyAsset(path);
    return openAtSchemaVersion(path);
  }

  /** Closes the shared connection, as the end of the app's process would. For tests. */
  static async closeForTests(): Promise<void> {
    const open = shared;
    shared = null;
    if (open) await (await open.catch(() => null))?.close();
  }

  private static async _openWorkingCopy(): Promise<SqlConnection> {
    const path = await workingCopyPath();
    const entry = await sqlitePlatform.entryAt(path);
    if (entry === 'missing') return DatabaseHelper.initializeDatabase();
    if (entry === 'directory') {
      // Nothing may be copied over a directory: the open fails, and with it every query.
      return openAtSchemaVersion(path);
    }
    const db = await sqlitePlatform.open(path);
    const problem = await whyUnreadable(db).catch(async (error: unknown) => {
      await db.close().catch(() => undefined);
      throw error;
    });
    if (problem === null) return atSchemaVersion(db);
    // Damaged or foreign: keep the file under another name, for whoever wants to look at it, and
    // start again from the packaged database.
    await db.close();
    const aside = `${path}.unreadable-${Date.now()}`;
    await sqlitePlatform.moveAside(path, aside);
    log(
      `The Bible database at ${path} cannot be read (${problem}); it was moved to ${aside} and the packaged copy put in its place`,
    );
    return DatabaseHelper.initializeDatabase();
  }
}

/** The only code that queries the Bible database. Every operation asks for the database afresh. */
export class BibleService {
  static async getBibleLanguages(): Promise<string[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll('SELECT DISTINCT LANGUAGE FROM BIBLE');
    return rows.map((row) => mustBeText(row.LANGUAGE, 'LANGUAGE'));
  }

  /**
   * The books of the reader's language in canonical order, which is the order of their rows. DISTINCT
   * alone would give whatever order the chosen index walks in (alphabetical for an index on the name).
   */
  static async getBibleBooks(): Promise<string[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll(BOOKS_IN_ROW_ORDER, [BIBLE_LANGUAGE, BIBLE_LANGUAGE, BIBLE_LANGUAGE]);
    return rows.map((row) => mustBeText(row.BOOK_LONG, 'BOOK_LONG'));
  }

  static async getBibleBookChapters(book: string): Promise<BibleChapter[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll('SELECT DISTINCT CHAPTER FROM BIBLE WHERE BOOK_LONG = ? AND LANGUAGE = ?', [
      book,
      BIBLE_LANGUAGE,
    ]);
    return rows.map((row) => new BibleChapter(book, checkInt(row.CHAPTER)));
  }

  static async getBibleBookVerses(book: string, chapter: number): Promise<BibleVerse[]> {
    const db = await DatabaseHelper.database;
    // The chapter goes in as its decimal text, which the column's integer affinity compares as a
    // number; a value stored as text matches it only in that exact form.
    const rows = await db.getAll('SELECT * FROM BIBLE WHERE BOOK_LONG = ? AND CHAPTER = ? AND LANGUAGE = ?', [
      book,
      String(chapter),
      BIBLE_LANGUAGE,
    ]);
    return rows.map(BibleVerse.fromJson);
  }

  static async getBibleBookVersesFavorites(): Promise<BibleVerse[]> {
    const db = await DatabaseHelper.database;
    // FAVORITE = 1 stays literal so that the partial index on the favourites can serve it.
    const rows = await db.getAll('SELECT * FROM BIBLE WHERE FAVORITE = 1 AND LANGUAGE = ?', [BIBLE_LANGUAGE]);
    return rows.map(BibleVerse.fromJson);
  }

  /**
   * Flips the verse's flag in the record at once, then writes the record's row back. A failed write
   * is only logged: the record keeps its new flag until the verses are read again.
   */
  static async toggleFavoriteVerse(bibleVerse: BibleVerse): Promise<void> {
    log(String(bibleVerse.favorite));
    bibleVerse.favorite = !bibleVerse.favorite;
    log(String(bibleVerse.favorite));
    const db = await DatabaseHelper.database;
    try {
      // Only the flag: the row's other columns stay exactly as stored (a NULL text stays NULL,
      // a number stored as text stays text), whatever the record read them as.
      const changed = await db.run('UPDATE BIBLE SET FAVORITE = ? WHERE ROWID = ?', [
        bibleVerse.favorite ? 1 : 0,
        bibleVerse.rowId,
      ]);
      log(String(changed));
    } catch (error) {
      log(String(error));
    }
  }
}

function mustBeText(value: unknown, column: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${column} is not a text: ${value === null ? 'NULL' : typeof value}`);
  }
  return value;
}

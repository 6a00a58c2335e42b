import { log } from '../lib/log';
import { BibleChapter, BibleVerse, checkInt } from '../models/bible';
import { decodeRowids, holdsPhrases, parseSearchQuery, SEARCH_LIMIT, type SearchTerm } from './bible_search';
import { BIBLE_ASSET_VERSION, openUpToDate } from './bible_upgrade';
import { pathService } from '../platform/paths';
import { sqlitePlatform as platformSqlite } from '../platform/sqlite';
import type { SqlConnection, SqlitePlatform, SqlRow } from '../platform/sqlite/types';

// Seen through the interface, so that what only some platforms offer is looked for.
const sqlitePlatform: SqlitePlatform = platformSqlite;

const DATABASE_NAME = 'holybible3.db';
/** The user version a working copy is opened at: the packaged database's own. */
const SCHEMA_VERSION = BIBLE_ASSET_VERSION;
/** The reader's language until the member chooses another; every query is limited to one. */
export const BIBLE_LANGUAGE = 'English';
export type BibleLanguage = 'English' | 'Spanish';
export const BIBLE_LANGUAGES: readonly BibleLanguage[] = ['English', 'Spanish'];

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
    if (sqlitePlatform.openWhileCopying) return sqlitePlatform.openWhileCopying(path, atSchemaVersion);
    await sqlitePlatform.copyAsset(path);
    return openAtSchemaVersion(path);
  }

  /** Closes the shared connection, as the end of the app's process would; says whether one was open. For tests. */
  static async closeForTests(): Promise<boolean> {
    const open = shared;
    shared = null;
    if (open) await (await open.catch(() => null))?.close();
    return open !== null;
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
    if (problem === null) {
      const current = await openUpToDate(sqlitePlatform, path, db);
      // A copy that could not be upgraded keeps its version, so that the next launch tries again.
      return current.upToDate ? atSchemaVersion(current.db) : current.db;
    }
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
  static async getBibleBooks(language: string = BIBLE_LANGUAGE): Promise<string[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll(BOOKS_IN_ROW_ORDER, [language, language, language]);
    return rows.map((row) => mustBeText(row.BOOK_LONG, 'BOOK_LONG'));
  }

  static async getBibleBookChapters(
    book: string,
    language: string = BIBLE_LANGUAGE,
  ): Promise<BibleChapter[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll('SELECT DISTINCT CHAPTER FROM BIBLE WHERE BOOK_LONG = ? AND LANGUAGE = ?', [
      book,
      language,
    ]);
    return rows.map((row) => new BibleChapter(book, checkInt(row.CHAPTER), language));
  }

  static async getBibleBookVerses(
    book: string,
    chapter: number,
    language: string = BIBLE_LANGUAGE,
  ): Promise<BibleVerse[]> {
    const db = await DatabaseHelper.database;
    // The chapter goes in as its decimal text, which the column's integer affinity compares as a
    // number; a value stored as text matches it only in that exact form.
    const rows = await db.getAll('SELECT * FROM BIBLE WHERE BOOK_LONG = ? AND CHAPTER = ? AND LANGUAGE = ?', [
      book,
      String(chapter),
      language,
    ]);
    return rows.map(BibleVerse.fromJson);
  }

  /**
   * Every row of a book in one language, as the chapter query reads them, for reading a book's
   * chapters ahead. The rows are left as they came: each chapter's are made into records only when
   * it is opened, so that a bad row fails that chapter's opening, as its own read would.
   */
  static async getBibleBookRows(book: string, language: string = BIBLE_LANGUAGE): Promise<SqlRow[]> {
    const db = await DatabaseHelper.database;
    return db.getAll('SELECT * FROM BIBLE WHERE BOOK_LONG = ? AND LANGUAGE = ?', [book, language]);
  }

  static async getBibleBookVersesFavorites(language: string = BIBLE_LANGUAGE): Promise<BibleVerse[]> {
    const db = await DatabaseHelper.database;
    // FAVORITE = 1 stays literal so that the partial index on the favourites can serve it. A
    // favourite is a verse: the database marks it in every language at once.
    const rows = await db.getAll('SELECT * FROM BIBLE WHERE FAVORITE = 1 AND LANGUAGE = ?', [language]);
    return rows.map(BibleVerse.fromJson);
  }

  /**
   * The verses of one language that hold every word of the query (each as a prefix) and every
   * quoted phrase, in canonical order: the first `limit` of them, and how many there are in all.
   * The query is only ever read as words (see parseSearchQuery); nothing of it reaches the SQL.
   */
  static async searchVerses(
    query: string,
    language: string = BIBLE_LANGUAGE,
    limit: number = SEARCH_LIMIT,
  ): Promise<SearchResult> {
    const terms = parseSearchQuery(query);
    if (terms.length === 0) return { terms, total: 0, verses: [] };
    const db = await DatabaseHelper.database;
    const candidates = await rowsHoldingAllWords(db, terms, language);
    if (!terms.some((t) => t.kind === 'phrase')) {
      return { terms, total: candidates.length, verses: await versesByRowid(db, candidates.slice(0, limit)) };
    }
    // The index finds the verses with the phrase's words; their order is read from the text.
    const found: number[] = [];
    for (let at = 0; at < candidates.length; at += PHRASE_CHECK_CHUNK) {
      const rows = await db.getAll(
        'SELECT ROWID, TEXT FROM BIBLE WHERE ROWID IN (SELECT value FROM json_each(?)) ORDER BY ROWID',
        [JSON.stringify(candidates.slice(at, at + PHRASE_CHECK_CHUNK))],
      );
      for (const row of rows) if (holdsPhrases(String(row.TEXT), terms)) found.push(checkInt(row.ROWID));
    }
    return { terms, total: found.length, verses: await versesByRowid(db, found.slice(0, limit)) };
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

export interface SearchResult {
  /** What the query was read as, for emphasising the words found. */
  terms: SearchTerm[];
  /** How many verses hold the query. */
  total: number;
  /** The first of them, in canonical order. */
  verses: BibleVerse[];
}

const PHRASE_CHECK_CHUNK = 2000;

/** The word's rows, or for a prefix those of every word it begins, each word's list a blob. */
const WORD_ROWS = 'SELECT hex(ROWIDS) AS ROWIDS FROM BIBLE_SEARCH WHERE LANGUAGE = ? AND WORD = ?';
const PREFIX_ROWS =
  'SELECT hex(ROWIDS) AS ROWIDS FROM BIBLE_SEARCH WHERE LANGUAGE = ? AND WORD >= ? AND WORD < ?';
// Words hold only a-z, 0-9 and the apostrophe, all below "~": every word that begins with the
// prefix sorts before the prefix followed by it.
const AFTER_EVERY_WORD = '~';

/**
 * The ROWIDs, ascending (which is canonical order), of the verses that hold every term's words.
 * Each word needed is one look-up of the index; the lists are intersected by counting, in one array
 * indexed by ROWID.
 */
async function rowsHoldingAllWords(
  db: SqlConnection,
  terms: readonly SearchTerm[],
  language: string,
): Promise<number[]> {
  const needs: { sql: string; args: string[] }[] = [];
  for (const term of terms) {
    if (term.kind === 'prefix') {
      needs.push({ sql: PREFIX_ROWS, args: [language, term.word, term.word + AFTER_EVERY_WORD] });
    } else {
      for (const word of new Set(term.words)) needs.push({ sql: WORD_ROWS, args: [language, word] });
    }
  }
  let hits: Uint16Array = new Uint16Array(0);
  let round = 0;
  for (const need of needs) {
    const rows = await db.getAll(need.sql, need.args);
    const rowids: number[] = [];
    for (const row of rows) decodeRowids(String(row.ROWIDS), rowids);
    if (round === 0) {
      let max = 0;
      for (const r of rowids) if (r > max) max = r;
      hits = new Uint16Array(max + 1);
    }
    // A row counts in this round once, however many of the prefix's words it holds.
    for (const r of rowids) if (r < hits.length && hits[r] === round) hits[r] = round + 1;
    round += 1;
    if (rowids.length === 0) return [];
  }
  const found: number[] = [];
  for (let r = 0; r < hits.length; r++) if (hits[r] === round) found.push(r);
  return found;
}

/** The verses of these rows, in ROWID order. */
async function versesByRowid(db: SqlConnection, rowids: readonly number[]): Promise<BibleVerse[]> {
  if (rowids.length === 0) return [];
  const rows = await db.getAll(
    'SELECT * FROM BIBLE WHERE ROWID IN (SELECT value FROM json_each(?)) ORDER BY ROWID',
    [JSON.stringify(rowids)],
  );
  return rows.map(BibleVerse.fromJson);
}

function mustBeText(value: unknown, column: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${column} is not a text: ${value === null ? 'NULL' : typeof value}`);
  }
  return value;
}

// --- looking a chapter up by the names a link gives ------------------------------------------

/** A book as the database names it, with the language whose name it is. */
export interface BookInLanguage {
  book: string;
  language: string;
}

/** A name compared without case or accents: "exodo" finds "Éxodo", "john" finds "John". */
function folded(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en-US').trim();
}

/**
 * A link names a book in whichever language it is written in. The service looks it up in the
 * preferred language first, then in the others (names such as "Daniel" or "Job" stand in both),
 * first by the exact name, which the index answers, and only then by a folded comparison over the
 * books' names.
 */
export class BibleLinkService {
  static async findBook(name: string, preferred: string = BIBLE_LANGUAGE): Promise<BookInLanguage | null> {
    const db = await DatabaseHelper.database;
    const stored = (await db.getAll('SELECT DISTINCT LANGUAGE FROM BIBLE')).map((row) =>
      mustBeText(row.LANGUAGE, 'LANGUAGE'),
    );
    const languages = [...stored].sort((a, b) => Number(b === preferred) - Number(a === preferred));
    for (const language of languages) {
      const rows = await db.getAll(
        'SELECT 1 AS FOUND FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = ? LIMIT 1',
        [language, name],
      );
      if (rows.length > 0) return { book: name, language };
    }
    const wanted = folded(name);
    if (wanted === '') return null;
    for (const language of languages) {
      const rows = await db.getAll(BOOKS_IN_ROW_ORDER, [language, language, language]);
      const match = rows
        .map((row) => mustBeText(row.BOOK_LONG, 'BOOK_LONG'))
        .find((b) => folded(b) === wanted);
      if (match !== undefined) return { book: match, language };
    }
    return null;
  }

  /** The chapters of a book in the given language, in the order the rows come. */
  static async getBookChapters(language: string, book: string): Promise<BibleChapter[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll('SELECT DISTINCT CHAPTER FROM BIBLE WHERE BOOK_LONG = ? AND LANGUAGE = ?', [
      book,
      language,
    ]);
    return rows.map((row) => new BibleChapter(book, checkInt(row.CHAPTER)));
  }

  /** One chapter's verses in the given language, in the order the rows come. */
  static getChapterVerses(language: string, book: string, chapter: number): Promise<BibleVerse[]> {
    return BibleService.getBibleBookVerses(book, chapter, language);
  }
}

import { log } from '../lib/log';
import { BibleChapter, BibleVerse, checkInt } from '../models/bible';
import { decodeRowids, holdsPhrases, parseSearchQuery, SEARCH_LIMIT, type SearchTerm } from './bible_search';
import { BIBLE_ASSET_VERSION, openUpToDate } from './bible_upgrade';
import { pathService } from '../platform/paths';
import { sqlitePlatform as platformSqlite } from '../platform/sqlite';
import type { SqlConnection, SqlitePlatform, SqlRow } from '../platform/sqlite/types';
import { foldForSearch, PAIR_MIN_VERSES } from '../utils/search_fold/fold';

// Seen through the interface, so that what only some platforms offer is looked for.
const sqlitePlatform: SqlitePlatform = platformSqlite;

const DATABASE_NAME = 'holybible3.db';
/** The user version a working copy is opened at: the packaged database's own. */
const SCHEMA_VERSION = BIBLE_ASSET_VERSION;
/** The reader's language until the member chooses another; every query is limited to one. */
export const BIBLE_LANGUAGE = 'English';
export type BibleLanguage = 'English' | 'Spanish';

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
/** False while the open working copy is one whose upgrade failed. */
let sharedUpToDate = true;

/** A search asked of a working copy that has no search index (its upgrade failed). */
export class SearchUnavailableError extends Error {
  constructor() {
    super('the Bible on this device has no search index until it is updated');
    this.name = 'SearchUnavailableError';
  }
}

/**
 * The working copy of the packaged Bible database, in the documents directory. The asset is copied
 * there the first time a query needs it and never again: the user's favourites live in the copy.
 *
 * Every query asks for `database`; all of them share one connection, and requests that arrive
 * while the first one is still copying or opening wait for that same one.
 */
export class DatabaseHelper {
  /** Whether the open working copy is at the packaged version (and so has the search index). */
  static get upToDate(): boolean {
    return sharedUpToDate;
  }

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
    sharedUpToDate = true;
    if (open) await (await open.catch(() => null))?.close();
    return open !== null;
  }

  private static async _openWorkingCopy(): Promise<SqlConnection> {
    sharedUpToDate = true;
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
      sharedUpToDate = current.upToDate;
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
   * quoted phrase, in canonical order, within the filter's books: `limit` of them from `offset`,
   * and how many there are in all. The query is only ever read as words (see parseSearchQuery);
   * nothing of it reaches the SQL.
   */
  static async searchVerses(
    query: string,
    language: string = BIBLE_LANGUAGE,
    { offset = 0, limit = SEARCH_LIMIT, filter = 'all' }: SearchOptions = {},
  ): Promise<SearchResult> {
    const terms = parseSearchQuery(query);
    if (terms.length === 0) return { terms, total: 0, verses: [] };
    const db = await DatabaseHelper.database;
    if (!DatabaseHelper.upToDate) throw new SearchUnavailableError();
    const within = await rowRange(db, language, filter);
    const { rowids, toCheck } = await rowsHoldingAllTerms(db, terms, language);
    let candidates = rowids;
    if (within) candidates = candidates.filter((r) => r >= within.first && r <= within.last);
    let found = candidates;
    if (toCheck.length > 0) {
      // The indexes found the verses with the phrases' words (or pairs); their order is read from the text.
      found = [];
      for (let at = 0; at < candidates.length; at += PHRASE_CHECK_CHUNK) {
        const rows = await db.getAll(
          'SELECT ROWID, TEXT FROM BIBLE WHERE ROWID IN (SELECT value FROM json_each(?)) ORDER BY ROWID',
          [JSON.stringify(candidates.slice(at, at + PHRASE_CHECK_CHUNK))],
        );
        for (const row of rows) if (holdsPhrases(String(row.TEXT), toCheck)) found.push(checkInt(row.ROWID));
      }
    }
    const from = Math.max(0, Math.floor(offset));
    return { terms, total: found.length, verses: await versesByRowid(db, found.slice(from, from + limit)) };
  }

  /**
   * The chapter before or after one, in the same language, across books: Malachi 4 is followed by
   * Matthew 1. Null before Genesis 1 and after Revelation 22.
   */
  static async neighbourChapter(
    book: string,
    chapter: number,
    direction: 'previous' | 'next',
    language: string = BIBLE_LANGUAGE,
  ): Promise<{ book: string; chapter: number } | null> {
    const db = await DatabaseHelper.database;
    const next = direction === 'next';
    const sameBook = await db.getAll(
      next
        ? 'SELECT MIN(CHAPTER) AS CHAPTER FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = ? AND CHAPTER > ?'
        : 'SELECT MAX(CHAPTER) AS CHAPTER FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = ? AND CHAPTER < ?',
      [language, book, chapter],
    );
    if (sameBook[0]?.CHAPTER != null) return { book, chapter: checkInt(sameBook[0].CHAPTER) };
    const books = await BibleService.getBibleBooks(language);
    const at = books.indexOf(book);
    if (at < 0) return null;
    const other = books[at + (next ? 1 : -1)];
    if (other === undefined) return null;
    const [edge] = await db.getAll(
      `SELECT ${next ? 'MIN' : 'MAX'}(CHAPTER) AS CHAPTER FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = ?`,
      [language, other],
    );
    return edge?.CHAPTER == null ? null : { book: other, chapter: checkInt(edge.CHAPTER) };
  }

  /**
   * Flips the verse's flag in the record at once, so that its heart answers the tap, then writes
   * the record's row back. When the write fails, or finds no row, the record takes its flag back,
   * so that it never shows what is not stored, and the error is passed on for the member to hear.
   */
  static async toggleFavoriteVerse(bibleVerse: BibleVerse): Promise<void> {
    const was = bibleVerse.favorite;
    log(String(was));
    bibleVerse.favorite = !was;
    log(String(bibleVerse.favorite));
    try {
      const db = await DatabaseHelper.database;
      // Only the flag: the row's other columns stay exactly as stored (a NULL text stays NULL,
      // a number stored as text stays text), whatever the record read them as.
      const changed = await db.run('UPDATE BIBLE SET FAVORITE = ? WHERE ROWID = ?', [
        bibleVerse.favorite ? 1 : 0,
        bibleVerse.rowId,
      ]);
      log(String(changed));
      if (changed === 0) throw new Error(`no verse is stored at row ${bibleVerse.rowId}`);
    } catch (error) {
      bibleVerse.favorite = was;
      log(
        `The favourite of ${bibleVerse.bookLong} ${bibleVerse.chapter}:${bibleVerse.verse} was not saved: ${String(error)}`,
      );
      throw error;
    }
  }

  /**
   * Whether the working copy has the search index. A copy from before the index whose upgrade
   * failed has not: it is kept for its favourites, and the next start tries the upgrade again.
   */
  static async canSearch(): Promise<boolean> {
    await DatabaseHelper.database;
    return DatabaseHelper.upToDate;
  }
}

/** Where a search looks: the whole Bible, one Testament, or one book (named in the search's language). */
export type SearchFilter = 'all' | 'old' | 'new' | { book: string };

export interface SearchOptions {
  /** How many of the verses found to pass over, for the pages after the first. */
  offset?: number;
  limit?: number;
  filter?: SearchFilter;
}

/** The Old Testament is the first 39 books in canonical order; the New the other 27. */
const OLD_TESTAMENT_BOOKS = 39;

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
/** The rows where two common words stand next to each other (see PAIR_MIN_VERSES). */
const PAIR_ROWS = 'SELECT hex(ROWIDS) AS ROWIDS FROM BIBLE_SEARCH_PAIRS WHERE LANGUAGE = ? AND PAIR = ?';
// Words hold only a-z, 0-9 and the apostrophe, all below "~": every word that begins with the
// prefix sorts before the prefix followed by it.
const AFTER_EVERY_WORD = '~';

async function decodedRows(db: SqlConnection, sql: string, args: string[]): Promise<number[] | null> {
  const rows = await db.getAll(sql, args);
  if (rows.length === 0) return null;
  const rowids: number[] = [];
  for (const row of rows) decodeRowids(String(row.ROWIDS), rowids);
  return rowids;
}

/**
 * The ROWIDs, ascending (which is canonical order), of the verses that hold every term's words,
 * and the phrases that still have to be read from the text. A phrase of two words is answered by
 * the pair index alone; a longer one by its pairs, then checked; one with a rare word by that
 * word's verses, then checked. The lists are intersected by counting, in one array indexed by
 * ROWID, shortest first.
 */
async function rowsHoldingAllTerms(
  db: SqlConnection,
  terms: readonly SearchTerm[],
  language: string,
): Promise<{ rowids: number[]; toCheck: SearchTerm[] }> {
  const none = { rowids: [], toCheck: [] };
  const words = new Map<string, number[]>();
  const wordRows = async (word: string) => {
    let rowids = words.get(word);
    if (!rowids) {
      rowids = (await decodedRows(db, WORD_ROWS, [language, word])) ?? [];
      words.set(word, rowids);
    }
    return rowids;
  };
  const lists: number[][] = [];
  const toCheck: SearchTerm[] = [];
  for (const term of terms) {
    if (term.kind === 'prefix') {
      lists.push(
        (await decodedRows(db, PREFIX_ROWS, [language, term.word, term.word + AFTER_EVERY_WORD])) ?? [],
      );
      continue;
    }
    const phrase = term.words;
    if (phrase.length === 1) {
      lists.push(await wordRows(phrase[0]));
      continue;
    }
    let exact = phrase.length === 2;
    for (let k = 0; k + 1 < phrase.length; k++) {
      const pair = await decodedRows(db, PAIR_ROWS, [language, `${phrase[k]} ${phrase[k + 1]}`]);
      if (pair) {
        lists.push(pair);
        continue;
      }
      const [first, second] = [await wordRows(phrase[k]), await wordRows(phrase[k + 1])];
      // Two common words the pair index does not hold never stand together.
      if (first.length >= PAIR_MIN_VERSES && second.length >= PAIR_MIN_VERSES) return none;
      lists.push(first, second);
      exact = false;
    }
    if (!exact) toCheck.push(term);
  }
  if (lists.some((l) => l.length === 0)) return none;
  lists.sort((a, b) => a.length - b.length);
  let max = 0;
  for (const r of lists[0]) if (r > max) max = r;
  const hits = new Uint16Array(max + 1);
  lists.forEach((rowids, round) => {
    // A row counts in this round once, however many of the prefix's words it holds.
    for (const r of rowids) if (r < hits.length && hits[r] === round) hits[r] = round + 1;
  });
  const rowids: number[] = [];
  for (let r = 0; r < hits.length; r++) if (hits[r] === lists.length) rowids.push(r);
  return { rowids, toCheck };
}

/** The ROWIDs of the filter's books in the language, or null for the whole Bible. */
async function rowRange(
  db: SqlConnection,
  language: string,
  filter: SearchFilter,
): Promise<{ first: number; last: number } | null> {
  if (filter === 'all') return null;
  let from: number;
  let to: number;
  if (filter === 'old') [from, to] = [1, OLD_TESTAMENT_BOOKS];
  else if (filter === 'new') [from, to] = [OLD_TESTAMENT_BOOKS + 1, Number.MAX_SAFE_INTEGER];
  else {
    const [row] = await db.getAll(
      'SELECT BOOK_NUMBER FROM BIBLE_BOOKS WHERE LANGUAGE = ? AND BOOK_LONG = ?',
      [language, filter.book],
    );
    if (!row) throw new Error(`there is no book "${filter.book}" in ${language}`);
    from = to = checkInt(row.BOOK_NUMBER);
  }
  // Books lie in canonical order, each a run of rows: the range runs from the first row of the
  // first book to the last row of the last, each found within its own book on the chapter index.
  const [range] = await db.getAll(
    `SELECT
       (SELECT MIN(ROWID) FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = (
          SELECT BOOK_LONG FROM BIBLE_BOOKS WHERE LANGUAGE = ? AND BOOK_NUMBER BETWEEN ? AND ?
          ORDER BY BOOK_NUMBER LIMIT 1)) AS FIRST,
       (SELECT MAX(ROWID) FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = (
          SELECT BOOK_LONG FROM BIBLE_BOOKS WHERE LANGUAGE = ? AND BOOK_NUMBER BETWEEN ? AND ?
          ORDER BY BOOK_NUMBER DESC LIMIT 1)) AS LAST`,
    [language, language, from, to, language, language, from, to],
  );
  // No rows: a range that holds nothing.
  if (range?.FIRST == null) return { first: 1, last: 0 };
  return { first: checkInt(range.FIRST), last: checkInt(range.LAST) };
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

/** A name compared without case or accents, as search compares words: "exodo" finds "Éxodo". */
function folded(name: string): string {
  return foldForSearch(name).trim();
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
    return rows.map((row) => new BibleChapter(book, checkInt(row.CHAPTER), language));
  }

  /** One chapter's verses in the given language, in the order the rows come. */
  static getChapterVerses(language: string, book: string, chapter: number): Promise<BibleVerse[]> {
    return BibleService.getBibleBookVerses(book, chapter, language);
  }
}

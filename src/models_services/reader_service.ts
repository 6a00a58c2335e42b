import { BibleVerse } from '../models/bible';
import { DatabaseHelper } from './bible_service';

/**
 * Look-ups of the reader's comforts (the verse of the day, continue reading) in any language of
 * the database. Each language names its books in its own words; a book is the same book in every
 * language by its place in the canon, which is the order of the rows.
 */

const BOOKS_BY_FIRST_ROW = `
  SELECT BOOK_LONG, min(ROWID) AS FIRST_ROW FROM BIBLE WHERE LANGUAGE = ?
  GROUP BY BOOK_LONG ORDER BY FIRST_ROW`;

const booksOf = new Map<string, Promise<string[]>>();

export class ReaderService {
  /** The books of a language in canonical order; read once per language and kept. */
  static books(language: string): Promise<string[]> {
    let books = booksOf.get(language);
    if (!books) {
      books = (async () => {
        const db = await DatabaseHelper.database;
        const rows = await db.getAll(BOOKS_BY_FIRST_ROW, [language]);
        return rows.map((r) => String(r.BOOK_LONG));
      })();
      booksOf.set(language, books);
      // A failed read is not kept: the next look-up asks again.
      books.catch(() => booksOf.delete(language));
    }
    return books;
  }

  /** The same book in another language's words ("John" in Spanish is "Juan"). */
  static async bookIn(book: string, from: string, to: string): Promise<string> {
    if (from === to) return book;
    const [source, target] = await Promise.all([ReaderService.books(from), ReaderService.books(to)]);
    if (target.length === 0) throw new Error(`The database holds no ${to} Bible`);
    const index = source.indexOf(book);
    if (index < 0 || index >= target.length) {
      throw new Error(`The book "${book}" is not in the ${from} Bible`);
    }
    return target[index];
  }

  /** One verse of a language, or null when the database does not hold it. */
  static async verse(
    language: string,
    book: string,
    chapter: number,
    verse: number,
  ): Promise<BibleVerse | null> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll(
      'SELECT * FROM BIBLE WHERE LANGUAGE = ? AND BOOK_LONG = ? AND CHAPTER = ? AND VERSE = ?',
      [language, book, chapter, verse],
    );
    return rows.length === 0 ? null : BibleVerse.fromJson(rows[0]);
  }

  /** Forgets the book lists, as a new database would need. For tests. */
  static resetForTests(): void {
    booksOf.clear();
  }
}

/** The member's highlights and notes, as the screens read and change them (tables: verse_marks_store). */
import { checkInt } from '../models/bible';
import { DatabaseHelper } from './bible_service';
import {
  ensureMarkTables,
  NOTE_MAX_LENGTH,
  readMarks,
  type HighlightColor,
  type VerseHighlight,
  type VerseNote,
} from './verse_marks_store';

export * from './verse_marks_store';

/**
 * The working copy with the marks' tables. On the browser's first visit the packaged database is
 * served from memory while the copy is made: the marks wait for the copy, so that nothing of them
 * is ever written into the packaged database.
 */
export async function marksDb() {
  const db = await DatabaseHelper.database;
  await db.workingCopy;
  return ensureMarkTables(db);
}

/** The only code that reads and writes the highlights and notes. */
export const VerseMarksService = Object.freeze({
  async readAll(): Promise<{ highlights: VerseHighlight[]; notes: VerseNote[] }> {
    return readMarks(await marksDb());
  },

  /** Gives the verses this colour, or takes their highlight away (null); one statement. */
  async setHighlight(keys: readonly number[], color: HighlightColor | null): Promise<void> {
    if (keys.some((k) => !Number.isSafeInteger(k) || k <= 0)) {
      throw new RangeError(`These verses have no key to keep a highlight by: ${keys.join(', ')}`);
    }
    const db = await marksDb();
    if (color === null) {
      await db.run('DELETE FROM USER_HIGHLIGHTS WHERE VERSE_KEY IN (SELECT value FROM json_each(?))', [
        JSON.stringify(keys),
      ]);
      return;
    }
    await db.run(
      `INSERT INTO USER_HIGHLIGHTS (VERSE_KEY, COLOR, UPDATED_AT) SELECT value, ?, ? FROM json_each(?) WHERE 1
       ON CONFLICT (VERSE_KEY) DO UPDATE SET COLOR = excluded.COLOR, UPDATED_AT = excluded.UPDATED_AT`,
      [color, Date.now(), JSON.stringify(keys)],
    );
  },

  /** Stores the note as it is (a new one, or a new text for one already kept). */
  async saveNote(note: VerseNote): Promise<void> {
    if (note.text.trim() === '') throw new RangeError('A note needs some text');
    if (note.text.length > NOTE_MAX_LENGTH) {
      throw new RangeError(`A note holds at most ${NOTE_MAX_LENGTH} characters, not ${note.text.length}`);
    }
    if (!(note.firstKey > 0 && note.lastKey >= note.firstKey)) {
      throw new RangeError(`A note needs the verses it is on, not ${note.firstKey}–${note.lastKey}`);
    }
    const db = await marksDb();
    await db.run(
      `INSERT INTO USER_NOTES (ID, FIRST_KEY, LAST_KEY, TEXT, CREATED_AT, UPDATED_AT) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (ID) DO UPDATE SET TEXT = excluded.TEXT, UPDATED_AT = excluded.UPDATED_AT`,
      [note.id, note.firstKey, note.lastKey, note.text, note.createdAt, note.updatedAt],
    );
  },

  async deleteNote(id: string): Promise<void> {
    const db = await marksDb();
    await db.run('DELETE FROM USER_NOTES WHERE ID = ?', [id]);
  },

  /** The book names of a language by book number, for naming a note's verses. */
  async bookNames(language: string): Promise<Map<number, string>> {
    const db = await DatabaseHelper.database;
    const rows = await db.getAll('SELECT BOOK_NUMBER, BOOK_LONG FROM BIBLE_BOOKS WHERE LANGUAGE = ?', [
      language,
    ]);
    return new Map(rows.map((r) => [checkInt(r.BOOK_NUMBER), String(r.BOOK_LONG)]));
  },
});

/**
 * The tables of the member's highlights and notes in a working copy, keyed by verse key, so that
 * both languages share them and the asset upgrade can carry them to a new copy. The packaged
 * database never has them: they are made in the working copy the first time they are used. Only
 * the platform's SQLite interface is used here, so that the upgrade can use it too.
 */
import { checkInt } from '../models/bible';
import type { SqlConnection, SqlValue } from '../platform/sqlite/types';

export const HIGHLIGHT_COLORS = ['yellow', 'green', 'blue', 'pink', 'orange'] as const;
export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];

export function isHighlightColor(value: unknown): value is HighlightColor {
  return typeof value === 'string' && (HIGHLIGHT_COLORS as readonly string[]).includes(value);
}

/** The longest note, in UTF-16 code units as the text field counts them. */
export const NOTE_MAX_LENGTH = 5000;

/** A note on one verse (`firstKey === lastKey`) or on a run of verses of one chapter. */
export interface VerseNote {
  id: string;
  firstKey: number;
  lastKey: number;
  text: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  updatedAt: number;
}

export interface VerseHighlight {
  verseKey: number;
  color: HighlightColor;
}

// IF NOT EXISTS: each statement may run again harmlessly, which the browser's first visit relies
// on when it makes its writes again on the finished working copy.
const TABLES = [
  `CREATE TABLE IF NOT EXISTS USER_HIGHLIGHTS (
     VERSE_KEY INTEGER PRIMARY KEY,
     COLOR TEXT NOT NULL,
     UPDATED_AT INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS USER_NOTES (
     ID TEXT PRIMARY KEY,
     FIRST_KEY INTEGER NOT NULL,
     LAST_KEY INTEGER NOT NULL,
     TEXT TEXT NOT NULL,
     CREATED_AT INTEGER NOT NULL,
     UPDATED_AT INTEGER NOT NULL)`,
];

const withTables = new WeakSet<SqlConnection>();

/** Makes the two tables on `db` if it has not got them yet. */
export async function ensureMarkTables(db: SqlConnection): Promise<SqlConnection> {
  if (withTables.has(db)) return db;
  for (const sql of TABLES) await db.run(sql);
  withTables.add(db);
  return db;
}

async function hasMarkTables(db: SqlConnection): Promise<boolean> {
  const rows = await db.getAll(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('USER_HIGHLIGHTS', 'USER_NOTES')",
  );
  return rows.length === 2;
}

function noteOf(row: Record<string, SqlValue>): VerseNote {
  return {
    id: String(row.ID),
    firstKey: checkInt(row.FIRST_KEY),
    lastKey: checkInt(row.LAST_KEY),
    text: String(row.TEXT),
    createdAt: checkInt(row.CREATED_AT),
    updatedAt: checkInt(row.UPDATED_AT),
  };
}

/** Every highlight and note of a connection: what the upgrade carries and a backup holds. */
export async function readMarks(
  db: SqlConnection,
): Promise<{ highlights: VerseHighlight[]; notes: VerseNote[] }> {
  if (!(await hasMarkTables(db))) return { highlights: [], notes: [] };
  const highlights = (await db.getAll('SELECT VERSE_KEY, COLOR FROM USER_HIGHLIGHTS ORDER BY VERSE_KEY'))
    .map((r) => ({ verseKey: checkInt(r.VERSE_KEY), color: String(r.COLOR) }))
    .filter((h): h is VerseHighlight => isHighlightColor(h.color));
  const notes = (await db.getAll('SELECT * FROM USER_NOTES ORDER BY UPDATED_AT DESC, ID')).map(noteOf);
  return { highlights, notes };
}

/**
 * Writes highlights and notes into `db` (a new copy the upgrade made, or the working copy a backup
 * is restored into). A verse that has a highlight keeps its own colour; a note whose id is taken
 * is written only when it is not already there. Each kind goes in one statement, all or nothing.
 */
export async function writeMarks(
  db: SqlConnection,
  highlights: readonly VerseHighlight[],
  notes: readonly VerseNote[],
): Promise<void> {
  await ensureMarkTables(db);
  if (highlights.length > 0) {
    await db.run(
      `INSERT OR IGNORE INTO USER_HIGHLIGHTS (VERSE_KEY, COLOR, UPDATED_AT)
       SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), ? FROM json_each(?)`,
      [Date.now(), JSON.stringify(highlights.map((h) => [h.verseKey, h.color]))],
    );
  }
  if (notes.length > 0) {
    await db.run(
      `INSERT OR IGNORE INTO USER_NOTES (ID, FIRST_KEY, LAST_KEY, TEXT, CREATED_AT, UPDATED_AT)
       SELECT json_extract(value, '$.id'), json_extract(value, '$.firstKey'), json_extract(value, '$.lastKey'),
              json_extract(value, '$.text'), json_extract(value, '$.createdAt'), json_extract(value, '$.updatedAt')
       FROM json_each(?)`,
      [JSON.stringify(notes)],
    );
  }
}

/** A new note's id: its time and a random part, so that two devices' notes do not share one. */
export function newNoteId(now: number = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Bringing an older working copy of the Bible database up to the packaged one. The working copy
 * holds the member's favourites, highlights and notes, and they are the only things in it that are
 * theirs: the new copy is built beside the old one from the asset, they are carried over by verse
 * (not by row, since rows may move between versions), and only then does the new copy take the old one's place,
 * in one step. A crash before that step leaves the old copy as it was, and the next launch tries
 * again; the platform's replace is itself all or nothing.
 *
 * Everything here goes through the platform's SQLite interface only, so it is the same on the
 * phone, in the browser and under Node.
 */
import { log } from '../lib/log';
import { checkInt } from '../models/bible';
import type { SqlConnection, SqlitePlatform, SqlValue } from '../platform/sqlite/types';
import { readMarks, writeMarks } from './verse_marks_store';

/**
 * The version of the packaged database's contents, which the build script writes as its user
 * version. A working copy below it is rebuilt from the asset. 2: the verse key shared across
 * languages and the search index; 3: the word-pair index for quoted phrases.
 */
export const BIBLE_ASSET_VERSION = 3;

/** A verse across languages: book number in canonical order, chapter and verse (John 3:16 is 43003016). */
export function verseKey(bookNumber: number, chapter: number, verse: number): number {
  return bookNumber * 1_000_000 + chapter * 1000 + verse;
}

export async function userVersion(db: SqlConnection): Promise<number> {
  const [row] = await db.getAll('PRAGMA user_version');
  return checkInt(row?.user_version ?? 0);
}

async function hasVerseKey(db: SqlConnection): Promise<boolean> {
  const columns = await db.getAll('PRAGMA table_info(BIBLE)');
  return columns.some((c) => c.name === 'VERSE_KEY');
}

/**
 * The verses marked in a working copy, by verse key. A copy made before the key existed names its
 * books only by their text; each book's number is its place among the language's books in row
 * order, which is canonical order.
 */
export async function favoriteVerseKeys(db: SqlConnection): Promise<number[]> {
  if (await hasVerseKey(db)) {
    const rows = await db.getAll(
      'SELECT DISTINCT VERSE_KEY FROM BIBLE WHERE FAVORITE = 1 ORDER BY VERSE_KEY',
    );
    return rows.map((r) => checkInt(r.VERSE_KEY));
  }
  const books = await db.getAll(
    'SELECT LANGUAGE, BOOK_LONG, MIN(ROWID) AS FIRST FROM BIBLE GROUP BY LANGUAGE, BOOK_LONG ORDER BY LANGUAGE, FIRST',
  );
  const numbers = new Map<string, number>();
  const perLanguage = new Map<string, number>();
  for (const b of books) {
    const language = String(b.LANGUAGE);
    const n = (perLanguage.get(language) ?? 0) + 1;
    perLanguage.set(language, n);
    numbers.set(`${language}\t${String(b.BOOK_LONG)}`, n);
  }
  const favorites = await db.getAll(
    'SELECT LANGUAGE, BOOK_LONG, CHAPTER, VERSE FROM BIBLE WHERE FAVORITE = 1',
  );
  const keys = new Set<number>();
  for (const f of favorites) {
    const book = numbers.get(`${String(f.LANGUAGE)}\t${String(f.BOOK_LONG)}`);
    if (book !== undefined) keys.add(verseKey(book, checkInt(f.CHAPTER), checkInt(f.VERSE)));
  }
  return [...keys].sort((a, b) => a - b);
}

/** Marks the verses with these keys, in every language. */
export async function markFavorites(db: SqlConnection, keys: readonly number[]): Promise<number> {
  let marked = 0;
  // Well under SQLite's limit on bound arguments.
  for (let at = 0; at < keys.length; at += 500) {
    const chunk = keys.slice(at, at + 500) as SqlValue[];
    marked += await db.run(
      `UPDATE BIBLE SET FAVORITE = 1 WHERE VERSE_KEY IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
  }
  return marked;
}

/**
 * Replaces the working copy at `path`, open as `old`, by the packaged database, keeping its
 * favourites, highlights and notes. Closes `old`. Gives the count of verses whose favourite was kept.
 */
export async function upgradeWorkingCopy(
  platform: SqlitePlatform,
  path: string,
  old: SqlConnection,
): Promise<number> {
  const keys = await favoriteVerseKeys(old);
  const marks = await readMarks(old);
  await old.close();
  const next = `${path}.next`;
  // A copy left by an upgrade that a crash stopped is only ever a leftover.
  await platform.remove(next);
  try {
    await platform.copyAsset(next);
    const db = await platform.open(next);
    try {
      await markFavorites(db, keys);
      await writeMarks(db, marks.highlights, marks.notes);
    } finally {
      await db.close();
    }
    await platform.replace(next, path);
  } catch (error) {
    await platform.remove(next).catch(() => undefined);
    throw error;
  }
  return keys.length;
}

/**
 * Opens the working copy at `path` (open as `db`) as the app needs it: a copy older than the asset
 * is upgraded first. When the upgrade fails the old copy is kept and opened as it is, and the
 * reason is logged; the next launch tries again.
 */
export async function openUpToDate(
  platform: SqlitePlatform,
  path: string,
  db: SqlConnection,
): Promise<{ db: SqlConnection; upToDate: boolean }> {
  const version = await userVersion(db);
  if (version >= BIBLE_ASSET_VERSION) return { db, upToDate: true };
  try {
    const kept = await upgradeWorkingCopy(platform, path, db);
    log(
      `The Bible database at ${path} was brought up to version ${BIBLE_ASSET_VERSION}; ${kept} favourite verses kept`,
    );
    return { db: await platform.open(path), upToDate: true };
  } catch (error) {
    await db.close().catch(() => undefined);
    log(
      `The Bible database at ${path} could not be brought up to date (${String(error)}); the old copy is kept`,
    );
    return { db: await platform.open(path), upToDate: false };
  }
}

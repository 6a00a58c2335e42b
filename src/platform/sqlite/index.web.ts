import * as SQLite from 'expo-sqlite';

import { log } from '../../lib/log';
import { backupOver, ExpoConnection, split } from './expo_connection';
import type { EntryKind, SqlConnection, SqlitePlatform } from './types';

// In the browser expo-sqlite keeps its files in the origin's private file system, which only its
// worker can reach, and only through SQLite: there is no directory listing and no rename. So a
// file is looked at by opening it, kept aside by SQLite's backup, and the packaged database is
// brought in by expo-sqlite's own import, which copies it with one SQLite backup. That backup is
// one write transaction with a journal: if the tab dies part-way, the next open rolls the file back
// to empty, and an empty file counts as no working copy at all.

const BIBLE_ASSET = require('../../../assets/databases/holybible3.db') as number;

/** A connection of its own, so that closing it leaves the shared one open. */
function openPrivately(path: string): Promise<SQLite.SQLiteDatabase> {
  const { directory, name } = split(path);
  return SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory);
}

export const sqlitePlatform = {
  async entryAt(path: string): Promise<EntryKind> {
    // Opening creates an empty file where there was none; an empty file holds no pages.
    const db = await openPrivately(path);
    try {
      const row = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
      return (row?.page_count ?? 0) > 0 ? 'file' : 'missing';
    } catch {
      // Something stands there that SQLite cannot read: it is present, and unreadable.
      return 'file';
    } finally {
      await db.closeAsync();
    }
  },

  async copyAsset(path: string): Promise<void> {
    const { directory, name } = split(path);
    // Over the empty file that the look above may have left.
    await SQLite.importDatabaseFromAssetAsync(
      name,
      { assetId: BIBLE_ASSET, forceOverwrite: true },
      directory,
    );
  },

  async moveAside(from: string, to: string): Promise<void> {
    const source = await openPrivately(from);
    const target = await openPrivately(to);
    let kept = true;
    try {
      await SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
    } catch (error) {
      // Bytes that SQLite cannot read cannot be copied out of the store either.
      kept = false;
      log(`The unreadable ${from} cannot be kept in the browser's store (${String(error)}); it is removed`);
    } finally {
      await source.closeAsync();
      await target.closeAsync();
    }
    if (!kept) await SQLite.deleteDatabaseAsync(split(to).name, split(to).directory);
    await SQLite.deleteDatabaseAsync(split(from).name, split(from).directory);
  },

  async replace(from: string, to: string): Promise<void> {
    // No rename in the browser's store: SQLite's backup writes the new pages into the old file in
    // one journalled transaction, which the next open rolls back if the tab dies part-way.
    await backupOver(from, to);
    await SQLite.deleteDatabaseAsync(split(from).name, split(from).directory);
  },

  async remove(path: string): Promise<void> {
    await SQLite.deleteDatabaseAsync(split(path).name, split(path).directory).catch(() => undefined);
  },

  async open(path: string): Promise<SqlConnection> {
    const { directory, name } = split(path);
    return new ExpoConnection(await SQLite.openDatabaseAsync(name, {}, directory));
  },
} satisfies SqlitePlatform;

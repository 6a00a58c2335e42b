import * as SQLite from 'expo-sqlite';

import type { SqlConnection, SqlRow, SqlValue } from './types';

/** expo-sqlite opens a database by its directory and its name; the app passes whole paths. */
export function split(path: string): { directory: string; name: string } {
  const at = path.lastIndexOf('/');
  return { directory: path.slice(0, at), name: path.slice(at + 1) };
}

/** The async expo-sqlite connection, on the phone and in the browser alike. */
export class ExpoConnection implements SqlConnection {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  getAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, params as SQLite.SQLiteBindValue[]);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.db.runAsync(sql, params as SQLite.SQLiteBindValue[])).changes;
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/** Copies the database at `from` over the one at `to` with SQLite's backup, on connections of their own. */
export async function backupOver(from: string, to: string): Promise<void> {
  const open = (path: string) =>
    SQLite.openDatabaseAsync(split(path).name, { useNewConnection: true }, split(path).directory);
  const source = await open(from);
  try {
    const target = await open(to);
    try {
      await SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
    } finally {
      await target.closeAsync();
    }
  } finally {
    await source.closeAsync();
  }
}

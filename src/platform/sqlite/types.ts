/** The SQLite files and connections the Bible reader uses, as each platform offers them. */

/** A column value in the type SQLite holds it: integer or real, text, blob, or NULL. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name to value, in the statement's column order. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlConnection {
  /** Runs one query with bound arguments and gives all its rows, in the order SQLite returns them. */
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that changes rows, with bound arguments; gives the count of changed rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Ends the connection. The app closes a file it does not keep open (one found damaged, one an
   * upgrade replaces); the connection it shares stays open for the app's life.
   */
  close(): Promise<void>;
  /**
   * Only where the connection first serves the packaged database from memory (see
   * `openWhileCopying`): settles once it serves the working copy, and rejects when that copy could
   * not be made. What must never be written into the packaged database waits for it.
   */
  readonly workingCopy?: Promise<void>;
}

/** What stands at a path: nothing, a file, or a directory (which no copy may replace). */
export type EntryKind = 'missing' | 'file' | 'directory';

export interface SqlitePlatform {
  /** Looks at what stands at `path`. */
  entryAt(path: string): Promise<EntryKind>;
  /**
   * Puts the packaged database at `path`, where nothing stands. The bytes land under a temporary
   * name first and take `path` in one rename, so a crash part-way never leaves a partial file there.
   */
  copyAsset(path: string): Promise<void>;
  /** Moves the file at `from` to `to`, which is free, and keeps it there. */
  moveAside(from: string, to: string): Promise<void>;
  /**
   * Puts the database at `from` in the place of the one at `to`, in one step that a crash cannot
   * leave half done (the old file or the new one, never a mix), and removes `from`. Neither file
   * may be open.
   */
  replace(from: string, to: string): Promise<void>;
  /** Removes the file at `path` if there is one (a leftover of a step that did not finish). */
  remove(path: string): Promise<void>;
  /** Opens a connection to the database file at `path`; its caller keeps the one it shares. */
  open(path: string): Promise<SqlConnection>;
  /**
   * Where a copy into the platform's storage is slow (the browser's), this serves the packaged
   * database from memory at once while `copyAsset` runs behind it, and moves over to the working
   * copy at `path` once that is whole. Writes made before then are kept where a reload cannot lose
   * them and are made again on the working copy. `prepare` readies each connection before use.
   * Absent where the copy is quick: the caller copies and then opens.
   */
  openWhileCopying?(
    path: string,
    prepare: (db: SqlConnection) => Promise<SqlConnection>,
  ): Promise<SqlConnection>;
}

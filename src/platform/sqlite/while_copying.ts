import type { SqlConnection, SqlRow, SqlValue } from './types';

/** A place that keeps a few short texts across reloads, written at once (the browser's localStorage). */
export interface DurableTexts {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface JournalEntry {
  sql: string;
  params: (number | string | null)[];
}

/**
 * The writes made on the packaged database while it is served from memory, kept durably in the
 * order they were made, until they have been made again on the working copy. Each entry sets
 * values outright (the favourite flag), so making one twice is harmless: a load that ends between
 * the replay and the clearing only replays it once more.
 */
export class WriteJournal {
  constructor(
    private readonly texts: DurableTexts,
    private readonly key: string,
  ) {}

  entries(): JournalEntry[] {
    const text = this.texts.getItem(this.key);
    if (text === null) return [];
    try {
      const parsed = JSON.parse(text) as unknown;
      if (Array.isArray(parsed)) return parsed as JournalEntry[];
    } catch {
      // fall through: reported below
    }
    throw new Error(`The list of writes kept at "${this.key}" cannot be read: ${text.slice(0, 80)}`);
  }

  append(sql: string, params: readonly SqlValue[]): void {
    const plain = params.map((p) => {
      if (p instanceof Uint8Array) throw new TypeError('A write with a blob cannot be kept across a reload');
      return p;
    });
    this.texts.setItem(this.key, JSON.stringify([...this.entries(), { sql, params: plain }]));
  }

  /** Makes every kept write on `db`, in order. A write that fails there is named and skipped. */
  async replayOn(db: SqlConnection, report: (line: string) => void): Promise<void> {
    for (const { sql, params } of this.entries()) {
      try {
        await db.run(sql, params);
      } catch (error) {
        report(`A kept write could not be made again on the working copy (${String(error)}): ${sql}`);
      }
    }
  }

  clear(): void {
    this.texts.removeItem(this.key);
  }
}

/**
 * One connection that first reads and writes the packaged database held in memory, and moves to
 * the working copy once that is ready. Writes go one at a time; each is journaled once it has
 * succeeded in memory and before its caller hears of it. The move waits for the writes before it,
 * replays the journal on the working copy, and only then sends further reads and writes there.
 */
export class SwitchingConnection implements SqlConnection {
  private current: SqlConnection;
  private onWorkingCopy = false;
  private writes: Promise<unknown> = Promise.resolve();
  private closed = false;
  readonly workingCopy: Promise<void>;
  private settleWorkingCopy!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(
    private readonly memory: SqlConnection,
    private readonly journal: WriteJournal,
    private readonly report: (line: string) => void,
  ) {
    this.current = memory;
    this.workingCopy = new Promise<void>((resolve, reject) => {
      this.settleWorkingCopy = { resolve, reject };
    });
    // Nobody may be waiting for it: a copy that failed is reported where it fails.
    this.workingCopy.catch(() => undefined);
  }

  /** The working copy could not be made: this connection stays on the packaged database. */
  copyFailed(error: unknown): void {
    this.settleWorkingCopy.reject(error);
  }

  /** True once reads and writes go to the working copy. */
  get switched(): boolean {
    return this.onWorkingCopy;
  }

  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.current.getAll(sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const write = this.writes.then(async () => {
      if (this.onWorkingCopy) return this.current.run(sql, params);
      const changed = await this.memory.run(sql, params);
      this.journal.append(sql, params);
      return changed;
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** Moves over to `working`, after the writes already asked for, and lets the memory copy go. */
  switchTo(working: SqlConnection): Promise<void> {
    const move = this.writes.then(async () => {
      // Closed before the copy was done (a test's restart): the copy stays, this connection ends.
      if (this.closed) return working.close();
      await this.journal.replayOn(working, this.report);
      this.current = working;
      this.onWorkingCopy = true;
      this.journal.clear();
      this.settleWorkingCopy.resolve();
      await this.memory.close().catch(() => undefined);
    });
    this.writes = move.catch(() => undefined);
    return move;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.writes;
    await this.current.close();
  }
}

/** Rows per step: each step holds the SQLite worker for a short while only, so reads get in between. */
export const ROWS_PER_STEP = 250;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

/**
 * Copies the whole database of `source` into the empty database of `target`: schema, rows (row
 * identifiers kept), planner statistics, user version and application id, in one write
 * transaction on the target. The rows go a few hundred at a time, each step a read and a write of
 * their own, so that other statements run between them; a load that ends part-way leaves the
 * target's journal to roll it back to empty. Made over whatever tables, indexes and virtual tables
 * the packaged database has. Two connections, because a database attached to an in-memory one
 * would itself be kept in memory.
 */
export async function copyInSteps(
  source: SqlConnection,
  target: SqlConnection,
  rowsPerStep = ROWS_PER_STEP,
): Promise<void> {
  const pragma = async (name: string) => (await source.getAll(`PRAGMA ${name}`))[0]?.[name];
  const pageSize = Number(await pragma('page_size'));
  const userVersion = Number(await pragma('user_version'));
  const applicationId = Number(await pragma('application_id'));
  const schema = (await source.getAll(
    'SELECT type, name, sql FROM sqlite_schema WHERE sql IS NOT NULL ORDER BY rowid',
  )) as unknown as SchemaEntry[];
  const isVirtual = (e: SchemaEntry) => /^CREATE VIRTUAL TABLE/i.test(e.sql);
  const tables = schema.filter((e) => e.type === 'table' && !isVirtual(e));

  await target.run(`PRAGMA page_size = ${pageSize}`);
  // A small cache, so that pages go to the file step by step rather than all at the commit.
  await target.run('PRAGMA cache_size = 64');
  await target.run('BEGIN IMMEDIATE');
  try {
    // Virtual tables first: they make their own shadow tables, which are then filled like the others.
    for (const entry of schema.filter(isVirtual)) await target.run(entry.sql);
    const made = async () =>
      new Set(
        (await target.getAll("SELECT name FROM sqlite_schema WHERE type = 'table'")).map((r) =>
          String(r.name),
        ),
      );
    let present = await made();
    for (const table of tables) {
      if (present.has(table.name) || table.name.startsWith('sqlite_')) continue;
      await target.run(table.sql);
    }
    if (tables.some((t) => t.name.startsWith('sqlite_stat'))) await target.run('ANALYZE sqlite_schema');
    present = await made();
    for (const table of tables) {
      if (!present.has(table.name)) continue;
      await target.run(`DELETE FROM ${quoted(table.name)}`);
      await copyRows(source, target, table.name, rowsPerStep);
    }
    for (const entry of schema) {
      if (entry.type !== 'table') await target.run(entry.sql);
    }
    await target.run(`PRAGMA user_version = ${userVersion}`);
    await target.run(`PRAGMA application_id = ${applicationId}`);
    await target.run('COMMIT');
  } catch (error) {
    await target.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

const ROW_ID = '__copied_rowid';

// A blob comes out of the browser's SQLite as a view on all of its memory, and a message that
// carries one copies all of it, on both sides. So blobs cross as hex text, marked, and are turned
// back into blobs by the statement that writes them.
const value = (i: number) => `__copied_${i}`;
const isBlob = (i: number) => `__copied_blob_${i}`;

async function copyRows(
  source: SqlConnection,
  target: SqlConnection,
  table: string,
  rowsPerStep: number,
): Promise<void> {
  const name = quoted(table);
  const info = await source.getAll(`PRAGMA table_info(${name})`);
  const columns = info.map((c) => String(c.name));
  const hasRowIds = await source.getAll(`SELECT rowid FROM ${name} LIMIT 0`).then(
    () => true,
    () => false,
  );
  const list = [
    ...(hasRowIds ? [`rowid AS ${ROW_ID}`] : []),
    ...columns.flatMap((c, i) => [
      `CASE WHEN typeof(${quoted(c)}) = 'blob' THEN hex(${quoted(c)}) ELSE ${quoted(c)} END AS ${value(i)}`,
      `typeof(${quoted(c)}) = 'blob' AS ${isBlob(i)}`,
    ]),
  ].join(', ');
  const into = `INSERT INTO ${name} (${[...(hasRowIds ? ['rowid'] : []), ...columns.map(quoted)].join(', ')}) VALUES `;
  const cell = (row: SqlRow, i: number) => (row[isBlob(i)] ? 'unhex(?)' : '?');
  const write = async (rows: SqlRow[]) => {
    const tuples = rows.map(
      (row) => `(${[...(hasRowIds ? ['?'] : []), ...columns.map((_, i) => cell(row, i))].join(', ')})`,
    );
    await target.run(
      into + tuples.join(', '),
      rows.flatMap((row) => [...(hasRowIds ? [row[ROW_ID]] : []), ...columns.map((_, i) => row[value(i)])]),
    );
  };

  // Each step starts after the last row of the one before, by row identifier or by primary key.
  const keys = hasRowIds
    ? [{ column: 'rowid', at: (row: SqlRow) => row[ROW_ID], blob: () => false }]
    : info
        .map((c, i) => ({ pk: Number(c.pk), i }))
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map(({ i }) => ({
          column: quoted(columns[i]),
          at: (row: SqlRow) => row[value(i)],
          blob: (row: SqlRow) => Boolean(row[isBlob(i)]),
        }));
  const order = keys.map((k) => k.column).join(', ');
  let last: SqlRow | null = null;
  for (;;) {
    const after: SqlRow | null = last;
    const where = after
      ? `WHERE (${order}) > (${keys.map((k) => (k.blob(after) ? 'unhex(?)' : '?')).join(', ')})`
      : '';
    const rows = await source.getAll(
      `SELECT ${list} FROM ${name} ${where} ORDER BY ${order} LIMIT ${rowsPerStep}`,
      after ? keys.map((k) => k.at(after)) : [],
    );
    if (rows.length === 0) return;
    await write(rows);
    last = rows[rows.length - 1];
  }
}

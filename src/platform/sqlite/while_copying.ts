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

  constructor(
    private readonly memory: SqlConnection,
    private readonly journal: WriteJournal,
    private readonly report: (line: string) => void,
  ) {
    this.current = memory;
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

async function copyRows(
  source: SqlConnection,
  target: SqlConnection,
  table: string,
  rowsPerStep: number,
): Promise<void> {
  const name = quoted(table);
  const columns = (await source.getAll(`PRAGMA table_info(${name})`)).map((c) => String(c.name));
  const hasRowIds = await source.getAll(`SELECT rowid FROM ${name} LIMIT 0`).then(
    () => true,
    () => false,
  );
  const keys = hasRowIds ? [ROW_ID, ...columns] : columns;
  const into = `INSERT INTO ${name} (${[...(hasRowIds ? ['rowid'] : []), ...columns.map(quoted)].join(', ')}) VALUES `;
  const write = async (rows: SqlRow[]) => {
    if (rows.length === 0) return;
    const one = `(${keys.map(() => '?').join(', ')})`;
    await target.run(
      into + rows.map(() => one).join(', '),
      rows.flatMap((row) => keys.map((k) => row[k])),
    );
  };
  const list = columns.map(quoted).join(', ');
  if (!hasRowIds) {
    const rows = await source.getAll(`SELECT ${list} FROM ${name}`);
    for (let i = 0; i < rows.length; i += rowsPerStep) await write(rows.slice(i, i + rowsPerStep));
    return;
  }
  let after: SqlValue = null;
  for (;;) {
    const rows = await source.getAll(
      `SELECT rowid AS ${ROW_ID}, ${list} FROM ${name} WHERE ? IS NULL OR rowid > ? ORDER BY rowid LIMIT ${rowsPerStep}`,
      [after, after],
    );
    if (rows.length === 0) return;
    await write(rows);
    after = rows[rows.length - 1][ROW_ID];
  }
}

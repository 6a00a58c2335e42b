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

/** The schema entry's statement, made in the attached schema `into` instead of the main one. */
function inSchema(sql: string, into: string): string {
  const made = sql.replace(
    /^CREATE (VIRTUAL TABLE|TABLE|UNIQUE INDEX|INDEX|VIEW|TRIGGER) /i,
    `CREATE $1 ${into}.`,
  );
  if (made === sql) throw new Error(`Cannot copy a schema entry of this form: ${sql.slice(0, 80)}`);
  return made;
}

interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

/**
 * Copies the whole database of `db`'s main schema into the empty database attached to it as `into`:
 * schema, rows (row identifiers kept), planner statistics, user version and application id, in one
 * write transaction. The rows go a few hundred at a time, each step its own statement, so that other
 * statements run between them; a load that ends part-way leaves the target's journal to roll it
 * back to empty. Made over the packaged database whatever its tables, indexes and virtual tables.
 */
export async function copyInSteps(
  db: SqlConnection,
  into: string,
  rowsPerStep = ROWS_PER_STEP,
): Promise<void> {
  const pragma = async (name: string) => (await db.getAll(`PRAGMA main.${name}`))[0]?.[name];
  const pageSize = Number(await pragma('page_size'));
  const userVersion = Number(await pragma('user_version'));
  const applicationId = Number(await pragma('application_id'));
  const schema = (await db.getAll(
    'SELECT type, name, sql FROM main.sqlite_schema WHERE sql IS NOT NULL ORDER BY rowid',
  )) as unknown as SchemaEntry[];
  const isVirtual = (e: SchemaEntry) => /^CREATE VIRTUAL TABLE/i.test(e.sql);
  const tables = schema.filter((e) => e.type === 'table' && !isVirtual(e));

  await db.run(`PRAGMA ${into}.page_size = ${pageSize}`);
  // A small cache, so that pages go to the file step by step rather than all at the commit.
  await db.run(`PRAGMA ${into}.cache_size = 64`);
  await db.run('BEGIN IMMEDIATE');
  try {
    // Virtual tables first: they make their own shadow tables, which are then filled like the others.
    for (const entry of schema.filter(isVirtual)) await db.run(inSchema(entry.sql, into));
    const made = async () =>
      new Set(
        (await db.getAll(`SELECT name FROM ${into}.sqlite_schema WHERE type = 'table'`)).map((r) =>
          String(r.name),
        ),
      );
    let present = await made();
    for (const table of tables) {
      if (present.has(table.name) || table.name.startsWith('sqlite_')) continue;
      await db.run(inSchema(table.sql, into));
    }
    if (tables.some((t) => t.name.startsWith('sqlite_stat'))) await db.run(`ANALYZE ${into}.sqlite_schema`);
    present = await made();
    for (const table of tables) {
      if (!present.has(table.name)) continue;
      await db.run(`DELETE FROM ${into}.${quoted(table.name)}`);
      await copyRows(db, table.name, into, rowsPerStep);
    }
    for (const entry of schema) {
      if (entry.type !== 'table') await db.run(inSchema(entry.sql, into));
    }
    await db.run(`PRAGMA ${into}.user_version = ${userVersion}`);
    await db.run(`PRAGMA ${into}.application_id = ${applicationId}`);
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function copyRows(db: SqlConnection, table: string, into: string, rowsPerStep: number): Promise<void> {
  const name = quoted(table);
  const columns = (await db.getAll(`PRAGMA main.table_info(${name})`)).map((c) => quoted(String(c.name)));
  const hasRowIds = await db.getAll(`SELECT rowid FROM main.${name} LIMIT 0`).then(
    () => true,
    () => false,
  );
  if (!hasRowIds) {
    await db.run(`INSERT INTO ${into}.${name} SELECT * FROM main.${name}`);
    return;
  }
  const list = ['rowid', ...columns].join(', ');
  let after: number | null = null;
  for (;;) {
    const [step] = await db.getAll(
      `SELECT max(rowid) AS upto FROM (SELECT rowid FROM main.${name} WHERE ? IS NULL OR rowid > ? ORDER BY rowid LIMIT ${rowsPerStep})`,
      [after, after],
    );
    const upto = step?.upto;
    if (upto === null || upto === undefined) return;
    await db.run(
      `INSERT INTO ${into}.${name} (${list}) SELECT ${list} FROM main.${name} WHERE (? IS NULL OR rowid > ?) AND rowid <= ?`,
      [after, after, upto],
    );
    after = Number(upto);
  }
}

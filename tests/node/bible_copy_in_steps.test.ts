/**
 * The first visit in the browser reads the packaged database from memory while the working copy is
 * written behind it. The parts that do not need a browser run here on real SQLite (better-sqlite3):
 * the copy in steps, and the connection that moves from the memory copy to the working copy
 * without losing a write made before the move, also across a reload.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { join } from 'node:path';

import { sqlitePlatform } from '../../src/platform/sqlite/node';
import type { SqlConnection } from '../../src/platform/sqlite/types';
import {
  copyInSteps,
  SwitchingConnection,
  WriteJournal,
  type DurableTexts,
} from '../../src/platform/sqlite/while_copying';
import { ASSET, freshDocuments } from './bible_support';

/**
 * Set anew before each test, so that no test meets a database file of another.
 */
let dir = '';
/**
 * Connections made by connect and copyingConnection are listed here, so that they are closed after
 * the test even when an expectation fails half-way.
 */
const open: SqlConnection[] = [];

beforeEach(() => {
  dir = freshDocuments();
});

afterEach(async () => {
  // splice(0) hands over the connections and empties the list in one step, so none is carried into
  // the next test. A close that rejects is swallowed, so that it does not keep the remaining ones
  // from being closed.
  for (const db of open.splice(0)) await db.close().catch(() => undefined);
});

async function connect(file: string): Promise<SqlConnection> {
  // A path with no file yet gets an empty database first, so the platform's open is given a file
  // that exists.
  if (!fs.existsSync(file)) new Database(file).close();
  const db = await sqlitePlatform.open(file);
  open.push(db);
  return db;
}

/**
 * A plain connection for the copy, as the browser's SQLite gives it: better-sqlite3 guards the
 * shadow tables of full-text indexes by default, which the browser's build does not.
 */
function copyingConnection(file: string): SqlConnection {
  const db = new Database(file).unsafeMode(true);
  db.prepare('SELECT 1').get();
  const connection: SqlConnection = {
    getAll: async (sql, params = []) => db.prepare(sql).all(...params) as never,
    run: async (sql, params = []) => db.prepare(sql).run(...params).changes,
    close: async () => void db.close(),
  };
  // Listed although the test closes it itself: a copy that throws would otherwise leave it open.
  open.push(connection);
  return connection;
}

/** Everything a reader could tell apart: schema, each table's rows, and the header's numbers. */
function describeDatabase(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    // Sorted by name, because a copy may create its tables and indexes in another order than the
    // source did. The root page is left out of the columns, since two databases with the same
    // content can keep a table on different pages.
    const schema = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name').all();
    // A virtual table has no rows of its own in the file. Its content lies in shadow tables, which
    // the schema lists as ordinary tables, so a full-text index is still compared through them.
    // SQLite's own sqlite_sequence and sqlite_stat1 are listed the same way, which brings in the
    // counters and statistics.
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'")
      .all() as { name: string }[];
    const rows = Object.fromEntries(
      tables.map(({ name }) => {
        // Asking a WITHOUT ROWID table for its rowid is an error in SQLite, so the table's own SQL
        // decides which query is used.
        const withRowIds = !/WITHOUT ROWID/i.test(
          String((schema.find((s: any) => s.name === name) as any)?.sql),
        );
        // The identifier is selected under a name of its own because * leaves it out when no
        // column stands for it. Without it, a copy that renumbered its rows would look the same.
        const select = withRowIds
          ? `SELECT rowid AS _r, * FROM "${name}" ORDER BY rowid`
          : `SELECT * FROM "${name}"`;
        return [name, db.prepare(select).all()];
      }),
    );
    return {
      schema,
      rows,
      userVersion: db.pragma('user_version', { simple: true }),
      applicationId: db.pragma('application_id', { simple: true }),
      integrity: db.pragma('integrity_check', { simple: true }),
    };
  } finally {
    db.close();
  }
}

describe('copyInSteps', () => {
  it('copies the packaged Bible whole: schema, every row with its identifier, statistics and header', async () => {
    const source = join(dir, 'packaged.db');
    fs.copyFileSync(ASSET, source);
    const target = join(dir, 'holybible3.db');
    new Database(target).close();
    const copy = await connect(target);
    await copyInSteps(await connect(source), copy);
    // Closed before the file is described, so that the second connection reads the finished
    // database.
    await copy.close();
    expect(describeDatabase(target)).toEqual(describeDatabase(ASSET));
  });

  it('copies other shapes of database: a row identifier not named, a table without row identifiers, an autoincrement counter, a full-text index, a view and a trigger, steps smaller than a table', async () => {
    const source = join(dir, 'other.db');
    const raw = new Database(source);
    raw.exec(`
      PRAGMA user_version = 7; PRAGMA application_id = 42;
      CREATE TABLE plain(name TEXT, n INTEGER);
      CREATE TABLE keyed(k TEXT PRIMARY KEY, v BLOB) WITHOUT ROWID;
      CREATE TABLE pairs(a INTEGER, b TEXT, v, PRIMARY KEY (a, b DESC)) WITHOUT ROWID;
      CREATE TABLE counted(id INTEGER PRIMARY KEY AUTOINCREMENT, x);
      CREATE VIRTUAL TABLE words USING fts5(body);
      CREATE INDEX plain_n ON plain(n);
      CREATE VIEW big AS SELECT * FROM plain WHERE n > 5;
      CREATE TRIGGER note AFTER INSERT ON counted BEGIN INSERT INTO plain VALUES ('counted', NEW.id); END;
    `);
    const insert = raw.prepare('INSERT INTO plain(rowid, name, n) VALUES (?, ?, ?)');
    // The identifiers run 3, 6, 9 up to 69. A copy that let SQLite number the rows would give 1 to
    // 23 and fail the comparison. The quotes inside the names would break a copy that built its
    // SQL from unescaped text.
    for (let i = 1; i <= 23; i++) insert.run(i * 3, `row "${i}"`, i);
    raw.prepare('INSERT INTO keyed VALUES (?, ?)').run('a', Buffer.from([0, 1, 2]));
    // More rows than a step, keyed on two columns, one of them descending; values of every type,
    // among them an empty blob and a text that reads like hex.
    const pair = raw.prepare('INSERT INTO pairs VALUES (?, ?, ?)');
    const values = [Buffer.from([255, 0]), Buffer.alloc(0), 'ff00', 2.5, 7, null];
    // The eleven keys start (0, b0), (1, b1), (2, b2), (0, b3), so the first column repeats and a
    // step that resumed from it alone would skip or repeat rows. The six values come round again
    // after the sixth row.
    for (let i = 0; i < 11; i++) pair.run(i % 3, `b${i}`, values[i % values.length]);
    // The trigger puts a row in plain for both inserts, which makes 25 rows there; were it to fire
    // again during the copy, there would be more. Deleting 'two' leaves 1 as the highest
    // identifier while the counter stays at 2, so the counter cannot be worked out from the rows.
    raw.exec("INSERT INTO counted(x) VALUES ('one'), ('two'); DELETE FROM counted WHERE x = 'two';");
    raw.exec("INSERT INTO words(body) VALUES ('in the beginning'), ('the word')");
    raw.close();
    const target = join(dir, 'target.db');
    new Database(target).close();
    const into = copyingConnection(target);
    // Steps of four rows: plain, with 25, needs at least seven of them.
    await copyInSteps(await connect(source), into, 4);
    await into.close();
    expect(describeDatabase(target)).toEqual(describeDatabase(source));
    // JavaScript shows the integer 7 and the real 7.0 as the same number, so SQLite is asked for
    // the type it stored.
    const types = (file: string) =>
      new Database(file, { readonly: true }).prepare('SELECT a, b, typeof(v) AS t FROM pairs').all();
    expect(types(target)).toEqual(types(source));
    const copy = new Database(target, { readonly: true });
    // This goes through the index and not just its stored rows: 'in the beginning' was inserted
    // first, so the word leads to row 1.
    expect(copy.prepare("SELECT rowid FROM words WHERE words MATCH 'beginning'").all()).toEqual([
      { rowid: 1 },
    ]);
    copy.close();
  });

  it('moves the rows a step at a time, as numbers and text only', async () => {
    // The browser's SQLite hands a blob over as a view on all of its memory, so every message that
    // carries one copies all of it; and a step is only short if its rows are few.
    const source = join(dir, 'packaged.db');
    fs.copyFileSync(ASSET, source);
    const target = join(dir, 'holybible3.db');
    new Database(target).close();
    // The longest list of rows a single read returned, and the number of blobs that crossed in
    // either direction: in rows read from the source or in parameters written to the target.
    const crossed = { largest: 0, blobs: 0 };
    const count = (values: unknown[]) => {
      // A Buffer is a Uint8Array too, so blobs as better-sqlite3 returns them are counted.
      crossed.blobs += values.filter((v) => v instanceof Uint8Array).length;
    };
    const from = await connect(source);
    const into = await connect(target);
    const watchedFrom: SqlConnection = {
      getAll: async (sql, params) => {
        const rows = await from.getAll(sql, params);
        crossed.largest = Math.max(crossed.largest, rows.length);
        rows.forEach((row) => count(Object.values(row)));
        return rows;
      },
      run: (sql, params) => from.run(sql, params),
      close: () => from.close(),
    };
    const watchedInto: SqlConnection = {
      getAll: (sql, params) => into.getAll(sql, params),
      run: async (sql, params = []) => {
        count([...params]);
        return into.run(sql, params);
      },
      close: () => into.close(),
    };
    await copyInSteps(watchedFrom, watchedInto, 300);
    await into.close();
    // The first case above checks what lands; this one, how it gets there.
    expect(crossed).toEqual({ largest: 300, blobs: 0 });
  });

  it('leaves the target empty when the copy fails part-way', async () => {
    const source = join(dir, 'packaged.db');
    fs.copyFileSync(ASSET, source);
    const target = join(dir, 'holybible3.db');
    new Database(target).close();
    const db = await connect(target);
    // Taken before the spy replaces it: calling db.run from inside the mock would call the mock
    // again.
    const realRun = db.run.bind(db);
    let inserts = 0;
    jest.spyOn(db, 'run').mockImplementation(async (sql, params) => {
      // The count goes up for INSERT statements only, so four have gone through when the fifth
      // fails and there is something to undo.
      if (sql.startsWith('INSERT') && ++inserts === 5) throw new Error('disk full');
      return realRun(sql, params);
    });
    await expect(copyInSteps(await connect(source), db)).rejects.toThrow('disk full');
    await db.close();
    const copy = new Database(target, { readonly: true });
    // Zero pages is what an empty file reports. A copy that had kept its tables and lost only the
    // rows would have at least one page.
    expect(copy.pragma('page_count', { simple: true })).toBe(0);
    copy.close();
  });
});

class MemoryTexts implements DurableTexts {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as the browser's storage does, while a stored empty string comes
    // back as it is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * The mark comes first and the row second: [1, 5] marks row 5 and [0, 5] unmarks it.
 */
const MARK = 'UPDATE BIBLE SET FAVORITE = ? WHERE ROWID = ?';
/**
 * Limited to English because marking a verse also marks its row in the other language, whose
 * number would otherwise turn up in these lists.
 */
const favorites = async (db: SqlConnection) =>
  (await db.getAll("SELECT ROWID FROM BIBLE WHERE FAVORITE = 1 AND LANGUAGE = 'English' ORDER BY ROWID")).map(
    (r) => r.ROWID,
  );

describe('SwitchingConnection', () => {
  // Two separate files from the same asset: a favourite written to the memory copy can reach the
  // working copy only by being made again there.
  async function twoCopies() {
    const memoryFile = join(dir, 'memory.db');
    const workingFile = join(dir, 'working.db');
    fs.copyFileSync(ASSET, memoryFile);
    fs.copyFileSync(ASSET, workingFile);
    return { memory: await connect(memoryFile), working: await connect(workingFile) };
  }

  it('keeps writes made before the move, also one asked for while the move waits, and writes to the working copy after it', async () => {
    const { memory, working } = await twoCopies();
    const texts = new MemoryTexts();
    const journal = new WriteJournal(texts, 'writes');
    const served = new SwitchingConnection(memory, journal, jest.fn());
    expect(await served.run(MARK, [1, 5])).toBe(1);
    expect(journal.entries()).toEqual([{ sql: MARK, params: [1, 5] }]);
    expect(await favorites(served)).toEqual([5]);
    // None of these three calls is awaited before the next is made, so one write is asked for just
    // before the move and one while it is under way. Awaiting them one by one would lose the
    // overlap that is tested.
    const during = served.run(MARK, [1, 9]);
    const moved = served.switchTo(working);
    const after = served.run(MARK, [1, 12]);
    await Promise.all([during, moved, after]);
    expect(served.switched).toBe(true);
    // Row 5 was written before the working copy was known to the connection, so it can have come
    // only from the journal.
    expect(await favorites(working)).toEqual([5, 9, 12]);
    expect(await favorites(served)).toEqual([5, 9, 12]);
    // Nothing is kept once the working copy has it all.
    expect(texts.map.size).toBe(0);
    open.splice(open.indexOf(memory), 1);
  });

  it('a reload before the move: the kept writes are made again on the next visit, unmarking too', async () => {
    const { memory, working } = await twoCopies();
    const texts = new MemoryTexts();
    const first = new SwitchingConnection(memory, new WriteJournal(texts, 'writes'), jest.fn());
    await first.run(MARK, [1, 5]);
    await first.run(MARK, [1, 7]);
    await first.run(MARK, [0, 5]);
    // The tab goes; its memory copy with it. The next visit's copy is made afresh and replays.
    const journal = new WriteJournal(texts, 'writes');
    // A new journal over the same texts has nothing but what was stored. The order counts: 5 is
    // marked, then 7, then 5 is unmarked, which leaves 7. Replayed the other way round, 5 would
    // end up marked.
    await journal.replayOn(working, jest.fn());
    expect(await favorites(working)).toEqual([7]);
  });

  it('a kept write that fails on the working copy is named, and the others are made', async () => {
    const { memory, working } = await twoCopies();
    const texts = new MemoryTexts();
    const report = jest.fn();
    const journal = new WriteJournal(texts, 'writes');
    const served = new SwitchingConnection(memory, journal, report);
    await served.run(MARK, [1, 5]);
    // The failing write is put first, so that finding row 5 marked shows the replay went on after
    // it.
    texts.setItem(
      'writes',
      JSON.stringify([{ sql: 'UPDATE NOWHERE SET X = 1', params: [] }, ...journal.entries()]),
    );
    await served.switchTo(working);
    expect(await favorites(working)).toEqual([5]);
    expect(report).toHaveBeenCalledWith(expect.stringContaining('UPDATE NOWHERE'));
    open.splice(open.indexOf(memory), 1);
  });

  it('a write that fails in memory is not kept, and it fails for its caller', async () => {
    const { memory } = await twoCopies();
    const journal = new WriteJournal(new MemoryTexts(), 'writes');
    const served = new SwitchingConnection(memory, journal, jest.fn());
    await expect(served.run('UPDATE NOWHERE SET X = 1')).rejects.toThrow(/no such table/);
    expect(journal.entries()).toEqual([]);
    // The failed write leaves the connection usable for the next one.
    expect(await served.run(MARK, [1, 5])).toBe(1);
  });

  it('a damaged list of kept writes is an error, not an empty list', () => {
    const texts = new MemoryTexts();
    texts.setItem('writes', '{not json');
    // Read as an empty list, it would lose the member's kept writes without a word.
    expect(() => new WriteJournal(texts, 'writes').entries()).toThrow(/cannot be read/);
  });
});

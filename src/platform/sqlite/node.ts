import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { EntryKind, SqlConnection, SqlitePlatform, SqlRow, SqlValue } from './types';

// Under Node (tests and benchmarks) the packaged database is the repository's own asset file, and
// the working copy is an ordinary file: better-sqlite3 is the same SQLite the phone links.

const DEFAULT_ASSET = path.resolve(__dirname, '../../../assets/databases/holybible3.db');
let assetPath = DEFAULT_ASSET;

/** Points the copy at another packaged file (a test's stand-in for an updated app); none resets. */
export function useAssetFileForTests(file?: string): void {
  assetPath = file ?? DEFAULT_ASSET;
}

/**
 * better-sqlite3 binds every JavaScript number as a real; whole numbers go in as integers, as the
 * phone's SQLite stores them, so that a column without an integer affinity gets an integer too.
 */
const { isSafeInteger } = Number;
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (typeof p === 'number' && isSafeInteger(p) ? BigInt(p) : p));
}

/**
 * better-sqlite3 makes its errors with the constructor it was handed when the native module was
 * first loaded in the process. Jest loads our code afresh for each test file but that module only
 * once, so in a later file its errors are not instances of that file's `Error`, and checks that
 * rely on it (`instanceof Error`, an expected rejection) miss them. Each one is made again as an
 * `Error` of the caller's own, with the same message and SQLite code.
 */
function asOwnError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code, name } = error as { message?: unknown; code?: unknown; name?: unknown };
  const own = new Error(String(message), { cause: error }) as Error & { code?: string };
  if (typeof name === 'string') own.name = name;
  if (typeof code === 'string') own.code = code;
  return own;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw asOwnError(error);
  }
}

class NodeConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = guarded(() => this.db.prepare(sql));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async getAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return guarded(() => this.statement(sql).all(...bindable(params)) as SqlRow[]);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return guarded(() => this.statement(sql).run(...bindable(params)).changes);
  }

  async close(): Promise<void> {
    this.statements.clear();
    guarded(() => this.db.close());
  }
}

export const sqlitePlatform = {
  async entryAt(file: string): Promise<EntryKind> {
    try {
      // stat, not lstat: a link counts by what it points at, and a dangling link as nothing.
      return fs.statSync(file).isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
      throw error;
    }
  },

  async copyAsset(file: string): Promise<void> {
    const bytes = fs.readFileSync(assetPath);
    const partial = `${file}.part`;
    fs.writeFileSync(partial, bytes);
    const fd = fs.openSync(partial, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(partial, file);
  },

  async moveAside(from: string, to: string): Promise<void> {
    if (fs.existsSync(to)) throw new Error(`Cannot move ${from} aside: ${to} exists`);
    fs.renameSync(from, to);
  },

  async replace(from: string, to: string): Promise<void> {
    // rename(2) over an existing file is atomic.
    fs.renameSync(from, to);
  },

  async remove(file: string): Promise<void> {
    fs.rmSync(file, { force: true });
    fs.rmSync(`${file}-journal`, { force: true });
  },

  async open(file: string): Promise<SqlConnection> {
    return new NodeConnection(guarded(() => new Database(file, { fileMustExist: true })));
  },
} satisfies SqlitePlatform;

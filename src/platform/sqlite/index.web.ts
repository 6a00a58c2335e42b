import { Asset } from 'expo-asset';
import * as SQLite from 'expo-sqlite';

import { log } from '../../lib/log';
import { backupOver, ExpoConnection, split } from './expo_connection';
import type { EntryKind, SqlConnection, SqlitePlatform } from './types';
import { copyInSteps, SwitchingConnection, WriteJournal } from './while_copying';

// In the browser expo-sqlite keeps its files in the origin's private file system, which only its
// worker can reach, and only through SQLite: there is no directory listing and no rename. So a
// file is looked at by opening it, kept aside by SQLite's backup, and the packaged database is
// brought in by expo-sqlite's own import, which copies it with one SQLite backup. That backup is
// one write transaction with a journal: if the tab dies part-way, the next open rolls the file back
// to empty, and an empty file counts as no working copy at all.

const BIBLE_ASSET = require('../../../assets/databases/holybible3.db') as number;

/**
 * The writes made while the packaged database was served from memory, until the working copy at
 * `path` has them too. localStorage is written at once, so a reload right after a double tap keeps it.
 */
function journalFor(path: string): WriteJournal {
  return new WriteJournal(window.localStorage, `sqlite-writes-before-copy:${path}`);
}

// The browser's SQLite sets its worker up on the worker's first call, and a second call that comes
// while it does so fails with "Invalid VFS state" (it finds the engine there and its store not yet).
// On a first visit the database made ahead and the Bible's first look at the store can meet there.
// So whatever is asked first goes alone, and the rest wait until it has settled.
let firstCall: Promise<unknown> | null = null;
function toWorker<T>(call: () => Promise<T>): Promise<T> {
  if (firstCall) return firstCall.then(call);
  const made = call();
  firstCall = made.catch(() => undefined);
  return made;
}

/** The shared connection to the file at `path`, as the app keeps it. */
async function openShared(path: string): Promise<SqlConnection> {
  const { directory, name } = split(path);
  return new ExpoConnection(await toWorker(() => SQLite.openDatabaseAsync(name, {}, directory)));
}

// What fetches the packaged database: a worker of its own, so that its 16 MB arrive and are put
// together off the page's thread (there each step of the download was a task of its own, and the
// last, the whole body made into one buffer, a long one on a phone), and are then handed over
// without a copy.
const FETCHER = `onmessage = async (event) => {
  try {
    const response = await fetch(event.data);
    if (!response.ok) {
      postMessage({ failed: response.status + ' ' + response.statusText });
      return;
    }
    const bytes = await response.arrayBuffer();
    postMessage({ bytes }, [bytes]);
  } catch (error) {
    postMessage({ failed: String(error) });
  }
};`;

function fetchInWorker(url: string): Promise<Uint8Array> {
  const source = URL.createObjectURL(new Blob([FETCHER], { type: 'text/javascript' }));
  const worker = new Worker(source);
  const failed = (reason: string) => new Error(`The packaged Bible database could not be fetched: ${reason}`);
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ bytes?: ArrayBuffer; failed?: string }>) => {
      if (event.data.bytes) resolve(new Uint8Array(event.data.bytes));
      else reject(failed(event.data.failed ?? 'no answer'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(failed(event.message));
    };
    worker.postMessage(url);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(source);
  });
}

/** The packaged database's bytes, from the build's own asset address. */
async function assetBytes(): Promise<Uint8Array> {
  const asset = await Asset.fromModule(BIBLE_ASSET).downloadAsync();
  return fetchInWorker(new URL(asset.localUri ?? asset.uri, window.location.href).href);
}

/**
 * Writes the packaged database to `path` a few hundred rows at a time from a second copy in memory,
 * in one write transaction (see `copyInSteps`). The browser's SQLite runs every connection on one
 * worker, and one backup would hold it for seconds, with the reader's queries waiting behind it.
 */
async function copyFromMemory(bytes: Uint8Array, path: string): Promise<void> {
  const copier = await toWorker(() => SQLite.deserializeDatabaseAsync(bytes));
  try {
    const target = await openPrivately(path);
    try {
      await copyInSteps(new ExpoConnection(copier), new ExpoConnection(target));
    } finally {
      await target.closeAsync();
    }
  } finally {
    await copier.closeAsync();
  }
}

/** Set once a working copy has been opened here: from then on nothing is fetched ahead. */
const COPY_MADE = 'sqlite-working-copy-made';

interface Packaged {
  bytes: Uint8Array;
  db: SQLite.SQLiteDatabase;
}
let packagedAhead: Promise<Packaged> | null = null;
/** Set once the Bible has asked for its database: from then on nothing is made ahead. */
let asked = false;

/** The packaged database deserialised into memory, made once and handed to the first taker. */
function takePackaged(): Promise<Packaged> {
  const ready =
    packagedAhead ??
    (async () => {
      const bytes = await assetBytes();
      return { bytes, db: await toWorker(() => SQLite.deserializeDatabaseAsync(bytes)) };
    })();
  packagedAhead = null;
  return ready;
}

/** Lets go of the packaged database made ahead, when the working copy turned out to be there. */
function dropPackaged(): void {
  asked = true;
  const ahead = packagedAhead;
  packagedAhead = null;
  void ahead?.then(({ db }) => db.closeAsync()).catch(() => undefined);
}

// Most likely a first visit: the packaged database is fetched and read into memory while the
// splash screen shows, so that the Bible's first query finds it ready. Only a hint: what stands in
// the store is still looked at before anything is served. It waits until the page has loaded and a
// little more, so that it does not hold up the start itself (the splash's own first frame). This
// module comes with the rest of the app, which is run once the splash is painted, or at its end
// when the app opens on Home: usually after the page's load event, which is then not waited for.
const PREPARE_AFTER_LOAD_MS = 500;
function prepareAhead(): void {
  setTimeout(() => {
    if (packagedAhead || asked) return;
    const ahead = takePackaged();
    packagedAhead = ahead;
    // A failure here is met again, and reported, when the Bible asks for the database.
    ahead.catch(() => {
      if (packagedAhead === ahead) packagedAhead = null;
    });
  }, PREPARE_AFTER_LOAD_MS);
}
if (typeof window !== 'undefined' && window.localStorage?.getItem(COPY_MADE) === null) {
  if (document.readyState === 'complete') prepareAhead();
  else window.addEventListener('load', prepareAhead, { once: true });
}

/** A connection of its own, so that closing it leaves the shared one open. */
function openPrivately(path: string): Promise<SQLite.SQLiteDatabase> {
  const { directory, name } = split(path);
  return toWorker(() => SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory));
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
    await toWorker(() =>
      SQLite.importDatabaseFromAssetAsync(name, { assetId: BIBLE_ASSET, forceOverwrite: true }, directory),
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
    const db = await openShared(path);
    dropPackaged();
    window.localStorage.setItem(COPY_MADE, '1');
    // The copy was made whole, but the visit ended before the writes kept meanwhile were made on it.
    const journal = journalFor(path);
    if (journal.entries().length > 0) {
      await journal.replayOn(db, log);
      journal.clear();
    }
    return db;
  },

  async openWhileCopying(path, prepare): Promise<SqlConnection> {
    const journal = journalFor(path);
    // Deserialising into memory takes a few tens of milliseconds; the copy into the store, seconds.
    asked = true;
    const { bytes, db: packaged } = await takePackaged();
    const memory = await prepare(new ExpoConnection(packaged));
    // Marks made during an earlier visit whose copy never became whole.
    await journal.replayOn(memory, log);
    const served = new SwitchingConnection(memory, journal, log);
    void copyFromMemory(bytes, path)
      .then(async () => {
        await served.switchTo(await prepare(await openShared(path)));
        window.localStorage.setItem(COPY_MADE, '1');
      })
      .catch((error: unknown) => {
        served.copyFailed(error);
        log(
          `The Bible database could not be copied into the browser's store (${String(error)}); it is read from memory until the next visit`,
        );
      });
    return served;
  },
} satisfies SqlitePlatform;

import { log } from '../lib/log';
import { DateTime } from '../models/_parsers';
import type { DocumentData, StoredDocument } from '../platform/firebase/types';
import { keyValueStore } from '../platform/kv';

/** The key-value box that keeps the church's lists between launches. */
export const LISTS_BOX = 'lists';

/** What is kept of one list: when the server last confirmed it, and (where kept) its documents. */
export interface CachedList {
  /** Milliseconds since the epoch of the last snapshot that came from the server. */
  readonly updatedAt: number;
  /** The documents of that snapshot, as stored; null where the database client keeps them. */
  readonly documents: StoredDocument[] | null;
}

// A stored timestamp in a kept document. JSON has no such value, so it is written as a tagged
// pair and read back as an object with the client's timestamp shape, which the records' date
// parser reads as it reads the client's own.
const TIMESTAMP_TAG = '$timestamp';

class KeptTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }
}

function isTimestamp(value: object): value is { seconds: number; nanoseconds: number; toMillis(): number } {
  const v = value as { seconds?: unknown; nanoseconds?: unknown; toMillis?: unknown };
  return Number.isInteger(v.seconds) && Number.isInteger(v.nanoseconds) && typeof v.toMillis === 'function';
}

function encode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(encode);
  if (isTimestamp(value)) return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
}

function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  const entries = Object.entries(value);
  if (entries.length === 1 && entries[0][0] === TIMESTAMP_TAG) {
    const pair = entries[0][1];
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(Number.isInteger)) {
      throw new Error(`a bad timestamp ${JSON.stringify(pair)}`);
    }
    return new KeptTimestamp(pair[0], pair[1]);
  }
  return Object.fromEntries(entries.map(([k, v]) => [k, decode(v)]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function read(raw: unknown): CachedList {
  if (!isPlainObject(raw)) throw new Error('not an object');
  const { updatedAt, documents } = raw;
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) throw new Error('no time of update');
  if (documents === null || documents === undefined) return { updatedAt, documents: null };
  if (!Array.isArray(documents)) throw new Error('documents not a list');
  return {
    updatedAt,
    documents: documents.map((d: unknown) => {
      if (!isPlainObject(d) || typeof d.id !== 'string' || !isPlainObject(d.data)) {
        throw new Error('a document without id or data');
      }
      return { id: d.id, data: decode(d.data) as DocumentData };
    }),
  };
}

/**
 * The last server snapshot of each of the church's lists, kept in the key-value store so that the
 * lists show at the next start with no network. Where the database client keeps its own cache on
 * the device (the browser), only the time of the last update is kept here.
 */
export class ListCache {
  private constructor() {}

  /** The kept list, or null when there is none or it cannot be read (said in one log line). */
  static async read(collection: string): Promise<CachedList | null> {
    const box = await keyValueStore.openBox(LISTS_BOX);
    const raw = box.get(collection);
    if (raw === undefined) return null;
    try {
      return read(raw);
    } catch (error) {
      log(
        `ListCache: the kept "${collection}" list was ignored: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  }

  /** Keeps `documents` (or only the time, for null) as the list the server gave at `updatedAt`. */
  static async write(
    collection: string,
    updatedAt: DateTime,
    documents: StoredDocument[] | null,
  ): Promise<void> {
    const box = await keyValueStore.openBox(LISTS_BOX);
    await box.put(collection, {
      updatedAt: updatedAt.millisecondsSinceEpoch,
      documents: documents?.map((d) => ({ id: d.id, data: encode(d.data) })) ?? null,
    });
  }
}

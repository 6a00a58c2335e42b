import { log } from '../../lib/log';
import type { Box, KeyValueStore } from './types';

/** Where the boxes are kept: one text under one key per box. */
export interface BoxBacking {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Where earlier builds may have left boxes under other keys; without these nothing is carried over. */
  getAllKeys?(): Promise<readonly string[]>;
  multiRemove?(keys: readonly string[]): Promise<void>;
}

// A box is one JSON object under one storage key, so opening it is a single read.
//
// The key is the box's name alone. The storage already lives in the app's own space, and a path in
// the key would not survive: on iOS the documents path holds the app container's id, which changes
// with every app update.

/** The storage key of a box. */
export function boxStorageKey(name: string): string {
  return `box::${name}`;
}

/** Keys of earlier builds, which put the documents path in front: `<documents>::box::<name>`. */
function isEarlierKey(key: string, name: string): boolean {
  return key.endsWith(`::${boxStorageKey(name)}`);
}

class StoredBox implements Box {
  private writing: Promise<void>;

  constructor(
    readonly name: string,
    private readonly values: Map<string, unknown>,
    private readonly write: (text: string) => Promise<void>,
    firstWrite: Promise<void> = Promise.resolve(),
  ) {
    this.writing = firstWrite;
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    // Writes are chained so an older snapshot can never land after a newer one.
    this.writing = this.writing.catch(() => undefined).then(() => this.write(snapshot));
    return this.writing;
  }
}

function parseBox(raw: string): Map<string, unknown> {
  const parsed: unknown = JSON.parse(raw);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('not an object');
  }
  return new Map(Object.entries(parsed));
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A key-value store over `backing`; `reset` forgets the open boxes, as a fresh launch would. */
export function createKeyValueStore(backing: BoxBacking): KeyValueStore & { reset(): void } {
  const open = new Map<string, Promise<Box>>();

  /**
   * The value an earlier build stored for the box, with the keys it was found under. The storage
   * keeps no write times, so "last written" is the last key in the order storage lists them: an
   * earlier build wrote only under its own container's path, and never again once the app moved,
   * so listing order follows writing order wherever storage lists keys in the order they were made.
   */
  async function findEarlier(name: string): Promise<{ raw: string; keys: string[] } | null> {
    if (!backing.getAllKeys) return null;
    const keys = (await backing.getAllKeys()).filter((k) => isEarlierKey(k, name));
    for (let i = keys.length - 1; i >= 0; i--) {
      const raw = await backing.getItem(keys[i]);
      if (raw !== null) return { raw, keys };
    }
    return null;
  }

  async function load(name: string): Promise<Box> {
    const key = boxStorageKey(name);
    const write = (text: string) => backing.setItem(key, text);
    let values = new Map<string, unknown>();
    let carried: { raw: string; keys: string[] } | null = null;
    try {
      let raw = await backing.getItem(key);
      if (raw === null) {
        carried = await findEarlier(name);
        raw = carried?.raw ?? null;
      }
      if (raw !== null) values = parseBox(raw);
    } catch (e) {
      // An unreadable box must not keep the app from starting: it opens empty, and the next write
      // replaces what was stored.
      values.clear();
      log(`Box "${name}" could not be read and was opened empty: ${message(e)}`);
    }
    if (carried === null || values.size === 0) return new StoredBox(name, values, write);
    // Carried over once: stored under the new key first, and only then are the earlier keys
    // removed, so a failure on the way leaves the earlier value in place for the next launch.
    const keys = carried.keys;
    const moved = write(JSON.stringify(Object.fromEntries(values)))
      .then(() => backing.multiRemove?.(keys))
      .catch((e: unknown) => log(`Box "${name}" could not be moved to its new key: ${message(e)}`));
    return new StoredBox(name, values, write, moved);
  }

  return {
    // The storage finds its own place on every platform; the documents path is not part of a key.
    init() {},
    openBox(name: string): Promise<Box> {
      let box = open.get(name);
      if (!box) {
        box = load(name);
        open.set(name, box);
      }
      return box;
    },
    reset() {
      open.clear();
    },
  };
}

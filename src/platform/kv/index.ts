import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../lib/log';
import type { Box, KeyValueStore } from './types';

// AsyncStorage is the backing on every platform (localStorage in the browser). A box is one JSON
// object under one storage key, so opening it is a single read.
//
// The key is the box's name alone. AsyncStorage already keeps its data in the app's own storage,
// and a path in the key would not survive: on iOS the documents path holds the app container's id,
// which changes with every app update.

const open = new Map<string, Promise<Box>>();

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
    this.writing = this.writing
      .catch(() => undefined)
      .then(() => AsyncStorage.setItem(boxStorageKey(this.name), snapshot));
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

/**
 * The value an earlier build stored for the box, with the keys it was found under. AsyncStorage
 * keeps no write times, so "last written" is the last key in the order storage lists them: an
 * earlier build wrote only under its own container's path, and never again once the app moved, so
 * listing order follows writing order wherever storage lists keys in the order they were made.
 */
async function findEarlier(name: string): Promise<{ raw: string; keys: string[] } | null> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => isEarlierKey(k, name));
  for (let i = keys.length - 1; i >= 0; i--) {
    const raw = await AsyncStorage.getItem(keys[i]);
    if (raw !== null) return { raw, keys };
  }
  return null;
}

async function load(name: string): Promise<Box> {
  let values = new Map<string, unknown>();
  let carried: { raw: string; keys: string[] } | null = null;
  try {
    let raw = await AsyncStorage.getItem(boxStorageKey(name));
    if (raw === null) {
      carried = await findEarlier(name);
      raw = carried?.raw ?? null;
    }
    if (raw !== null) values = parseBox(raw);
  } catch (e) {
    // An unreadable box must not keep the app from starting: it opens empty, and the next write
    // replaces what was stored.
    values.clear();
    log(
      `Box "${name}" could not be read and was opened empty: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (carried === null || values.size === 0) return new StoredBox(name, values);
  // Carried over once: stored under the new key first, and only then are the earlier keys removed,
  // so a failure on the way leaves the earlier value in place for the next launch to find.
  const keys = carried.keys;
  const snapshot = JSON.stringify(Object.fromEntries(values));
  const moved = AsyncStorage.setItem(boxStorageKey(name), snapshot)
    .then(() => AsyncStorage.multiRemove(keys))
    .catch((e: unknown) => {
      log(`Box "${name}" could not be moved to its new key: ${e instanceof Error ? e.message : String(e)}`);
    });
  return new StoredBox(name, values, moved);
}

export const keyValueStore = {
  // The documents directory is where the store lives on the phone; AsyncStorage finds it by itself.
  init(_homePath: string) {},
  openBox(name: string): Promise<Box> {
    let box = open.get(name);
    if (!box) {
      box = load(name);
      open.set(name, box);
    }
    return box;
  },
} satisfies KeyValueStore;

/** For tests: forget the open boxes, as a fresh launch would. */
export function _resetKeyValueStoreForTests(): void {
  open.clear();
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../lib/log';
import type { Box, KeyValueStore } from './types';

// AsyncStorage is the backing on every platform (localStorage in the browser). A box is one JSON
// object under one storage key, so opening it is a single read.

let home = '';
const open = new Map<string, Promise<Box>>();

function storageKey(name: string): string {
  return `${home}::box::${name}`;
}

class StoredBox implements Box {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly values: Map<string, unknown>,
  ) {}

  get(key: string): unknown {
    return this.values.get(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    // Writes are chained so an older snapshot can never land after a newer one.
    this.writing = this.writing
      .catch(() => undefined)
      .then(() => AsyncStorage.setItem(storageKey(this.name), snapshot));
    return this.writing;
  }
}

async function load(name: string): Promise<Box> {
  const values = new Map<string, unknown>();
  try {
    const raw = await AsyncStorage.getItem(storageKey(name));
    if (raw !== null) {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('not an object');
      }
      for (const [k, v] of Object.entries(parsed)) values.set(k, v);
    }
  } catch (e) {
    // An unreadable box must not keep the app from starting: it opens empty, and the next write
    // replaces what was stored.
    values.clear();
    log(
      `Box "${name}" could not be read and was opened empty: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  return new StoredBox(name, values);
}

export const keyValueStore = {
  init(homePath: string) {
    home = homePath;
  },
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
  home = '';
}

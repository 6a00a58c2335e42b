import { log } from '../../lib/log';
import type { Box, KeyValueStore } from './types';

/** Where the boxes are kept: one text under one key per box. */
export interface BoxBacking {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// A box is one JSON object under one storage key, so opening it is a single read.

class StoredBox implements Box {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly values: Map<string, unknown>,
    private readonly write: (text: string) => Promise<void>,
  ) {}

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

/** A key-value store over `backing`; `reset` forgets the open boxes, as a fresh launch would. */
export function createKeyValueStore(backing: BoxBacking): KeyValueStore & { reset(): void } {
  let home = '';
  const open = new Map<string, Promise<Box>>();
  const storageKey = (name: string) => `${home}::box::${name}`;

  async function load(name: string): Promise<Box> {
    const key = storageKey(name);
    const values = new Map<string, unknown>();
    try {
      const raw = await backing.getItem(key);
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
    return new StoredBox(name, values, (text) => backing.setItem(key, text));
  }

  return {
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
    reset() {
      open.clear();
      home = '';
    },
  };
}

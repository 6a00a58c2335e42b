import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { boxStorageKey, createKeyValueStore } from './box_store';
import type { KeyValueStore } from './types';

// Under Node (tests, benchmarks) each box is a JSON file in the documents directory, so a test
// can stop the app, keep its directory and start it again, as a phone keeps its storage. Before
// `init` (a test of a service alone) the boxes are kept in memory.
let directory = '';
const unsaved = new Map<string, string>();

function fileOf(key: string): string {
  return join(directory, `${encodeURIComponent(key)}.json`);
}

const store = createKeyValueStore({
  async getItem(key) {
    if (!directory) return unsaved.get(key) ?? null;
    try {
      return await readFile(fileOf(key), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  },
  async setItem(key, value) {
    if (!directory) {
      unsaved.set(key, value);
      return;
    }
    await mkdir(directory, { recursive: true });
    const temp = `${fileOf(key)}.tmp`;
    await writeFile(temp, value);
    await rename(temp, fileOf(key));
  },
});

export const keyValueStore = {
  init(homePath: string) {
    directory = homePath;
    store.init(homePath);
  },
  openBox: store.openBox,
} satisfies KeyValueStore;

/** The file that holds box `name` under `homePath`, for tests that damage it. */
export function boxFileForTests(homePath: string, name: string): string {
  return join(homePath, `${encodeURIComponent(boxStorageKey(name))}.json`);
}

export function _resetKeyValueStoreForTests(): void {
  store.reset();
  directory = '';
  unsaved.clear();
}

import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { backupOver, ExpoConnection, split } from './expo_connection';
import type { EntryKind, SqlConnection, SqlitePlatform } from './types';

// On the phone the working copy is a plain file in the documents directory. expo-sqlite opens it
// by its directory and name; both may be given as file:// addresses.

const BIBLE_ASSET = require('../../../assets/databases/holybible3.db') as number;

export const sqlitePlatform = {
  async entryAt(path: string): Promise<EntryKind> {
    // A synchronous look; a link counts by what it points at.
    const info = Paths.info(path);
    if (!info.exists) return 'missing';
    return info.isDirectory ? 'directory' : 'file';
  },

  async copyAsset(path: string): Promise<void> {
    const asset = await Asset.fromModule(BIBLE_ASSET).downloadAsync();
    if (!asset.localUri)
      throw new Error('The packaged Bible database could not be read: it has no local file');
    const bytes = await new File(asset.localUri).bytes();
    const partial = new File(`${path}.part`);
    // A part left by a crash during an earlier copy is only ever a leftover.
    if (partial.exists) partial.delete();
    partial.write(bytes);
    partial.moveSync(new File(path));
  },

  async moveAside(from: string, to: string): Promise<void> {
    new File(from).moveSync(new File(to));
  },

  async replace(from: string, to: string): Promise<void> {
    // expo-file-system's move over an existing file deletes it first, which a crash could stop
    // half-way. SQLite's backup writes the new pages into the old file in one journalled
    // transaction: a crash part-way is rolled back at the next open.
    await backupOver(from, to);
    await SQLite.deleteDatabaseAsync(split(from).name, split(from).directory);
  },

  async remove(path: string): Promise<void> {
    for (const file of [new File(path), new File(`${path}-journal`)]) {
      if (file.exists) file.delete();
    }
  },

  async open(path: string): Promise<SqlConnection> {
    const { directory, name } = split(path);
    return new ExpoConnection(await SQLite.openDatabaseAsync(name, {}, directory));
  },
} satisfies SqlitePlatform;

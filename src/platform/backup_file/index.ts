import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_BACKUP_BYTES, type BackupFiles } from './types';

// The phone writes the backup into the cache directory and offers it to the share sheet, from
// which the member saves it to their files or sends it on; the copy left in the cache is the
// system's to clear.
export const backupFiles: BackupFiles = {
  async save(name, text) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('this device has no share sheet');
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: name,
    });
    return 'shared';
  },

  async pick() {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (asset.size !== undefined && asset.size > MAX_BACKUP_BYTES) return '';
    return new File(asset.uri).text();
  },
};

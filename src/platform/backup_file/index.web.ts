import { MAX_BACKUP_BYTES, type BackupFiles } from './types';

// The browser downloads the backup under its name, and reads one back through a file input.
export const backupFiles: BackupFiles = {
  async save(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy by the time the browser runs another task.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  },

  pick() {
    return new Promise<string | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        // Far too large to be a backup: read as nothing, which is no backup.
        if (file.size > MAX_BACKUP_BYTES) return resolve('');
        file.text().then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

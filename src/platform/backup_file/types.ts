/** What became of a backup file handed to the member: passed on, the sheet closed, or downloaded. */
export type SaveOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The file the member keeps their backup in, written out and read back through the platform. */
export interface BackupFiles {
  /**
   * Hands a text file named `name` to the member: the phone's share sheet (to save it or send it),
   * the browser's download. Rejects when it could not be made or there is no way to pass it on.
   */
  save(name: string, text: string): Promise<SaveOutcome>;
  /** Lets the member pick a file and gives its text; null when they picked none. */
  pick(): Promise<string | null>;
}

/** Larger than any backup a member could make: such a file is not read at all. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

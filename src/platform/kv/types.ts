/** A named collection of key-value pairs, loaded whole when opened. */
export interface Box {
  readonly name: string;
  get(key: string): unknown;
  /** The new value is visible to `get` at once; the write to storage runs in the background. */
  put(key: string, value: unknown): Promise<void>;
}

export interface KeyValueStore {
  /**
   * Gives the store the app's documents directory. On the phone and in the browser the storage
   * finds its own place and this does nothing; under Node the boxes become files there (before
   * it, they are kept in memory).
   */
  init(homePath: string): void;
  /** Opening a box that is already open gives the same box. */
  openBox(name: string): Promise<Box>;
}

/** A named collection of key-value pairs, loaded whole when opened. */
export interface Box {
  readonly name: string;
  get(key: string): unknown;
  /** The new value is visible to `get` at once; the write to storage runs in the background. */
  put(key: string, value: unknown): Promise<void>;
}

export interface KeyValueStore {
  /** Sets where the store keeps its boxes. Must be called before `openBox`. */
  init(homePath: string): void;
  /** Opening a box that is already open gives the same box. */
  openBox(name: string): Promise<Box>;
}

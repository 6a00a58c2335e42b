/** The signed-in user, as the app uses it: only its identifier. */
export interface AuthUser {
  readonly uid: string;
}

export type DocumentData = Record<string, unknown>;

/** One document of a collection snapshot: its identifier and its stored fields. */
export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * A value the database fills in or combines on write (server time, array union, timestamp).
 * Opaque to the app: only the firebase layer makes them.
 */
export interface WriteValue {
  readonly __writeValue: true;
}

/** Where a snapshot's documents come from. */
export interface SnapshotMeta {
  /** From the device's cache, not (yet) confirmed by the server: possibly out of date. */
  readonly fromCache: boolean;
  /** false for a snapshot that only changes `fromCache` (the same documents as the last one). */
  readonly changed: boolean;
}

/** Firebase core, Authentication and Cloud Firestore, as the app uses them. */
export interface FirebasePlatform {
  /**
   * true where the database client keeps what it has read on the device across restarts (the
   * browser's IndexedDB); false where its cache lives in memory only (the phone, Node).
   */
  readonly keepsReadsOnDevice: boolean;

  /**
   * Sets up the default app (and the emulators it is configured for); waits for the stored user,
   * at most `maxWaitMs` (restoring it may ask the server, which may not answer).
   */
  initializeApp(maxWaitMs?: number): Promise<void>;

  /** Signs in anonymously; an anonymous user already signed in on this device is given back. */
  signInAnonymously(): Promise<AuthUser>;
  currentUser(): AuthUser | null;

  /**
   * Listens to the whole collection (no filter, order or limit). Each snapshot gives every
   * document, in ascending identifier order, and says whether it came from the cache; a change
   * of that alone gives a snapshot with `changed` false.
   */
  listenToCollection(
    collection: string,
    onNext: (documents: StoredDocument[], meta: SnapshotMeta) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Writes a complete new document with a generated identifier; resolves once the database accepted it. */
  addDocument(collection: string, data: DocumentData): Promise<string>;
  /** Merges fields into the document `id`; resolves once the database accepted it. */
  mergeDocument(collection: string, id: string, data: DocumentData): Promise<void>;

  serverTimestamp(): WriteValue;
  arrayUnion(...elements: unknown[]): WriteValue;
  timestamp(seconds: number, nanoseconds: number): WriteValue;
}

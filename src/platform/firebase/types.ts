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

/** A field of a query's order: the document id is the field "__name__". */
export interface QueryOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/** One filter of a query on a stored field. */
export interface QueryFilter {
  readonly field: string;
  readonly op: '<' | '<=' | '==' | '>=' | '>';
  /** A stored value; a time is given as milliseconds since the epoch wrapped in `{ millis }`. */
  readonly value: unknown;
}

/**
 * A windowed read of one collection. `startAfter` holds one value per `orderBy` field, taken from
 * the last document already read (a stored time may be the one a read or the list cache gave).
 */
export interface CollectionQuery {
  readonly collection: string;
  readonly where?: readonly QueryFilter[];
  readonly orderBy?: readonly QueryOrder[];
  readonly limit?: number;
  readonly startAfter?: readonly unknown[];
}

/** One write of a batch. */
export interface BatchWrite {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
  readonly merge: boolean;
}

/** A stored timestamp as a read gives it. */
export interface StoredTime {
  toMillis(): number;
}

/** The short code of a failed call ("permission-denied", "unavailable"...), or null when it has none. */
export function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Firebase core, Authentication and Cloud Firestore, as the app uses them. */
export interface FirebasePlatform {
  /**
   * true where the database client keeps what it has read on the device across restarts (the
   * browser's IndexedDB); false where its cache lives in memory only (the phone, Node).
   */
  readonly keepsReadsOnDevice: boolean;
  /**
   * true where writes the server has not yet answered are kept on the device too, and sent by the
   * client itself at the next start (the browser's IndexedDB); false where they are lost when the
   * app is killed (the phone, Node).
   */
  readonly keepsWritesOnDevice: boolean;

  /**
   * Sets up the default app (and the emulators it is configured for); waits for the stored user,
   * at most `maxWaitMs` (restoring it may ask the server, which may not answer).
   */
  initializeApp(maxWaitMs?: number): Promise<void>;

  /** Signs in anonymously; an anonymous user already signed in on this device is given back. */
  signInAnonymously(): Promise<AuthUser>;
  currentUser(): AuthUser | null;

  /**
   * The database's client is made (and in the browser its code fetched) only once `signal` has
   * settled, or DATABASE_WAIT_MS later at the latest; what asks for the database meanwhile waits.
   * Start-up passes the first screen's content painted, so that no first screen waits for a
   * file it does not need. Without a call, the client is made on first use.
   */
  loadDatabaseAfter(signal: Promise<unknown>): void;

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
  /**
   * Listens to a windowed query. Each snapshot gives the window's documents in the query's order;
   * otherwise as `listenToCollection`.
   */
  listenToQuery(
    query: CollectionQuery,
    onNext: (documents: StoredDocument[], meta: SnapshotMeta) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** One read of a windowed query from the server, in the query's order. */
  getQuery(query: CollectionQuery): Promise<StoredDocument[]>;
  /**
   * How many documents the server has delivered to this client's reads since it was made: each
   * listener's first server snapshot whole, then each document that a later one adds or changes,
   * and every document of a one-off read. Firestore bills about that much.
   */
  documentsRead(): number;
  /** Merges fields into the document `id`; resolves once the database accepted it. */
  mergeDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** An identifier of the SDK's form (20 characters of A–Z, a–z, 0–9) for a new document; nothing is written. */
  newDocumentId(collection: string): string;
  /**
   * Writes all of `writes` or none of them, in one commit; resolves once the database accepted
   * it. A write without `merge` replaces the whole document.
   */
  commitBatch(writes: readonly BatchWrite[]): Promise<void>;
  /** The document's fields as the database holds them (timestamps as `StoredTime`), or null when there is none. */
  getDocument(collection: string, id: string): Promise<DocumentData | null>;

  serverTimestamp(): WriteValue;
  arrayUnion(...elements: unknown[]): WriteValue;
  timestamp(seconds: number, nanoseconds: number): WriteValue;
}

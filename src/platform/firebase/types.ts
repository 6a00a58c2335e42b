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

/** Firebase core, Authentication and Cloud Firestore, as the app uses them. */
export interface FirebasePlatform {
  /** Sets up the default app (and the emulators it is configured for); waits for the stored user. */
  initializeApp(): Promise<void>;

  /** Signs in anonymously; an anonymous user already signed in on this device is given back. */
  signInAnonymously(): Promise<AuthUser>;
  currentUser(): AuthUser | null;

  /**
   * Listens to the whole collection (no filter, order or limit). Each snapshot gives every
   * document, in ascending identifier order; metadata-only changes give none.
   */
  listenToCollection(
    collection: string,
    onNext: (documents: StoredDocument[]) => void,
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

// The firebase layer for component tests. The SDK does not load under the phone preset, so the
// seam is replaced by this in-memory stand-in; everything above it is the real code. By default
// sign-in answers a fixed user, collections are empty and writes are accepted.
import type {
  AuthUser,
  DocumentData,
  FirebasePlatform,
  SnapshotMeta,
  StoredDocument,
  WriteValue,
} from '../../../src/platform/firebase/types';

type Listener = (documents: StoredDocument[], meta: SnapshotMeta) => void;

class FakeFirebase {
  user: AuthUser | null = null;
  /** What the next sign-in does: give this user, or fail with this error. */
  signIn: AuthUser | Error = { uid: 'ui-user' };
  signInCalls = 0;
  /** While true, snapshots say they come from the cache: the server does not answer. */
  fromCache = false;
  /** What the next read of a page does: give these documents, or fail with this error. */
  page: StoredDocument[] | Error = [];
  pageReads = 0;
  /** How many new document ids were handed out. */
  ids = 0;
  readonly merges: { collection: string; id: string; data: DocumentData }[] = [];
  private readonly collections = new Map<string, StoredDocument[]>();
  private readonly listeners = new Map<string, Set<Listener>>();

  reset(): void {
    this.user = null;
    this.signIn = { uid: 'ui-user' };
    this.signInCalls = 0;
    this.fromCache = false;
    this.ids = 0;
    this.page = [];
    this.pageReads = 0;
    this.merges.length = 0;
    this.collections.clear();
    this.listeners.clear();
  }

  listenerCount(collection: string): number {
    return this.listeners.get(collection)?.size ?? 0;
  }

  /** Replaces a collection and delivers it to its listeners, as a change in the database would. */
  setDocuments(collection: string, documents: { id: string; [key: string]: unknown }[]): void {
    const stored = documents.map(({ id, ...data }) => ({ id, data }));
    this.collections.set(collection, stored);
    for (const l of [...(this.listeners.get(collection) ?? [])])
      l(stored, { fromCache: this.fromCache, changed: true });
  }

  /** The server stops or starts answering: every listener hears it, with the same documents. */
  setFromCache(fromCache: boolean): void {
    this.fromCache = fromCache;
    for (const [collection, set] of this.listeners) {
      for (const l of [...set]) l(this.collections.get(collection) ?? [], { fromCache, changed: false });
    }
  }

  listen(collection: string, onNext: Listener): () => void {
    const set = this.listeners.get(collection) ?? new Set<Listener>();
    this.listeners.set(collection, set);
    set.add(onNext);
    queueMicrotask(() => {
      if (set.has(onNext))
        onNext(this.collections.get(collection) ?? [], { fromCache: this.fromCache, changed: true });
    });
    return () => set.delete(onNext);
  }
}

export const fakeCloud = new FakeFirebase();

const writeValue = (kind: string, ...args: unknown[]) => ({ __writeValue: true, kind, args }) as WriteValue;

export const firebase: FirebasePlatform = {
  // As on the phone: the client's cache is in memory, and the app keeps the lists itself.
  keepsReadsOnDevice: false,
  keepsWritesOnDevice: false,
  initializeApp: async () => undefined,
  loadDatabaseAfter: () => undefined,
  async signInAnonymously() {
    fakeCloud.signInCalls += 1;
    if (fakeCloud.signIn instanceof Error) throw fakeCloud.signIn;
    fakeCloud.user = fakeCloud.signIn;
    return fakeCloud.user;
  },
  currentUser: () => fakeCloud.user,
  listenToCollection: (collection, onNext) => fakeCloud.listen(collection, onNext),
  // Filters, order and limits are the database's own work, tried against the emulator in the
  // node tests: here a query hears its whole collection, and a page is what the test sets.
  listenToQuery: (query, onNext) => fakeCloud.listen(query.collection, onNext),
  async getQuery() {
    fakeCloud.pageReads += 1;
    if (fakeCloud.page instanceof Error) throw fakeCloud.page;
    return fakeCloud.page;
  },
  documentsRead: () => 0,
  async mergeDocument(collection, id, data) {
    fakeCloud.merges.push({ collection, id, data });
  },
  newDocumentId: () => `doc${String((fakeCloud.ids += 1)).padStart(17, '0')}`,
  commitBatch: async () => undefined,
  getDocument: async () => null,
  serverTimestamp: () => writeValue('serverTimestamp'),
  arrayUnion: (...elements) => writeValue('arrayUnion', ...elements),
  timestamp: (seconds, nanoseconds) => writeValue('timestamp', seconds, nanoseconds),
};

import { initializeApp as initializeFirebaseApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  signInAnonymously as signInAnonymouslyWithAuth,
  type Auth,
} from 'firebase/auth';
import {
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query as makeQuery,
  startAfter,
  where,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';

import { AppConfig } from '../../config';
import type {
  AuthUser,
  CollectionQuery,
  FirebasePlatform,
  SnapshotMeta,
  StoredDocument,
  WriteValue,
} from './types';

/** How each platform makes its clients; the phone and the browser differ only here. */
export interface ClientFactories {
  /** Whether `firestore` keeps its cache on the device across restarts. */
  keepsReadsOnDevice: boolean;
  /** Whether it keeps unanswered writes there too, and sends them at the next start. */
  keepsWritesOnDevice: boolean;
  auth(app: FirebaseApp): Auth;
  firestore(app: FirebaseApp): Firestore;
  /**
   * Turns App Check on for the app when the settings name a provider, before any client is made,
   * so that every request to the database and to sign-in carries a token. Does nothing otherwise.
   */
  appCheck(app: FirebaseApp): void;
}

/** A time as a filter gives it (`{ millis }`), or as a read or the list cache gave it, in the SDK's type. */
function sdkValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const v = value as { millis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof v.millis === 'number') return Timestamp.fromMillis(v.millis);
  if (typeof v.seconds === 'number' && typeof v.nanoseconds === 'number' && !(value instanceof Timestamp)) {
    return new Timestamp(v.seconds, v.nanoseconds);
  }
  return value;
}

function buildQuery(firestore: Firestore, q: CollectionQuery): Query {
  const constraints: QueryConstraint[] = [];
  for (const f of q.where ?? []) constraints.push(where(f.field, f.op, sdkValue(f.value)));
  for (const o of q.orderBy ?? []) {
    constraints.push(orderBy(o.field === '__name__' ? documentId() : o.field, o.direction));
  }
  if (q.startAfter) constraints.push(startAfter(...q.startAfter.map(sdkValue)));
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return makeQuery(collection(firestore, q.collection), ...constraints);
}

interface Clients {
  auth: Auth;
  firestore: Firestore;
}

/**
 * The firebase layer over the JS SDK. The clients are made on first use, so a service called
 * before start-up's initialisation (a test, a benchmark) still finds them.
 */
export function createFirebasePlatform(factories: ClientFactories): FirebasePlatform {
  let clients: Clients | null = null;

  function setUp(): Clients {
    if (clients) return clients;
    const config = AppConfig.firebase;
    // The default app only: the staff console's app of its own may already be there.
    const app =
      getApps().find((a) => a.name === '[DEFAULT]') ??
      initializeFirebaseApp({
        projectId: config.projectId,
        apiKey: config.apiKey,
        appId: config.appId,
        messagingSenderId: config.messagingSenderId,
        authDomain: config.authDomain,
      });
    factories.appCheck(app);
    const auth = factories.auth(app);
    const firestore = factories.firestore(app);
    if (config.emulatorHost) {
      // No banner in the page: the demo project is always on the emulators.
      connectAuthEmulator(auth, `http://${config.emulatorHost}:${config.authPort}`, {
        disableWarnings: true,
      });
      connectFirestoreEmulator(firestore, config.emulatorHost, config.firestorePort);
    }
    clients = { auth, firestore };
    return clients;
  }

  function user(u: { uid: string } | null): AuthUser | null {
    return u ? { uid: u.uid } : null;
  }

  let read = 0;
  const documentsOf = (snapshot: QuerySnapshot): StoredDocument[] =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));

  function listen(
    target: Query,
    onNext: (documents: StoredDocument[], meta: SnapshotMeta) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let first = true;
    let fromServer = false;
    return onSnapshot(
      target,
      // With the metadata changes, the listener also learns when cached documents are confirmed
      // by the server (or fall back to the cache), with no change to the documents themselves.
      { includeMetadataChanges: true },
      (snapshot) => {
        const changes = snapshot.docChanges();
        if (!snapshot.metadata.fromCache) {
          read += fromServer ? changes.filter((c) => c.type !== 'removed').length : snapshot.size;
          fromServer = true;
        }
        const changed = first || changes.length > 0;
        first = false;
        onNext(documentsOf(snapshot), { fromCache: snapshot.metadata.fromCache, changed });
      },
      onError,
    );
  }

  // The SDK's own values travel through the app opaquely.
  const opaque = (value: unknown) => value as WriteValue;

  return {
    keepsReadsOnDevice: factories.keepsReadsOnDevice,
    keepsWritesOnDevice: factories.keepsWritesOnDevice,

    async initializeApp(maxWaitMs) {
      const ready = setUp().auth.authStateReady();
      if (maxWaitMs === undefined) return ready;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([ready, new Promise<void>((r) => (timer = setTimeout(r, maxWaitMs)))]);
      clearTimeout(timer);
    },

    async signInAnonymously() {
      const credential = await signInAnonymouslyWithAuth(setUp().auth);
      return user(credential.user)!;
    },

    currentUser() {
      return user(setUp().auth.currentUser);
    },

    listenToCollection(name, onNext, onError) {
      return listen(collection(setUp().firestore, name), onNext, onError);
    },

    listenToQuery(q, onNext, onError) {
      return listen(buildQuery(setUp().firestore, q), onNext, onError);
    },

    async getQuery(q) {
      const snapshot = await getDocsFromServer(buildQuery(setUp().firestore, q));
      read += snapshot.size;
      return documentsOf(snapshot);
    },

    documentsRead: () => read,

    async mergeDocument(name, id, data) {
      await setDoc(doc(setUp().firestore, name, id), data, { merge: true });
    },

    newDocumentId(name) {
      return doc(collection(setUp().firestore, name)).id;
    },

    async commitBatch(writes) {
      const firestore = setUp().firestore;
      const batch = writeBatch(firestore);
      for (const w of writes) {
        const ref = doc(firestore, w.collection, w.id);
        if (w.merge) batch.set(ref, w.data, { merge: true });
        else batch.set(ref, w.data);
      }
      await batch.commit();
    },

    async getDocument(name, id) {
      // From the server: the answer is about what the database holds now, not a cached copy.
      const snapshot = await getDocFromServer(doc(setUp().firestore, name, id));
      return snapshot.exists() ? snapshot.data() : null;
    },

    serverTimestamp: () => opaque(serverTimestamp()),
    arrayUnion: (...elements) => opaque(arrayUnion(...elements)),
    timestamp: (seconds, nanoseconds) => opaque(new Timestamp(seconds, nanoseconds)),
  };
}

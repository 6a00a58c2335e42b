import { initializeApp as initializeFirebaseApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  signInAnonymously as signInAnonymouslyWithAuth,
  type Auth,
} from 'firebase/auth';
import type { Firestore, Query, QueryConstraint, QuerySnapshot } from 'firebase/firestore';

import { AppConfig } from '../../config';
import { importFirestoreSdk, type FirestoreSdk } from './firestore_sdk_import';
import { databaseClient, type Database } from './database_client';
import { newDocumentId } from './new_id';
import type {
  AuthUser,
  CollectionQuery,
  DocumentData,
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
  firestore(app: FirebaseApp, sdk: FirestoreSdk): Firestore;
  /**
   * Turns App Check on for the app when the settings name a provider, before any client is made,
   * so that every request to the database and to sign-in carries a token. Does nothing otherwise.
   */
  appCheck(app: FirebaseApp): void;
}

/** A time as a filter gives it (`{ millis }`), or as a read or the list cache gave it, in the SDK's type. */
function sdkValue(sdk: FirestoreSdk, value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const v = value as { millis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof v.millis === 'number') return sdk.Timestamp.fromMillis(v.millis);
  if (
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number' &&
    !(value instanceof sdk.Timestamp)
  ) {
    return new sdk.Timestamp(v.seconds, v.nanoseconds);
  }
  return value;
}

function buildQuery({ sdk, firestore }: Database, q: CollectionQuery): Query {
  const constraints: QueryConstraint[] = [];
  const value = (v: unknown) => sdkValue(sdk, v);
  for (const f of q.where ?? []) constraints.push(sdk.where(f.field, f.op, value(f.value)));
  for (const o of q.orderBy ?? []) {
    constraints.push(sdk.orderBy(o.field === '__name__' ? sdk.documentId() : o.field, o.direction));
  }
  if (q.startAfter) constraints.push(sdk.startAfter(...q.startAfter.map(value)));
  if (q.limit !== undefined) constraints.push(sdk.limit(q.limit));
  return sdk.query(sdk.collection(firestore, q.collection), ...constraints);
}

/**
 * A value the database's SDK makes (server time, array union, timestamp), asked for before the
 * SDK's code is there: it is made when the write that holds it goes out.
 */
class PendingValue {
  constructor(readonly make: (sdk: FirestoreSdk) => unknown) {}
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;

/** `data` with every pending value made, in maps and lists too. */
function withValuesMade(sdk: FirestoreSdk, data: unknown): unknown {
  if (data instanceof PendingValue) return data.make(sdk);
  if (Array.isArray(data)) return data.map((v) => withValuesMade(sdk, v));
  if (!isPlainObject(data)) return data;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = withValuesMade(sdk, v);
  return out;
}

/** How long the database waits for the first screen at most before its client is made anyway. */
export const DATABASE_WAIT_MS = 10_000;

/**
 * The firebase layer over the JS SDK. The clients are made on first use, so a service called
 * before start-up's initialisation (a test, a benchmark) still finds them.
 */
export function createFirebasePlatform(factories: ClientFactories): FirebasePlatform {
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;

  function appOf(): FirebaseApp {
    if (app) return app;
    const config = AppConfig.firebase;
    // The default app only: the staff console's app of its own may already be there.
    app =
      getApps().find((a) => a.name === '[DEFAULT]') ??
      initializeFirebaseApp({
        projectId: config.projectId,
        apiKey: config.apiKey,
        appId: config.appId,
        messagingSenderId: config.messagingSenderId,
        authDomain: config.authDomain,
      });
    factories.appCheck(app);
    return app;
  }

  function authOf(): Auth {
    if (auth) return auth;
    const config = AppConfig.firebase;
    auth = factories.auth(appOf());
    if (config.emulatorHost) {
      // No banner in the page: the demo project is always on the emulators.
      connectAuthEmulator(auth, `http://${config.emulatorHost}:${config.authPort}`, {
        disableWarnings: true,
      });
    }
    return auth;
  }

  // What the database's client waits for before it is made (start-up's first screen); once it has
  // been asked for, a later wait changes nothing.
  let after: Promise<unknown> = Promise.resolve();
  let asked = false;
  const databaseOf = databaseClient(
    () => {
      asked = true;
      return after;
    },
    (sdk) => factories.firestore(appOf(), sdk),
  );

  function user(u: { uid: string } | null): AuthUser | null {
    return u ? { uid: u.uid } : null;
  }

  let read = 0;
  const documentsOf = (snapshot: QuerySnapshot): StoredDocument[] =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));

  function listen(
    target: (db: Database) => Query,
    onNext: (documents: StoredDocument[], meta: SnapshotMeta) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let first = true;
    let fromServer = false;
    let stopped = false;
    let stop: (() => void) | null = null;
    databaseOf().then((db) => {
      if (stopped) return;
      stop = db.sdk.onSnapshot(
        target(db),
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
    }, onError);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  // The app's write values travel through it opaquely.
  const pending = (make: (sdk: FirestoreSdk) => unknown) => new PendingValue(make) as unknown as WriteValue;
  const made = (sdk: FirestoreSdk, data: DocumentData) => withValuesMade(sdk, data) as DocumentData;

  return {
    keepsReadsOnDevice: factories.keepsReadsOnDevice,
    keepsWritesOnDevice: factories.keepsWritesOnDevice,

    async initializeApp(maxWaitMs) {
      const ready = authOf().authStateReady();
      if (maxWaitMs === undefined) return ready;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([ready, new Promise<void>((r) => (timer = setTimeout(r, maxWaitMs)))]);
      clearTimeout(timer);
    },

    loadDatabaseAfter(signal) {
      if (asked) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((r) => (timer = setTimeout(r, DATABASE_WAIT_MS)));
      after = Promise.race([signal.catch(() => undefined), late]).finally(() => clearTimeout(timer));
      // Every first screen soon needs the database (sign-in's user record, then the live lists):
      // its code is fetched once the wait is over, not when first asked for. A failed fetch is
      // not kept; the first use fetches it again.
      void after.then(() => importFirestoreSdk()).catch(() => undefined);
    },

    async signInAnonymously() {
      const credential = await signInAnonymouslyWithAuth(authOf());
      return user(credential.user)!;
    },

    currentUser() {
      return user(authOf().currentUser);
    },

    listenToCollection(name, onNext, onError) {
      return listen((db) => db.sdk.collection(db.firestore, name), onNext, onError);
    },

    listenToQuery(q, onNext, onError) {
      return listen((db) => buildQuery(db, q), onNext, onError);
    },

    async getQuery(q) {
      const db = await databaseOf();
      const snapshot = await db.sdk.getDocsFromServer(buildQuery(db, q));
      read += snapshot.size;
      return documentsOf(snapshot);
    },

    documentsRead: () => read,

    async mergeDocument(name, id, data) {
      const { sdk, firestore } = await databaseOf();
      await sdk.setDoc(sdk.doc(firestore, name, id), made(sdk, data), { merge: true });
    },

    newDocumentId: () => newDocumentId(),

    async commitBatch(writes) {
      const { sdk, firestore } = await databaseOf();
      const batch = sdk.writeBatch(firestore);
      for (const w of writes) {
        const ref = sdk.doc(firestore, w.collection, w.id);
        if (w.merge) batch.set(ref, made(sdk, w.data), { merge: true });
        else batch.set(ref, made(sdk, w.data));
      }
      await batch.commit();
    },

    async getDocument(name, id) {
      const { sdk, firestore } = await databaseOf();
      // From the server: the answer is about what the database holds now, not a cached copy.
      const snapshot = await sdk.getDocFromServer(sdk.doc(firestore, name, id));
      return snapshot.exists() ? snapshot.data() : null;
    },

    serverTimestamp: () => pending((sdk) => sdk.serverTimestamp()),
    arrayUnion: (...elements) => pending((sdk) => sdk.arrayUnion(...elements)),
    timestamp: (seconds, nanoseconds) => pending((sdk) => new sdk.Timestamp(seconds, nanoseconds)),
  };
}

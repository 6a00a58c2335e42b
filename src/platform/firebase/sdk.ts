import { initializeApp as initializeFirebaseApp, getApp, getApps, type FirebaseApp } from 'firebase/app';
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
  getDocFromServer,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { AppConfig } from '../../config';
import type { AuthUser, FirebasePlatform, WriteValue } from './types';

/** How each platform makes its clients; the phone and the browser differ only here. */
export interface ClientFactories {
  /** Whether `firestore` keeps its cache on the device across restarts. */
  keepsReadsOnDevice: boolean;
  auth(app: FirebaseApp): Auth;
  firestore(app: FirebaseApp): Firestore;
  /**
   * Turns App Check on for the app when the settings name a provider, before any client is made,
   * so that every request to the database and to sign-in carries a token. Does nothing otherwise.
   */
  appCheck(app: FirebaseApp): void;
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
    const app =
      getApps().length > 0
        ? getApp()
        : initializeFirebaseApp({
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

  // The SDK's own values travel through the app opaquely.
  const opaque = (value: unknown) => value as WriteValue;

  return {
    keepsReadsOnDevice: factories.keepsReadsOnDevice,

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
      let first = true;
      return onSnapshot(
        collection(setUp().firestore, name),
        // With the metadata changes, the listener also learns when cached documents are confirmed
        // by the server (or fall back to the cache), with no change to the documents themselves.
        { includeMetadataChanges: true },
        (snapshot) => {
          const changed = first || snapshot.docChanges().length > 0;
          first = false;
          onNext(
            snapshot.docs.map((d) => ({ id: d.id, data: d.data() })),
            { fromCache: snapshot.metadata.fromCache, changed },
          );
        },
        onError,
      );
    },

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

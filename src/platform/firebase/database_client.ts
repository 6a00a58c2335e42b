import type { Firestore } from 'firebase/firestore';

import { AppConfig } from '../../config';
import { importFirestoreSdk, type FirestoreSdk } from './firestore_sdk_import';

export interface Database {
  sdk: FirestoreSdk;
  firestore: Firestore;
}

/**
 * The database's client, made on first use once `after()` has settled (in the browser its code is
 * fetched then), on the emulators where the settings name them. A failed fetch is not kept, so
 * that the next use tries again.
 */
export function databaseClient(
  after: () => Promise<unknown>,
  make: (sdk: FirestoreSdk) => Firestore,
): () => Promise<Database> {
  let database: Promise<Database> | null = null;
  return () => {
    database ??= after()
      .then(() => importFirestoreSdk())
      .then((sdk) => {
        const firestore = make(sdk);
        const config = AppConfig.firebase;
        if (config.emulatorHost)
          sdk.connectFirestoreEmulator(firestore, config.emulatorHost, config.firestorePort);
        return { sdk, firestore };
      });
    database.catch(() => {
      database = null;
    });
    return database;
  };
}

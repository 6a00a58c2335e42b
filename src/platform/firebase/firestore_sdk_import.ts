import type * as FirestoreSdkModule from './firestore_sdk';

export type FirestoreSdk = typeof FirestoreSdkModule;

// On the phone the database client is part of the one bundle: taken when first asked for.
export function importFirestoreSdk(): Promise<FirestoreSdk> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./firestore_sdk') as FirestoreSdk);
}

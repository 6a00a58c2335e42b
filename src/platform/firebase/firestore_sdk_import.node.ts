import type * as FirestoreSdkModule from './firestore_sdk';

export type FirestoreSdk = typeof FirestoreSdkModule;

// In Node (tests, benchmarks) the database client is loaded with the rest: taken when first asked for.
export function importFirestoreSdk(): Promise<FirestoreSdk> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./firestore_sdk') as FirestoreSdk);
}

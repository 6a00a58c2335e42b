import type * as FirestoreSdkModule from './firestore_sdk';

export type FirestoreSdk = typeof FirestoreSdkModule;

// In the browser the database client is a file of its own, which the bundler makes from this
// import: about a third of the app's code, which Home's first frame does not need.
export function importFirestoreSdk(): Promise<FirestoreSdk> {
  return import('./firestore_sdk');
}

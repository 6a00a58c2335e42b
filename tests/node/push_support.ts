// The push functions' own code (functions/lib, as the Functions emulator serves it) and the
// firebase-admin copy it runs with, for tests and benchmarks that call the core directly or watch
// what the deployed-alike trigger does. The values the core reads (Timestamps) must come from the
// same copy of firebase-admin as the core's, hence functions/node_modules rather than ours.
import { join } from 'node:path';

const FUNCTIONS = join(__dirname, '..', '..', 'functions');

function load<T>(path: string): T {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(join(FUNCTIONS, path)) as T;
  } catch (err) {
    throw new Error(
      `${path} could not be loaded (${String(err)}): build the functions first (npm --prefix functions run build, which 'bash scripts/emulators.sh start' does)`,
    );
  }
}

export const core = load<typeof import('../../functions/src/push/send')>('lib/push/send.js');
export const senders = load<typeof import('../../functions/src/push/sender')>('lib/push/sender.js');
export const contract = load<typeof import('../../functions/src/push/contract')>('lib/push/contract.js');
export const adminApp = load<typeof import('firebase-admin/app')>(
  'node_modules/firebase-admin/lib/app/index.js',
);
export const adminFirestore = load<typeof import('firebase-admin/firestore')>(
  'node_modules/firebase-admin/lib/firestore/index.js',
);

export const FUNCTIONS_URL = `http://127.0.0.1:${process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT ?? '5001'}`;

/** A Firestore of `projectId` on the emulator, through the functions' firebase-admin. */
export function firestoreOf(projectId: string, name: string) {
  const app = adminApp.initializeApp({ projectId }, name);
  return { app, db: adminFirestore.getFirestore(app) };
}

/** Resolves with the document's data once it exists; rejects after `timeoutMs` with `why`. */
export function whenExists(
  ref: import('firebase-admin/firestore').DocumentReference,
  timeoutMs: number,
  why: string,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(why));
    }, timeoutMs);
    const stop = ref.onSnapshot(
      (snap) => {
        if (!snap.exists) return;
        clearTimeout(timer);
        stop();
        resolve(snap.data() as Record<string, unknown>);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export const TRIGGER_DID_NOT_FIRE =
  "the notice's trigger did not run: the Firestore emulator must be started with --functions_emulator and the trigger registered, as 'bash scripts/emulators.sh start' does (an emulator started otherwise must be stopped first)";

/*
 * Builds the staff console's access to Firebase over an app of its own, set up on first use and
 * then shared by the returned methods. One-shot reads go through the REST API and live lists
 * through the SDK's listener; both end as the same plain documents, with times in milliseconds and
 * a version taken from `updatedAt` before that conversion. A save hands the version back and goes
 * through only while the stored document still has it. Failures of sign-in, saves and calls are
 * turned into the error classes of `types.ts`, so that the console need not know Firebase's codes.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { QueryConstraint } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { AppConfig } from '../../config';
import {
  CallFailedError,
  NotSavedError,
  REMOVE_FIELD,
  StaffSignInError,
  StaleCopyError,
  type SignInFailure,
  type StaffAccount,
  type StaffCloud,
  type StaffDocument,
  type StaffQuery,
} from './types';
import { keepSession, keptSession, takeEarlyRead } from './early_read';
import { fetchRows, type RestRow, type RestValue } from './rest';
import { databaseClient, type Database } from '../firebase/database_client';
import type { FirestoreSdk } from '../firebase/firestore_sdk_import';
import { newDocumentId } from '../firebase/new_id';

/**
 * Firebase keeps one Auth state for each app name, so this name holds the staff account apart from
 * the default app's user. `setUp` also finds an existing app by it.
 */
const APP_NAME = 'staff';
/** How long a save may wait for the server's acknowledgement before it counts as not made. */
const SAVE_TIMEOUT_MS = 8000;

interface Clients {
  auth: Auth;
  functions: Functions;
}

/** The database's client with the SDK's code it came from (fetched on first use in the browser). */
function codeOf(error: unknown): string | null {
  // Anything can be thrown, null included, so the code is looked for without assuming an `Error`;
  // a code that is not a string counts as none.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Auth's refusal codes, as the console words them. */
export function signInFailure(code: string | null): SignInFailure {
  // An unknown address and a wrong password get the same answer, so the console does not tell
  // which of the two was wrong. A null code, from an error that did not come from Auth, ends as
  // 'other'.
  switch (code) {
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/wrong-password':
    case 'auth/user-not-found':
    case 'auth/invalid-email':
    case 'auth/missing-password':
      return 'wrong-credentials';
    case 'auth/too-many-requests':
      return 'too-many-attempts';
    case 'auth/user-disabled':
      return 'disabled';
    case 'auth/network-request-failed':
      return 'network';
    default:
      return 'other';
  }
}

/** A stored `updatedAt` to the nanosecond, or null when there is none. */
function versionOf(sdk: FirestoreSdk, value: unknown): string | null {
  // The text is for comparing, not for arithmetic: the nanoseconds are not padded, so 5 s and 7 ns
  // give "5.7". Milliseconds would be too coarse, as two saves within the same one would look
  // alike.
  return value instanceof sdk.Timestamp ? `${value.seconds}.${value.nanoseconds}` : null;
}

/**
 * The prototype check keeps class instances out (Timestamp, GeoPoint, a document reference), so
 * the walks below pass them on whole instead of taking them apart into bare fields.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;

/** Timestamps as milliseconds, in maps too (a notice's `push.sentAt`). */
function readData(sdk: FirestoreSdk, data: Record<string, unknown>): Record<string, unknown> {
  // Arrays are handed on as they are: a Timestamp inside one stays a Timestamp.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] = v instanceof sdk.Timestamp ? v.toMillis() : isPlainObject(v) ? readData(sdk, v) : v;
  }
  return out;
}

/** The instant of a REST timestamp ("2026-12-21T10:30:00.123456789Z") to the nanosecond. */
function restTimestamp(sdk: FirestoreSdk, text: string): InstanceType<FirestoreSdk['Timestamp']> {
  // The fraction is split off because `Date.parse` keeps milliseconds at best. For
  // "2026-12-21T10:30:00.5Z" the date is parsed as 10:30:00 exactly and "5" is padded on the right
  // to 500000000 nanoseconds; without the padding it would count as 5.
  const m = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(text);
  const millis = Date.parse(`${m ? m[1] : text}Z`);
  if (!m || Number.isNaN(millis)) throw new Error(`Unreadable timestamp ${text}`);
  return new sdk.Timestamp(Math.floor(millis / 1000), Number((m[2] ?? '').padEnd(9, '0')));
}

/** A value of the REST API as the SDK hands it out, so that both reads give the same documents. */
function fromRest(value: RestValue, db: Database): unknown {
  // The type is told by which key is present, not by its value, since `false`, 0, an empty text
  // and null are all real values. Integers arrive as text, to spare them JSON's rounding, and
  // become numbers here as they do in the SDK.
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return restTimestamp(db.sdk, value.timestampValue as string);
  if ('bytesValue' in value) return db.sdk.Bytes.fromBase64String(value.bytesValue as string);
  if ('referenceValue' in value) {
    // `doc` wants a path relative to the database, so
    // "projects/p/databases/(default)/documents/notices/a" is cut down to "notices/a".
    return db.sdk.doc(
      db.firestore,
      (value.referenceValue as string).replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''),
    );
  }
  if ('geoPointValue' in value) {
    const g = value.geoPointValue as { latitude?: number; longitude?: number };
    // The API's JSON may leave out a coordinate that is zero, hence the defaults; an empty array
    // or map may likewise come without its `values` or `fields`.
    return new db.sdk.GeoPoint(g.latitude ?? 0, g.longitude ?? 0);
  }
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: RestValue[] }).values ?? [];
    return values.map((v) => fromRest(v, db));
  }
  if ('mapValue' in value)
    return fieldsFromRest((value.mapValue as { fields?: Record<string, RestValue> }).fields, db);
  // A kind not handled above fails the whole read rather than leaving a hole in a document that
  // might then be edited and saved.
  throw new Error(`Unknown value ${Object.keys(value).join(', ')}`);
}

function fieldsFromRest(fields: Record<string, RestValue> | undefined, db: Database) {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = fromRest(v, db);
  return out;
}

/** `{ millis }` as a Timestamp, in maps too; REMOVE_FIELD removes the field. */
function writeData(sdk: FirestoreSdk, data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === REMOVE_FIELD) {
      out[k] = sdk.deleteField();
      continue;
    }
    // A map with a numeric `millis` is taken as a time, whatever else it holds, so this test has
    // to come before the one for plain maps.
    const millis = (v as { millis?: unknown } | null)?.millis;
    out[k] =
      typeof millis === 'number'
        ? sdk.Timestamp.fromMillis(millis)
        : isPlainObject(v)
          ? writeData(sdk, v)
          : v;
  }
  return out;
}

function accountFrom(user: User, claims: Record<string, unknown>): StaffAccount {
  // Only the boolean `true` grants a role: a missing claim, or the text "true", leaves it off.
  return {
    uid: user.uid,
    email: user.email ?? '',
    staff: claims.staff === true,
    admin: claims.admin === true,
  };
}

export function createStaffCloud(
  makeAuth: (app: FirebaseApp) => Auth,
  options: { keepSession?: boolean } = {},
): StaffCloud {
  let clients: Clients | null = null;

  function setUp(): Clients {
    // Later calls must get the same clients, because `makeAuth` initializes Auth and the emulators
    // are connected once per app.
    if (clients) return clients;
    const config = AppConfig.firebase;
    const app =
      getApps().find((a) => a.name === APP_NAME) ??
      initializeApp(
        {
          projectId: config.projectId,
          apiKey: config.apiKey,
          appId: config.appId,
          messagingSenderId: config.messagingSenderId,
          authDomain: config.authDomain,
        },
        APP_NAME,
      );
    const auth = makeAuth(app);
    const functions = getFunctions(app, 'us-central1');
    // The emulators are connected before the clients are handed out or listened to, as Auth
    // refuses to change its server once it has made a request.
    if (config.emulatorHost) {
      connectAuthEmulator(auth, `http://${config.emulatorHost}:${config.authPort}`, {
        disableWarnings: true,
      });
      connectFunctionsEmulator(functions, config.emulatorHost, config.functionsPort);
    }
    clients = { auth, functions };
    if (options.keepSession) {
      // This fires at sign-in, at sign-out and at each renewed token, which keeps the stored copy
      // in step: a signed-out account is wiped at once, and a new token replaces the old one with
      // its own claims and expiry.
      onIdTokenChanged(auth, (user) => {
        if (!user) {
          keepSession(null);
          return;
        }
        user.getIdTokenResult().then(
          (result) =>
            keepSession({
              account: accountFrom(user, result.claims),
              token: result.token,
              expires: Date.parse(result.expirationTime),
            }),
          (error: unknown) => console.error(error),
        );
      });
    }
    return clients;
  }

  // The database is opened on the staff app, so its requests carry the staff account's token and
  // not that of the default app's user.
  const databaseOf = databaseClient(
    () => Promise.resolve(),
    (sdk) => sdk.getFirestore(setUp().auth.app),
  );

  async function accountOf(user: User): Promise<StaffAccount> {
    return accountFrom(user, (await user.getIdTokenResult()).claims);
  }

  async function read(q: StaffQuery): Promise<StaffDocument[]> {
    const { auth } = setUp();
    // The SDK's code comes beside the read: its types are what the documents are given in.
    const ready = databaseOf();
    // If the rows fail first, `read` ends before it awaits `ready`; this handler keeps a failed
    // SDK load from then showing up as an unhandled rejection. The `await` further down still sees
    // the failure.
    ready.catch(() => undefined);
    let rows: RestRow[] | null = null;
    const early = options.keepSession ? takeEarlyRead(q) : null;
    // An early read that failed, say because its token was refused, counts as none, and the query
    // is asked again with a token from Auth.
    if (early) rows = await early.catch(() => null);
    if (!rows) {
      // Until the stored account has been restored `currentUser` is null, so without this wait a
      // signed-in account would be turned away after a reload.
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user) throw new Error('The query needs a signed-in account');
      rows = await fetchRows(q, await user.getIdToken());
    }
    const db = await ready;
    return rows.flatMap((row) => {
      // A query without matches still answers with a row, one that carries a read time but no
      // document.
      if (!row.document) return [];
      // `data` keeps its Timestamps because the version needs the nanoseconds that `readData`
      // drops.
      const data = fieldsFromRest(row.document.fields, db);
      return [
        {
          id: row.document.name.split('/').pop() ?? '',
          data: readData(db.sdk, data),
          version: versionOf(db.sdk, data.updatedAt),
        },
      ];
    });
  }

  // Must select and order as `restQuery` does, since a list may be shown first from the REST read
  // and then from the listener.
  function buildQuery({ sdk, firestore }: Database, q: StaffQuery) {
    const constraints: QueryConstraint[] = [];
    for (const f of q.where ?? []) constraints.push(sdk.where(f.field, '==', f.value));
    for (const o of q.orderBy ?? []) constraints.push(sdk.orderBy(o.field, o.direction));
    if (q.limit !== undefined) constraints.push(sdk.limit(q.limit));
    return sdk.query(sdk.collection(firestore, q.collection), ...constraints);
  }

  return {
    available: true,

    onAccount(listener) {
      const { auth } = setUp();
      // Reading a token's claims is asynchronous: only the newest token's answer is passed on.
      let turn = 0;
      return onIdTokenChanged(auth, (user) => {
        // If a token arrives (turn 1) and a sign-out follows (turn 2) before its claims are read,
        // the listener gets null and the late answer is dropped, as 1 is no longer the current
        // turn.
        const mine = ++turn;
        if (!user) {
          listener(null);
          return;
        }
        accountOf(user).then(
          (account) => {
            if (mine === turn) listener(account);
          },
          (error: unknown) => {
            console.error(error);
            if (mine === turn) listener(null);
          },
        );
      });
    },

    async signIn(email, password) {
      try {
        await signInWithEmailAndPassword(setUp().auth, email.trim(), password);
      } catch (error) {
        const code = codeOf(error);
        throw new StaffSignInError(signInFailure(code), code);
      }
    },

    async signOut() {
      await signOut(setUp().auth);
    },

    async sendPasswordReset(email) {
      try {
        await sendPasswordResetEmail(setUp().auth, email.trim());
      } catch (error) {
        const code = codeOf(error);
        throw new StaffSignInError(signInFailure(code), code);
      }
    },

    async refreshAccount() {
      const { auth } = setUp();
      const user = auth.currentUser;
      if (!user) return;
      try {
        // A new token carries the roles as they are now; onIdTokenChanged passes them on.
        await user.getIdToken(true);
      } catch (error) {
        const code = codeOf(error);
        if (code === 'auth/network-request-failed') throw error;
        // Revoked, disabled or deleted: the account has no console any more.
        await signOut(auth);
      }
    },

    keptAccount() {
      return options.keepSession ? (keptSession()?.account ?? null) : null;
    },

    currentUid() {
      return setUp().auth.currentUser?.uid ?? null;
    },

    listen(q, onNext, onError, options) {
      // The one-shot read stands in only until the listener has heard from the server itself;
      // after it, copies from the cache alone are older than what is shown.
      let heard: 'nothing' | 'read' | 'listener' = 'nothing';
      let stop: (() => void) | null = null;
      let stopped = false;
      const start = () => {
        if (stopped) return;
        databaseOf().then((db) => {
          if (stopped) return;
          stop = db.sdk.onSnapshot(
            buildQuery(db, q),
            { includeMetadataChanges: true },
            (snapshot) => {
              // Metadata changes are asked for so that the step from cache to server is reported
              // even when no document differs; otherwise `heard` could stay at 'read' and the
              // caller would not learn that the list is confirmed.
              const fromCache = snapshot.metadata.fromCache;
              if (fromCache && heard === 'read') return;
              if (!fromCache) heard = 'listener';
              const documents: StaffDocument[] = snapshot.docs.map((d) => {
                const data = d.data();
                return { id: d.id, data: readData(db.sdk, data), version: versionOf(db.sdk, data.updatedAt) };
              });
              onNext(documents, fromCache);
            },
            (error) => {
              heard = 'listener';
              onError(error);
            },
          );
        }, onError);
      };
      if (options?.first) {
        // The listener starts once the read has its answer: run side by side, the two queries
        // would only slow each other down on the server. Its first snapshot is whole, so nothing
        // changed in between is missed.
        options.first
          .then(
            (documents) => {
              if (stopped) return;
              heard = 'read';
              onNext(documents, false);
            },
            // The listener reports what went wrong, or brings the list all the same.
            (error: unknown) => console.error(error),
          )
          .finally(start);
      } else start();
      // Stopping may come before the SDK's code has arrived, when there is no `stop` to call yet;
      // the flag then keeps the listener from starting.
      return () => {
        stopped = true;
        stop?.();
      };
    },

    read,

    async count(q) {
      const db = await databaseOf();
      const snapshot = await db.sdk.getCountFromServer(buildQuery(db, q));
      return snapshot.data().count;
    },

    newId: () => newDocumentId(),

    async save(write, timeoutMs = SAVE_TIMEOUT_MS) {
      const { auth } = setUp();
      const uid = auth.currentUser?.uid;
      if (!uid) throw new NotSavedError('refused', 'unauthenticated');
      // The wait for the SDK's code counts in the save's time.
      const transaction = databaseOf().then(({ sdk, firestore }) => {
        const ref = sdk.doc(firestore, write.collection, write.id);
        return sdk.runTransaction(
          firestore,
          async (tx) => {
            // A transaction must do its reads before its writes, and this read is what the checks
            // below rely on.
            const stored = await tx.get(ref);
            if (write.kind === 'create') {
              if (stored.exists()) throw new StaleCopyError();
              // The stamps come after the caller's data and so win over fields of the same name.
              tx.set(ref, {
                ...writeData(sdk, write.data),
                ...(write.stampCreated === false ? {} : { timestampCreated: sdk.serverTimestamp() }),
                updatedAt: sdk.serverTimestamp(),
                updatedBy: uid,
              });
              return;
            }
            // A document edited since it was loaded has a new `updatedAt`, so its version differs
            // and the other person's change is not overwritten. One without a stamp gives null,
            // which matches a null version.
            if (!stored.exists() || versionOf(sdk, stored.get('updatedAt')) !== write.version) {
              throw new StaleCopyError();
            }
            if (write.kind === 'delete') tx.delete(ref);
            else
              tx.update(ref, {
                ...writeData(sdk, write.data),
                updatedAt: sdk.serverTimestamp(),
                updatedBy: uid,
              });
          },
          // A refusal is final: another attempt would only be refused again, or wait longer.
          { maxAttempts: 1 },
        );
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new NotSavedError('timeout', null)), timeoutMs);
      });
      try {
        // Losing the race ends the wait but does not cancel the transaction. The race handles both
        // promises, so a later rejection of the loser goes unreported.
        await Promise.race([transaction, late]);
      } catch (error) {
        // These already say what happened, the stale copy thrown inside the transaction included,
        // and must not be reworded as 'other' below.
        if (error instanceof StaleCopyError || error instanceof NotSavedError) throw error;
        const code = codeOf(error);
        if (code === 'permission-denied' || code === 'unauthenticated') {
          throw new NotSavedError('refused', code);
        }
        if (code === 'unavailable' || code === 'deadline-exceeded') throw new NotSavedError('offline', code);
        console.error(error);
        throw new NotSavedError('other', code);
      } finally {
        clearTimeout(timer);
      }
    },

    async call<T>(name: string, data: unknown): Promise<T> {
      try {
        const result = await httpsCallable(setUp().functions, name)(data);
        return result.data as T;
      } catch (error) {
        // The SDK prefixes its codes, so "functions/not-found" reaches the console as "not-found".
        const code = (codeOf(error) ?? 'unknown').replace(/^functions\//, '');
        const message = error instanceof Error ? error.message : String(error);
        throw new CallFailedError(code, message);
      }
    },
  };
}

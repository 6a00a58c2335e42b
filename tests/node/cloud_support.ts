// Shared by the cloud tests, which run against the local emulators. Import it before any app
// module: it gives each test file a project of its own (the app config reads the project id when
// it is first loaded), so that files running side by side never see each other's documents.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { appLogFromNow, consoleEntries } from '../support/app_log';

const file = basename(expect.getState().testPath ?? 'cloud', '.test.ts').replace(/[^a-z0-9]/gi, '-');
export const PROJECT = `demo-lumora-${file}`.toLowerCase().slice(0, 30);
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;

// Round trips to the emulators take milliseconds; the margin is for a loaded machine.
jest.setTimeout(30000);

// The Firestore emulator's known fault (firebase-tools #8654): now and then a Node client's listen
// stream gets a garbled frame ("RESOURCE_EXHAUSTED: Received message larger than max"), and the
// SDK then waits up to a minute before it listens again, so every later test of the file would
// time out. So a failing test of these files is tried once more, its first failure printed, and
// after one that met the fault the client's network is turned off and on, which starts its
// streams afresh. A fault of the app's own fails both tries.
const EMULATOR_FAULT = /RESOURCE_EXHAUSTED: Received message larger than max/;
// (A file that loads this module again inside a test, for a fresh app, has it set up already.)
const faultsLogged = () => consoleEntries().filter((e) => EMULATOR_FAULT.test(e.text)).length;

async function restartStreams(): Promise<void> {
  const { getApps } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  const { disableNetwork, enableNetwork, getFirestore } =
    jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  for (const app of getApps()) {
    const db = getFirestore(app);
    await disableNetwork(db).catch(() => undefined);
    await enableNetwork(db).catch(() => undefined);
  }
}

let faultsAtStart = 0;
/** Whether the emulator's fault has been met since the running test began. */
export function emulatorFaultMet(): boolean {
  return faultsLogged() > faultsAtStart;
}

if (expect.getState().currentTestName === undefined) {
  jest.retryTimes(1, { logErrorsBeforeRetry: true });
  // Within a test too: the streams start afresh as soon as the fault is logged, not after the
  // SDK's wait, which outlasts the test (a file's longest test met it on both of its tries).
  let watch: ReturnType<typeof setInterval> | undefined;
  beforeEach(() => {
    faultsAtStart = faultsLogged();
    let seen = faultsAtStart;
    watch = setInterval(() => {
      const now = faultsLogged();
      if (now === seen) return;
      seen = now;
      void restartStreams();
    }, 100);
  });
  afterEach(async () => {
    clearInterval(watch);
    if (faultsLogged() > faultsAtStart) await restartStreams();
  });
}

const FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const DOCUMENTS = `http://${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    // "owner" reads and writes past the rules, as the church's own tools would.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A stored timestamp, written through the REST API as an RFC 3339 text. */
export class RestTimestamp {
  constructor(readonly iso: string) {}
}

type RestValue = Record<string, unknown>;

function encode(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (value instanceof RestTimestamp) return { timestampValue: value.iso };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  if (typeof value === 'object')
    return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  throw new Error(`Cannot store ${String(value)}`);
}

function encodeFields(data: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)]));
}

function decode(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return new RestTimestamp(value.timestampValue as string);
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decode);
  if ('mapValue' in value)
    return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new Error(`Unknown stored value ${JSON.stringify(value)}`);
}

function decodeFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v)]));
}

/** Writes a whole document, as the church's tools (or the console) would. */
export async function putDocument(
  collection: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  await call('PATCH', `${DOCUMENTS}/${collection}/${id}`, { fields: encodeFields(data) });
}

/** Writes many whole documents in one commit (at most 500). */
export async function putDocuments(
  collection: string,
  documents: readonly (readonly [string, Record<string, unknown>])[],
): Promise<void> {
  const name = (id: string) => `projects/${PROJECT}/databases/(default)/documents/${collection}/${id}`;
  await call('POST', `${DOCUMENTS}:commit`, {
    writes: documents.map(([id, data]) => ({ update: { name: name(id), fields: encodeFields(data) } })),
  });
}

export async function deleteDocument(collection: string, id: string): Promise<void> {
  await call('DELETE', `${DOCUMENTS}/${collection}/${id}`);
}

export interface RestDocument {
  id: string;
  data: Record<string, unknown>;
  /** The keys in stored order, as the REST API gives them. */
  keys: string[];
}

export async function listDocuments(collection: string): Promise<RestDocument[]> {
  const body = (await call('GET', `${DOCUMENTS}/${collection}?pageSize=300`)) as {
    documents?: { name: string; fields?: Record<string, RestValue> }[];
  };
  return (body.documents ?? []).map((d) => ({
    id: d.name.split('/').pop()!,
    data: decodeFields(d.fields ?? {}),
    keys: Object.keys(d.fields ?? {}),
  }));
}

/** The stored kind of each field ("integerValue", "timestampValue", ...), as the REST API names it. */
export async function storedKinds(collection: string, id: string): Promise<Record<string, string>> {
  const body = (await call('GET', `${DOCUMENTS}/${collection}/${id}`)) as {
    fields?: Record<string, RestValue>;
  };
  return Object.fromEntries(Object.entries(body.fields ?? {}).map(([k, v]) => [k, Object.keys(v)[0]]));
}

export async function getDocument(collection: string, id: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${DOCUMENTS}/${collection}/${id}`, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`GET ${collection}/${id}: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { fields?: Record<string, RestValue> };
  return decodeFields(body.fields ?? {});
}

/** Empties this file's project: every document, and every account of the auth emulator's project. */
export async function clearProject(): Promise<void> {
  await call('DELETE', `http://${FIRESTORE}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`);
}

/** Loads the app's shipped rules into this file's project. */
export async function loadShippedRules(): Promise<void> {
  const content = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
  await call('PUT', `http://${FIRESTORE}/emulator/v1/projects/${PROJECT}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content }] },
  });
}

/** Loads `content` as this file's project's rules. */
export async function loadRules(content: string): Promise<void> {
  await call('PUT', `http://${FIRESTORE}/emulator/v1/projects/${PROJECT}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content }] },
  });
}

/** Rules that refuse every read and write. */
export async function denyAllRules(): Promise<void> {
  await loadRules(
    "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{path=**} { allow read, write: if false; } } }",
  );
}

export async function authAccountCount(): Promise<number> {
  const res = await fetch(
    `http://${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ returnUserInfo: false }),
    },
  );
  const body = (await res.json()) as { recordsCount?: string };
  return Number(body.recordsCount ?? 0);
}

/**
 * Resolves with the first value `probe` gives that is not undefined, polling every 10 ms. The
 * margin is for a clean clone, whose first run transforms every module on all cores at once.
 */
export async function eventually<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 25000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Ends this file's SDK clients, so that the worker can exit. */
export async function shutDownFirebase(): Promise<void> {
  const { deleteApp, getApps } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  const { getFirestore, terminate } =
    jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  for (const app of getApps()) {
    await terminate(getFirestore(app)).catch(() => undefined);
    await deleteApp(app).catch(() => undefined);
  }
}

/**
 * Every console line the app writes from now on. The lines still reach the test's console buffer.
 * New tests read `appLogFromNow()` of tests/support/app_log.ts instead.
 */
export function captureLog(): { lines: string[]; restore(): void } {
  const logged = appLogFromNow();
  return {
    get lines() {
      return logged();
    },
    restore: () => undefined,
  };
}

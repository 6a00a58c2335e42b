// The shipped firestore.rules, loaded into the Firestore emulator under a project of this file's
// own, and tried through the client SDK as signed-in and signed-out users: every path the app
// uses, what it may do there and what it may not.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

jest.setTimeout(30000);

const PROJECT = 'demo-lumora-rules';
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Every refused write is also logged as a warning by the SDK; the assertions say what matters.
  setLogLevel('silent');
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

const db = (ctx: RulesTestContext) => ctx.firestore() as unknown as Firestore;
const alice = () => db(env.authenticatedContext('alice', { firebase: { sign_in_provider: 'anonymous' } }));
const bob = () => db(env.authenticatedContext('bob', { firebase: { sign_in_provider: 'anonymous' } }));
const nobody = () => db(env.unauthenticatedContext());

/** Writes past the rules, as the church's own tools do. */
async function given(path: string, data: DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(db(ctx), path), data);
  });
}

/** `base` with `changes` applied; a change to undefined removes the key. */
function withChanges(base: DocumentData, changes: DocumentData): DocumentData {
  const out: DocumentData = { ...base, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete out[key];
  return out;
}

const long = (n: number) => 'x'.repeat(n);

describe('the church content: events, locations, notifications', () => {
  const collections = ['events', 'locations', 'notifications'];

  it.each(collections)('%s: anyone may read a document and the whole collection', async (name) => {
    await given(`${name}/a`, { name: 'Sunday Worship', title: 'Welcome' });
    for (const client of [nobody(), alice()]) {
      const one = await assertSucceeds(getDoc(doc(client, `${name}/a`)));
      expect(one.exists()).toBe(true);
      const all = await assertSucceeds(getDocs(collection(client, name)));
      expect(all.size).toBe(1);
    }
  });

  it.each(collections)('%s: no client may create, change or delete', async (name) => {
    await given(`${name}/a`, { name: 'Sunday Worship' });
    for (const client of [nobody(), alice()]) {
      await assertFails(setDoc(doc(client, `${name}/new`), { name: 'Mine' }));
      await assertFails(setDoc(doc(client, `${name}/a`), { name: 'Changed' }, { merge: true }));
      await assertFails(updateDoc(doc(client, `${name}/a`), { name: 'Changed' }));
      await assertFails(deleteDoc(doc(client, `${name}/a`)));
    }
  });
});

describe('users/{uid}: the user record', () => {
  const record = () => ({
    appVersion: '1.2.0',
    appBuildNumber: 12,
    devTokens: arrayUnion('token-1'),
    timestampLastLogin: Timestamp.fromDate(new Date('2026-12-20T10:00:00Z')),
  });

  it('its owner may create it as a merge, merge it again, and read it', async () => {
    const client = alice();
    const ref = doc(client, 'users/alice');
    await assertSucceeds(setDoc(ref, record(), { merge: true }));
    await assertSucceeds(setDoc(ref, { ...record(), devTokens: arrayUnion('token-2') }, { merge: true }));
    const stored = await assertSucceeds(getDoc(ref));
    expect(stored.data()).toMatchObject({ appBuildNumber: 12, devTokens: ['token-1', 'token-2'] });
  });

  it('a launch without a push token may leave devTokens out', async () => {
    await assertSucceeds(
      setDoc(doc(alice(), 'users/alice'), withChanges(record(), { devTokens: undefined }), { merge: true }),
    );
  });

  it('a merge leaves keys written by other tools alone and may not change them', async () => {
    await given('users/alice', { appVersion: '1.0.0', appBuildNumber: 1, note: 'tester' });
    const ref = doc(alice(), 'users/alice');
    await assertSucceeds(setDoc(ref, record(), { merge: true }));
    await assertFails(setDoc(ref, { note: 'admin' }, { merge: true }));
    await assertFails(setDoc(ref, record())); // a full set would drop "note"
  });

  it.each([
    ['an extra key', { uid: 'alice' }],
    ['appVersion missing', { appVersion: undefined }],
    ['appBuildNumber missing', { appBuildNumber: undefined }],
    ['timestampLastLogin missing', { timestampLastLogin: undefined }],
    ['appVersion not text', { appVersion: 120 }],
    ['appVersion too long', { appVersion: long(201) }],
    ['appBuildNumber as text', { appBuildNumber: '12' }],
    ['appBuildNumber not whole', { appBuildNumber: 12.5 }],
    ['devTokens not a list', { devTokens: 'token-1' }],
    ['timestampLastLogin as text', { timestampLastLogin: '2026-12-20T10:00:00Z' }],
    ['timestampLastLogin as milliseconds', { timestampLastLogin: 1797760800000 }],
  ])('a record with %s is refused', async (_, changes) => {
    await assertFails(setDoc(doc(alice(), 'users/alice'), withChanges(record(), changes), { merge: true }));
  });

  it.each([
    ['appBuildNumber as text', { appBuildNumber: '13' }],
    ['an extra key', { admin: true }],
  ])('a later merge with %s is refused', async (_, changes) => {
    const ref = doc(alice(), 'users/alice');
    await assertSucceeds(setDoc(ref, record(), { merge: true }));
    await assertFails(setDoc(ref, changes, { merge: true }));
  });

  it('nobody else may read, write or delete it, and nobody may list the users', async () => {
    await given('users/alice', {
      appVersion: '1.2.0',
      appBuildNumber: 12,
      timestampLastLogin: Timestamp.now(),
    });
    for (const client of [bob(), nobody()]) {
      await assertFails(getDoc(doc(client, 'users/alice')));
      await assertFails(setDoc(doc(client, 'users/alice'), record(), { merge: true }));
    }
    await assertFails(setDoc(doc(nobody(), 'users/nobody'), record(), { merge: true }));
    await assertFails(getDocs(collection(alice(), 'users')));
    await assertFails(deleteDoc(doc(alice(), 'users/alice')));
  });
});

// The documents exactly as the app stores them: the form's texts, the server's time and the uid.
const prayer = (): DocumentData => ({
  name: 'Ruth Miller',
  email: 'ruth@example.org',
  phone: '(312) 555-0101',
  message: 'Please pray for my mother’s surgery on Tuesday.',
  timestampCreated: serverTimestamp(),
  userId: 'alice',
});

const feedback = (): DocumentData => ({
  name: 'Ruth Miller',
  phone: '(312) 555-0101',
  email: 'ruth@example.org',
  message: 'The new Bible reader is lovely.',
  userId: 'alice',
  timestampCreated: serverTimestamp(),
  timestampUpdated: null,
});

describe.each([
  ['prayers', prayer, ['name', 'email', 'phone']],
  ['feedbacks', feedback, ['name', 'phone', 'email']],
])('%s: create only', (name, make, shortKeys) => {
  const add = (client: Firestore, data: DocumentData) => setDoc(doc(collection(client, name)), data);

  it('a signed-in user may add one as the app writes it, with texts at their longest', async () => {
    await assertSucceeds(add(alice(), make()));
    const longest = Object.fromEntries([...shortKeys.map((k) => [k, long(200)]), ['message', long(5000)]]);
    await assertSucceeds(add(alice(), withChanges(make(), longest)));
    await assertSucceeds(add(alice(), withChanges(make(), { name: '', email: '', phone: '', message: '' })));
  });

  it('a signed-out user may not add one, not even with userId null', async () => {
    await assertFails(add(nobody(), make()));
    await assertFails(add(nobody(), withChanges(make(), { userId: null })));
  });

  it.each([
    ['userId of another user', { userId: 'bob' }],
    ['userId null', { userId: null }],
    ['userId missing', { userId: undefined }],
    ['the device time', { timestampCreated: Timestamp.now() }],
    ['timestampCreated null', { timestampCreated: null }],
    ['timestampCreated missing', { timestampCreated: undefined }],
    ['an extra key', { id: 'abc' }],
    ['message too long', { message: long(5001) }],
    ['message not text', { message: 42 }],
    ['message missing', { message: undefined }],
  ])('a document with %s is refused', async (_, changes) => {
    await assertFails(add(alice(), withChanges(make(), changes)));
  });

  it.each(shortKeys)('%s: longer than 200 characters, not text, or missing is refused', async (key) => {
    await assertFails(add(alice(), withChanges(make(), { [key]: long(201) })));
    await assertFails(add(alice(), withChanges(make(), { [key]: 7 })));
    await assertFails(add(alice(), withChanges(make(), { [key]: undefined })));
  });

  it('nobody may read, list, change or delete one, not even its author', async () => {
    await given(`${name}/p1`, { ...make(), timestampCreated: Timestamp.now() });
    for (const client of [alice(), bob(), nobody()]) {
      await assertFails(getDoc(doc(client, `${name}/p1`)));
      await assertFails(getDocs(collection(client, name)));
      await assertFails(updateDoc(doc(client, `${name}/p1`), { message: 'Changed' }));
      await assertFails(deleteDoc(doc(client, `${name}/p1`)));
    }
    // A set on an existing id is an update, not a create.
    await assertFails(setDoc(doc(alice(), `${name}/p1`), make()));
  });
});

describe('feedbacks: timestampUpdated', () => {
  it.each([
    ['a time', { timestampUpdated: Timestamp.now() }],
    ['the server time', { timestampUpdated: serverTimestamp() }],
    ['missing', { timestampUpdated: undefined }],
  ])('is refused when %s', async (_, changes) => {
    await assertFails(setDoc(doc(collection(alice(), 'feedbacks')), withChanges(feedback(), changes)));
  });

  it('is not a key of a prayer', async () => {
    await assertFails(
      setDoc(doc(collection(alice(), 'prayers')), withChanges(prayer(), { timestampUpdated: null })),
    );
  });
});

describe('everything else is denied', () => {
  it.each(['admins/alice', 'settings/app', 'events/a/comments/c1', 'users/alice/private/x'])(
    '%s',
    async (path) => {
      await given(path, { value: 1 });
      for (const client of [alice(), nobody()]) {
        await assertFails(getDoc(doc(client, path)));
        await assertFails(setDoc(doc(client, path), { value: 2 }));
      }
    },
  );
});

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
  deleteField,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Set at the top level, so it covers the hooks as well as the tests. Many tests below make several
// round trips to the emulator one after another, and Jest's usual five seconds could run out on a
// slow machine.
jest.setTimeout(30000);

/**
 * The emulator keeps data by project id, so clearing this project leaves other projects' documents
 * alone. The id also goes into the issuer and audience of unsignedToken and into the address of
 * the REST test, which must name the same project as the environment.
 */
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
  // env is still undefined when beforeAll failed, for example because no emulator answers; the
  // optional call then keeps a second error from hiding the first.
  await env?.cleanup();
});

beforeEach(async () => {
  // This clears the throttles documents along with the rest. A marker left by one test would
  // otherwise refuse the next test's send for up to a minute, and tests would depend on their
  // order.
  await env.clearFirestore();
});

/**
 * The testing library types its Firestore as the older namespaced API, while the functions used
 * here want the modular type. The double cast changes the type alone, not the object.
 */
const db = (ctx: RulesTestContext) => ctx.firestore() as unknown as Firestore;
/**
 * Each call opens a new context for the same uid, so two clients from alice() share what is stored
 * but no client state. 'alice' is also the default uid of send() and the userId in prayer() and
 * feedback(); a send by anyone else has to override both.
 */
const alice = () => db(env.authenticatedContext('alice', { firebase: { sign_in_provider: 'anonymous' } }));
const bob = () => db(env.authenticatedContext('bob', { firebase: { sign_in_provider: 'anonymous' } }));
const nobody = () => db(env.unauthenticatedContext());

/** Writes past the rules, as the church's own tools do. */
async function given(path: string, data: DocumentData): Promise<void> {
  // The context is valid only while the callback runs, so the write is awaited inside it. The set
  // has no merge and replaces the whole document: seeding throttles/alice with the prayer pair
  // also drops a feedback pair stored there.
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(db(ctx), path), data);
  });
}

/** `base` with `changes` applied; a change to undefined removes the key. */
function withChanges(base: DocumentData, changes: DocumentData): DocumentData {
  // Spreading a change to undefined leaves the key in place with the value undefined, which the
  // SDK rejects before sending. Deleting the key lets the write reach the rules as a document with
  // that key missing. A change to null is kept as null.
  const out: DocumentData = { ...base, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete out[key];
  return out;
}

const long = (n: number) => 'x'.repeat(n);

/**
 * There are 62 characters, and newId draws an index from 0 to 61, so the two numbers must stay in
 * step. The id tests below show the form the rules hold to: 19 or 21 characters are refused, and
 * so is an underscore.
 */
const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A new document id of the SDK's form. */
const newId = () => Array.from({ length: 20 }, () => ID_CHARACTERS[Math.floor(Math.random() * 62)]).join('');

/** An emulator ID token for `uid` (the emulator takes unsigned tokens). */
function unsignedToken(uid: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are in seconds, while Date.now() gives milliseconds. The expiry is set 3,600
  // seconds, one hour, after the issue time.
  const now = Math.floor(Date.now() / 1000);
  // A token is header, payload and signature joined by dots. With alg "none" the signature is
  // empty, but its dot must still be there, hence the full stop at the very end of the template.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  })}.`;
}

/**
 * A new document of `collection` with its author's marker in the same batch, as the app writes
 * them; `id`, `markerId` and `markerAt` replace what the app would use.
 */
function send(
  client: Firestore,
  collectionName: string,
  data: DocumentData,
  uid = 'alice',
  {
    id = newId(),
    markerId = id,
    markerAt = serverTimestamp() as unknown,
  }: { id?: string; markerId?: string; markerAt?: unknown } = {},
): Promise<void> {
  // The kind picks the pair of marker fields: prayerAt and prayerId, or feedbackAt and feedbackId.
  // Any name other than 'prayers' counts as feedback.
  const kind = collectionName === 'prayers' ? 'prayer' : 'feedback';
  const batch = writeBatch(client);
  // markerId defaults to the id chosen just before it, so a test that passes only its own id still
  // gets a marker that names the document. To make the two disagree a test has to pass markerId
  // itself.
  batch.set(doc(client, collectionName, id), data);
  // The merge keeps the other kind's pair in the same throttles document. The batch commits as a
  // whole, so if the rules refuse either write, neither the document nor the marker is stored.
  batch.set(
    doc(client, 'throttles', uid),
    { [`${kind}At`]: markerAt, [`${kind}Id`]: markerId },
    { merge: true },
  );
  return batch.commit();
}

describe('the church content: events, locations, notifications', () => {
  const collections = ['events', 'locations', 'notifications'];

  it.each(collections)('%s: anyone may read a document and the whole collection', async (name) => {
    await given(`${name}/a`, { name: 'Sunday Worship', title: 'Welcome' });
    for (const client of [nobody(), alice()]) {
      const one = await assertSucceeds(getDoc(doc(client, `${name}/a`)));
      // Reading a missing document is not an error, so a successful getDoc alone would not show
      // that the seeded document came back.
      expect(one.exists()).toBe(true);
      const all = await assertSucceeds(getDocs(collection(client, name)));
      expect(all.size).toBe(1);
    }
  });

  // The document is seeded first so that the merge, the update and the delete meet an existing
  // document. With the set on a new id, the four calls cover create, update and delete.
  // assertFails accepts a permission error and nothing else, so another kind of failure would fail
  // the test.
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
    // On an empty database this merge is a create, and the union starts the list as ['token-1'].
    // The next merge is an update that adds 'token-2' behind it, which is the order checked below.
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
    // The merged document still holds "note", so the rules cannot simply refuse a document with a
    // key besides the four of record(). What counts is which keys a write changes: the first merge
    // leaves "note" as it was, the second alters it.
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
    // The database is empty here, so each case is judged as a create. Every case departs from a
    // valid record in one key, so the refusal can be put down to that key.
    await assertFails(setDoc(doc(alice(), 'users/alice'), withChanges(record(), changes), { merge: true }));
  });

  it.each([
    ['appBuildNumber as text', { appBuildNumber: '13' }],
    ['an extra key', { admin: true }],
    ['appVersion removed', { appVersion: deleteField() }],
    ['appBuildNumber removed', { appBuildNumber: deleteField() }],
    ['timestampLastLogin removed', { timestampLastLogin: deleteField() }],
    ['appVersion as a number', { appVersion: 2 }],
    ['timestampLastLogin as text', { timestampLastLogin: 'yesterday' }],
    ['devTokens as text', { devTokens: 'token-1' }],
    ['appBuildNumber of 2^31', { appBuildNumber: 2 ** 31 }],
    ['an eleventh push token', { devTokens: arrayUnion(...Array.from({ length: 10 }, (_, i) => `t${i}`)) }],
  ])('a later merge with %s is refused', async (_, changes) => {
    const ref = doc(alice(), 'users/alice');
    // The valid record is stored first, so the changes are judged as updates, against the document
    // that would result from them.
    await assertSucceeds(setDoc(ref, record(), { merge: true }));
    // The same change is tried as a merging set and as an update. The first refusal stores
    // nothing, so the second starts from the same record. In the last case the list holds
    // 'token-1' and the union brings t0 to t9, which would make eleven.
    await assertFails(setDoc(ref, changes, { merge: true }));
    await assertFails(updateDoc(ref, changes));
  });

  it.each([
    ['0', 0],
    ['2^31 − 1', 2 ** 31 - 1],
  ])('appBuildNumber %s is accepted', async (_, appBuildNumber) => {
    // These are the two ends of the accepted range, 0 and 2,147,483,647. The next test takes the
    // nearest whole numbers outside it, −1 and 2,147,483,648.
    await assertSucceeds(
      setDoc(doc(alice(), 'users/alice'), { ...record(), appBuildNumber }, { merge: true }),
    );
  });

  it.each([
    ['−1', -1],
    ['2^31', 2 ** 31],
    ['2^53 − 1', Number.MAX_SAFE_INTEGER],
  ])('appBuildNumber %s is refused', async (_, appBuildNumber) => {
    await assertFails(setDoc(doc(alice(), 'users/alice'), { ...record(), appBuildNumber }, { merge: true }));
  });

  it('appBuildNumber 2^63 − 1, sent through the REST API, is refused; 12 the same way is stored', async () => {
    // The JS SDK cannot write integers beyond 2^53 exactly; the REST API can, as a hostile client would.
    const patch = (appBuildNumber: string) =>
      fetch(
        `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/alice`,
        {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${unsignedToken('alice')}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            fields: {
              appVersion: { stringValue: '1.0.0' },
              appBuildNumber: { integerValue: appBuildNumber },
              timestampLastLogin: { timestampValue: '2026-12-20T10:00:00Z' },
            },
          }),
        },
      );
    // The REST API carries integers as text, so this value arrives exactly; as a JavaScript number
    // it would round up to 2^63. Status 403 is the refusal by the rules.
    expect((await patch('9223372036854775807')).status).toBe(403);
    // The same request with 12 goes through, which shows that the token, the address and the other
    // fields are acceptable and that the 403 above came from the number.
    expect((await patch('12')).status).toBe(200);
  });

  describe('devTokens', () => {
    // Each text starts with its index, which keeps the tokens distinct: index 3 at length 20 is
    // "3" and nineteen x. padEnd never shortens, so with length 1 index 12345 stays "12345", and
    // 20,000 tokens still make a small document.
    const tokens = (n: number, length = 20) =>
      Array.from({ length: n }, (_, i) => `${i}`.padEnd(length, 'x'));

    it('takes up to ten texts of up to 4,096 characters, in one write or one by one', async () => {
      const ref = doc(alice(), 'users/alice');
      await assertSucceeds(setDoc(ref, { ...record(), devTokens: tokens(10, 4096) }, { merge: true }));
      // Starting over lets the list grow from nothing; the document just written already holds ten
      // tokens.
      await env.clearFirestore();
      await assertSucceeds(setDoc(ref, { ...record(), devTokens: arrayUnion('a') }, { merge: true }));
      // 'a' and t1 to t9 make ten, so t10 below would be the eleventh. These merges send devTokens
      // alone, and the other required keys are already in the stored document.
      for (let i = 1; i < 10; i++)
        await assertSucceeds(setDoc(ref, { devTokens: arrayUnion(`t${i}`) }, { merge: true }));
      // Already there: the union changes nothing, so a full list still takes it.
      await assertSucceeds(setDoc(ref, { ...record(), devTokens: arrayUnion('a') }, { merge: true }));
      await assertFails(setDoc(ref, { devTokens: arrayUnion('t10') }, { merge: true }));
      // The app replaces a full list by its newest nine and the new token.
      await assertSucceeds(setDoc(ref, { ...record(), devTokens: [...tokens(9), 'new'] }, { merge: true }));
    });

    it.each([
      ['eleven tokens', tokens(11)],
      ['20,000 tokens', tokens(20000, 1)],
      ['a token of 4,097 characters', ['ok', long(4097)]],
      ['a token of 900 KB', [long(900 * 1024)]],
      ['a number among them', ['ok', 7]],
      ['a null among them', ['ok', null]],
      ['a map among them', ['ok', { token: 'x' }]],
    ])('refuses %s', async (_, devTokens) => {
      // The sizes stay under Firestore's limit of 1 MiB for a document, so the rules are what
      // refuses them: 900 × 1,024 is 921,600 characters of one byte each, against 1,048,576 bytes.
      await assertFails(setDoc(doc(alice(), 'users/alice'), { ...record(), devTokens }, { merge: true }));
    });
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
    // A signed-out client has no uid that could match the path, so even an id nobody has taken is
    // closed to it.
    await assertFails(setDoc(doc(nobody(), 'users/nobody'), record(), { merge: true }));
    // The rights on a user record do not reach beyond the one document: alice may read her own but
    // not query the collection, and the delete below is refused to her as the owner too.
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
  status: 'New',
});

/**
 * Besides the keys of a prayer this one carries timestampUpdated, which has to be present and
 * null; both halves of that are tested further down. It is a function so that every test gets an
 * object of its own.
 */
const feedback = (): DocumentData => ({
  name: 'Ruth Miller',
  phone: '(312) 555-0101',
  email: 'ruth@example.org',
  message: 'The new Bible reader is lovely.',
  userId: 'alice',
  timestampCreated: serverTimestamp(),
  timestampUpdated: null,
  status: 'New',
});

// The same tests run for both collections. shortKeys names the texts limited to 200 characters; it
// feeds both the longest accepted document and the refusals by key.
describe.each([
  ['prayers', prayer, ['name', 'email', 'phone']],
  ['feedbacks', feedback, ['name', 'phone', 'email']],
])('%s: create only', (name, make, shortKeys) => {
  // This must give the same word as send() does, because the tests below write and seed marker
  // fields by hand under these names.
  const kind = name === 'prayers' ? 'prayer' : 'feedback';
  /** As the app sends one: the new document and its author's marker, in one batch. */
  const add = (client: Firestore, data: DocumentData, uid = 'alice') => send(client, name, data, uid);

  it('a signed-in user may add one as the app writes it, with texts at their longest', async () => {
    await assertSucceeds(add(alice(), make()));
    const longest = Object.fromEntries([...shortKeys.map((k) => [k, long(200)]), ['message', long(5000)]]);
    // Clearing removes the marker of the send before. Without it the next send would be refused
    // for coming within the minute, whatever its texts were.
    await env.clearFirestore();
    await assertSucceeds(add(alice(), withChanges(make(), longest)));
    await env.clearFirestore();
    // The three short texts may be empty, but the message needs at least one character.
    await assertSucceeds(add(alice(), withChanges(make(), { name: '', email: '', phone: '', message: 'x' })));
  });

  it('one without a status, as earlier versions of the app send it, is accepted', async () => {
    await assertSucceeds(add(alice(), withChanges(make(), { status: undefined })));
  });

  it('a text counts UTF-16 code units: 2,500 emoji fill the message', async () => {
    // This emoji takes two code units, so 2,500 of them come to exactly 5,000, the longest message
    // allowed. The added x below makes 5,001.
    await assertSucceeds(add(alice(), withChanges(make(), { message: '😀'.repeat(2500) })));
    await env.clearFirestore();
    await assertFails(add(alice(), withChanges(make(), { message: `${'😀'.repeat(2500)}x` })));
  });

  it('an empty message is refused', async () => {
    await assertFails(add(alice(), withChanges(make(), { message: '' })));
  });

  it.each([
    ['a chosen word', 'my-prayer'],
    ['19 characters', 'A'.repeat(19)],
    ['21 characters', 'A'.repeat(21)],
    ['a character outside A–Z, a–z, 0–9', `${'A'.repeat(19)}_`],
  ])('a document id of %s is refused', async (_, id) => {
    // The marker takes over the given id, so document and marker agree and the form of the id is
    // all that is wrong. The last case has the right length, 19 letters and an underscore, so it
    // tests the character alone.
    await assertFails(send(alice(), name, make(), 'alice', { id }));
  });

  it('without its marker in the same batch, or with a marker naming another document, it is refused', async () => {
    // doc() on a collection makes an id of the accepted form, so the missing marker is the one
    // thing wrong with this write.
    await assertFails(setDoc(doc(collection(alice(), name)), make()));
    await assertFails(send(alice(), name, make(), 'alice', { markerId: newId() }));
    // A marker at a time of the client's choosing.
    await assertFails(send(alice(), name, make(), 'alice', { markerAt: Timestamp.now() }));
  });

  it('a marker left from an earlier send does not let a new document through', async () => {
    // The old marker names this very document and is 120 s old, so neither the id nor the waiting
    // time stands in the way. What is missing is a marker written in the same commit.
    const id = newId();
    await given(`throttles/alice`, {
      [`${kind}At`]: Timestamp.fromMillis(Date.now() - 120_000),
      [`${kind}Id`]: id,
    });
    await assertFails(setDoc(doc(alice(), `${name}/${id}`), make()));
  });

  it('one per minute: a second within 60 s is refused, one after 60 s is accepted', async () => {
    await assertSucceeds(add(alice(), make()));
    // The marker of the first send is seconds old at most, well inside the minute.
    await assertFails(add(alice(), make()));
    // Another user is not held back by alice's marker.
    await assertSucceeds(add(bob(), withChanges(make(), { userId: 'bob' }), 'bob'));
    // The marker as it would stand 61 s later.
    await given(`throttles/alice`, {
      [`${kind}At`]: Timestamp.fromMillis(Date.now() - 61_000),
      [`${kind}Id`]: newId(),
    });
    // This send also moves the marker to the present, so it has to be set back by hand again
    // before the last check.
    await assertSucceeds(add(alice(), make()));
    // Fifty seconds rather than 59 leaves ten seconds for a slow run, in which the marker must not
    // pass the 60 s mark before the send is judged.
    await given(`throttles/alice`, {
      [`${kind}At`]: Timestamp.fromMillis(Date.now() - 50_000),
      [`${kind}Id`]: newId(),
    });
    await assertFails(add(alice(), make()));
  });

  // One marker can name one document, so the second has none of its own. The batch is atomic, and
  // the first document, though named, must not be stored either.
  it('two documents in one batch with one marker are refused as a whole', async () => {
    const client = alice();
    const batch = writeBatch(client);
    const first = doc(collection(client, name));
    batch.set(first, make());
    batch.set(doc(collection(client, name)), make());
    batch.set(
      doc(client, 'throttles/alice'),
      { [`${kind}At`]: serverTimestamp(), [`${kind}Id`]: first.id },
      { merge: true },
    );
    await assertFails(batch.commit());
    // Members may not list this collection, so the count is taken with the rules switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      expect((await getDocs(collection(db(ctx), name))).size).toBe(0);
    });
  });

  it('the same document sent again (a retry after it was stored) is refused, and stays one', async () => {
    const id = newId();
    await assertSucceeds(send(alice(), name, make(), 'alice', { id }));
    // The marker is set back 61 s so that the waiting time cannot be the reason for the refusal.
    // What remains is that the id already exists, which turns the set into an update.
    await given(`throttles/alice`, {
      [`${kind}At`]: Timestamp.fromMillis(Date.now() - 61_000),
      [`${kind}Id`]: newId(),
    });
    await assertFails(send(alice(), name, make(), 'alice', { id }));
    await env.withSecurityRulesDisabled(async (ctx) => {
      expect((await getDocs(collection(db(ctx), name))).size).toBe(1);
    });
  });

  it('a signed-out user may not add one, not even with userId null', async () => {
    // Both sends still aim their marker at throttles/alice, the default uid, and the first also
    // names alice in userId. Naming a user does not stand in for being signed in.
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
    ['a status other than New', { status: 'Prayed' }],
    ['the status Done', { status: 'Done' }],
    ['the status in lower case', { status: 'new' }],
    ['status null', { status: null }],
  ])('a document with %s is refused', async (_, changes) => {
    // Each case changes one key of a document that is otherwise accepted and goes with a valid
    // marker. The device time is a true timestamp, but not the time of the commit, which
    // serverTimestamp() stands for.
    await assertFails(add(alice(), withChanges(make(), changes)));
  });

  // Three sends can follow each other without clearing the database because a refused batch leaves
  // no marker behind. Had one been accepted, the next would be refused by the throttle.
  it.each(shortKeys)('%s: longer than 200 characters, not text, or missing is refused', async (key) => {
    await assertFails(add(alice(), withChanges(make(), { [key]: long(201) })));
    await assertFails(add(alice(), withChanges(make(), { [key]: 7 })));
    await assertFails(add(alice(), withChanges(make(), { [key]: undefined })));
  });

  it('no member may read, list, change or delete one, not even its author', async () => {
    // A fixed time replaces the server's, so the stored document is complete before the clients
    // try it. Its author is alice, who comes first in the loop.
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

describe('a prayer request and a feedback message are throttled apart', () => {
  // Both kinds share the document throttles/alice, each with its own pair of fields. The feedback
  // send merges its pair in beside a fresh prayerAt and must not be held back by it. The last two
  // sends show that both waits are then running.
  it('one of each within the same minute is accepted', async () => {
    await assertSucceeds(send(alice(), 'prayers', prayer()));
    await assertSucceeds(send(alice(), 'feedbacks', feedback()));
    await assertFails(send(alice(), 'prayers', prayer()));
    await assertFails(send(alice(), 'feedbacks', feedback()));
  });
});

describe("throttles/{uid}: the author's marker", () => {
  const marker = (kind = 'prayer', id = newId()) => ({ [`${kind}At`]: serverTimestamp(), [`${kind}Id`]: id });

  it("its owner may write it at the commit's time and read it; nobody else may do either", async () => {
    // No prayer goes with this write, so a marker may stand alone. It uses up the owner's minute
    // all the same.
    await assertSucceeds(setDoc(doc(alice(), 'throttles/alice'), marker(), { merge: true }));
    await assertSucceeds(getDoc(doc(alice(), 'throttles/alice')));
    for (const client of [bob(), nobody()]) {
      await assertFails(getDoc(doc(client, 'throttles/alice')));
      // Alice has just written a prayer marker, so a second one would be refused for its timing
      // alone. The feedback kind has no such wait, which leaves the wrong user as the reason.
      await assertFails(setDoc(doc(client, 'throttles/alice'), marker('feedback'), { merge: true }));
    }
  });

  // The table is built when the file loads, some time before the tests run. The offsets of
  // 3,600,000 ms, one hour, are wide enough for that delay not to matter.
  it.each([
    ['a time in the past', { prayerAt: Timestamp.fromMillis(Date.now() - 3_600_000), prayerId: newId() }],
    ['a time in the future', { prayerAt: Timestamp.fromMillis(Date.now() + 3_600_000), prayerId: newId() }],
    ['no document id', { prayerAt: serverTimestamp() }],
    ['a document id of another form', { prayerAt: serverTimestamp(), prayerId: 'mine' }],
    ['an extra key', { ...marker(), count: 0 }],
  ])('%s is refused', async (_, data) => {
    await assertFails(setDoc(doc(alice(), 'throttles/alice'), data, { merge: true }));
  });

  it('moves only forward, at least 60 s at a time, and cannot be removed or cleared', async () => {
    const ref = doc(alice(), 'throttles/alice');
    await assertSucceeds(setDoc(ref, marker(), { merge: true }));
    await assertFails(setDoc(ref, marker(), { merge: true }));
    // Removing the pair, changing the id alone and deleting the document are each refused. If the
    // pair could be removed or the document deleted, an author could end the wait early by
    // starting over without a marker.
    await assertFails(updateDoc(ref, { prayerAt: deleteField(), prayerId: deleteField() }));
    await assertFails(updateDoc(ref, { prayerId: newId() }));
    await assertFails(deleteDoc(ref));
    // The other kind moves on its own.
    await assertSucceeds(setDoc(ref, marker('feedback'), { merge: true }));
    // This replaces the whole document, so the feedback pair written above is gone too. The prayer
    // time is now 61 s old, just past the wait.
    await given('throttles/alice', {
      prayerAt: Timestamp.fromMillis(Date.now() - 61_000),
      prayerId: newId(),
    });
    await assertSucceeds(setDoc(ref, marker(), { merge: true }));
  });
});

describe('feedbacks: timestampUpdated', () => {
  it.each([
    ['a time', { timestampUpdated: Timestamp.now() }],
    ['the server time', { timestampUpdated: serverTimestamp() }],
    ['missing', { timestampUpdated: undefined }],
  ])('is refused when %s', async (_, changes) => {
    // feedback() carries null here and is accepted in that form by the tests above, so each of
    // these three values is refused for itself.
    await assertFails(send(alice(), 'feedbacks', withChanges(feedback(), changes)));
  });

  it('is not a key of a prayer', async () => {
    await assertFails(send(alice(), 'prayers', withChanges(prayer(), { timestampUpdated: null })));
  });
});

describe('everything else is denied', () => {
  // Rules for a document do not extend to its subcollections. The last two paths lie under an
  // event that anyone may read and under alice's own record, yet both stay closed, to alice as
  // well.
  it.each(['admins/alice', 'settings/app', 'events/a/comments/c1', 'users/alice/private/x'])(
    '%s',
    async (path) => {
      // The document exists beforehand, so the read is refused for something that is really there
      // and the set is judged as an update.
      await given(path, { value: 1 });
      for (const client of [alice(), nobody()]) {
        await assertFails(getDoc(doc(client, path)));
        await assertFails(setDoc(doc(client, path), { value: 2 }));
      }
    },
  );
});

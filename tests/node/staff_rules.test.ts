// The shipped firestore.rules as the church's staff meet them: accounts whose ID token carries the
// `staff` (and `admin`) claims, writing the church's content and reviewing the members' prayer
// requests and feedback; and the same paths tried by members, signed-out users and a member whose
// own user record holds keys named like the claims.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { shippedRulesEnvironment } from './rules_env';

/**
 * Tests call `rulesEnv()` for the environment rather than holding it, so it is asked for only
 * while a test or hook is running.
 */
const rulesEnv = shippedRulesEnvironment('demo-lumora-staff-rules');

/**
 * A client is a function, not a Firestore. The tables below are built while the tests are being
 * collected, before any hook has run, so opening a context there would be too early; each
 * `client()` call opens it inside the test.
 */
type Client = () => Firestore;
const as =
  (uid: string, claims: DocumentData): Client =>
  () =>
    rulesEnv().authenticatedContext(uid, claims).firestore() as unknown as Firestore;

/**
 * The token's sign-in provider, so that the staff accounts look like password sign-ins while the
 * member below is an anonymous one.
 */
const PASSWORD = { firebase: { sign_in_provider: 'password' } };
/**
 * The uids matter as well as the claims: a write through this client has to be signed `sam`, and
 * one through `admin` has to be signed `ada`. `sam` has no `admin` claim, which the deletion test
 * at the end depends on.
 */
const staff = as('sam', { ...PASSWORD, staff: true });
const admin = as('ada', { ...PASSWORD, staff: true, admin: true });
/**
 * `alice` is also the `userId` of the submissions below, so what this client is refused there
 * includes reading her own.
 */
const member = as('alice', { firebase: { sign_in_provider: 'anonymous' } });
const nobody: Client = () => rulesEnv().unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Everyone who is not staff: [who, client, whether alice's own user record holds keys named like
 * the claims, which the rules must not take for a role].
 */
const NOT_STAFF: [string, Client, boolean][] = [
  ['a member', member, false],
  ['a member whose user record holds staff and admin', member, true],
  ['a signed-out user', nobody, false],
  ['an account with admin but not staff', as('eve', { ...PASSWORD, admin: true }), false],
  ['an account with staff as the text "true"', as('tom', { ...PASSWORD, staff: 'true' }), false],
];

/**
 * Stores the misleading keys in `users/alice` only for the row that asks for them; for the other
 * rows it does nothing. It has to run before the attempts under test, or the rules would be judged
 * without the record in place.
 */
async function plantRecord(withClaims: boolean): Promise<void> {
  if (withClaims)
    await given('users/alice', { appVersion: '1.0.0', appBuildNumber: 1, staff: true, admin: true });
}

/** Writes past the rules, as the church's own tools do. */
async function given(path: string, data: DocumentData): Promise<void> {
  // The context belongs to the callback, so the write is awaited inside it. Setting up this way
  // lets a test start from documents that the rules themselves would refuse, such as one with an
  // old creation time.
  await rulesEnv().withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
  });
}

/**
 * Reads past the rules, so a check on what was stored does not depend on what the client under
 * test may read. A missing document gives undefined, which is how the deletion tests tell that it
 * is gone.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  // The result leaves through this variable because the callback is only awaited, and its own
  // return value is not passed on.
  let data: DocumentData | undefined;
  await rulesEnv().withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

/** `base` with `changes` applied; a change to undefined removes the key. */
function withChanges(base: DocumentData, changes: DocumentData): DocumentData {
  const out: DocumentData = { ...base, ...changes };
  // The spread has copied the key with the value undefined, which Firestore does not accept as
  // field data by default, so the key itself must go. For example, `{ a: 1, b: 2 }` with `{ b:
  // undefined }` becomes `{ a: 1 }`.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete out[key];
  return out;
}

/**
 * A repeated ASCII letter has the same length in characters, UTF-16 units and bytes, so a limit is
 * met exactly or passed by exactly one.
 */
const long = (n: number) => 'x'.repeat(n);
/** An https address of exactly `n` characters. */
const address = (n: number) => `https://example.org/${'p'.repeat(n - 'https://example.org/'.length)}`;
/**
 * One hour is 3,600,000 ms, far enough back that a stored time cannot be mistaken for the server
 * time of the write being tested.
 */
const earlier = () => Timestamp.fromMillis(Date.now() - 3_600_000);

/** The staff's signature, as the console adds it to every write. */
const signature = (uid: string) => ({ updatedAt: serverTimestamp(), updatedBy: uid });

/**
 * One collection of church content and the limits its fields are tested against. The test cases
 * are generated from these lists, so a field left out of `texts` and `addresses` gets no length or
 * type cases of its own.
 */
interface ContentCase {
  name: string;
  /** A new document as the console writes it, by `uid`. */
  make: (uid: string) => DocumentData;
  /** The key of the text every document needs. */
  required: string;
  /**
   * Pairs of key and greatest length, inclusive: with `['name', 200]`, 200 characters are accepted
   * and 201 refused.
   */
  texts: [string, number][];
  /**
   * Keys that hold a web address. They may be empty, but otherwise have to be https, without
   * spaces and at most 2,000 characters.
   */
  addresses: string[];
}

/**
 * Each entry runs through the whole suite below. The name `events` also switches on the
 * `timestampDate` cases, and `notifications` is left out of the stored picture test.
 */
const CONTENT: ContentCase[] = [
  {
    name: 'events',
    // A function rather than a constant, because the signature depends on who writes.
    // `timestampDate` is required here in addition to `name`, though only `name` is listed under
    // `required`.
    make: (uid) => ({
      name: 'Sunday Worship',
      description: 'Worship, prayer and a message.',
      location: 'Main hall',
      imageUrl: 'https://example.org/worship.jpg',
      picture: 'https://example.org/worship.jpg',
      link: 'https://example.org/events/worship',
      timestampDate: Timestamp.fromDate(new Date('2026-12-27T16:30:00Z')),
      timestampCreated: serverTimestamp(),
      ...signature(uid),
    }),
    required: 'name',
    texts: [
      ['name', 200],
      ['location', 200],
      ['description', 5000],
    ],
    addresses: ['link', 'imageUrl', 'picture'],
  },
  {
    name: 'locations',
    // `address` is a postal address, so it is bounded as text at 5,000 characters and not checked
    // as a link; `email` and `phone` are likewise tested only for type and length.
    make: (uid) => ({
      name: 'Downtown campus',
      pastor: 'Daniel Okafor',
      phone: '(312) 555-0100',
      email: 'downtown@example.org',
      address: '100 Main Street, Springfield',
      imageUrl: 'https://example.org/downtown.jpg',
      timestampCreated: serverTimestamp(),
      ...signature(uid),
    }),
    required: 'name',
    texts: [
      ['name', 200],
      ['pastor', 200],
      ['phone', 200],
      ['email', 200],
      ['address', 5000],
    ],
    addresses: ['imageUrl'],
  },
  {
    name: 'notifications',
    // No field here holds a web address, so the address cases come out empty for this collection.
    make: (uid) => ({
      title: 'Choir practice moved',
      body: 'Choir practice is on Thursday this week.',
      timestampCreated: serverTimestamp(),
      ...signature(uid),
    }),
    required: 'title',
    texts: [
      ['title', 200],
      ['body', 5000],
    ],
    addresses: [],
  },
];

describe.each(CONTENT)('$name: written by staff', ({ name, make, required, texts, addresses }) => {
  // New documents go to the id `new` while `existing` uses `a`. A `setDoc` over a stored document
  // would be judged as an update, so the two ids keep the create and update rules apart.
  const create = (client: Firestore, data: DocumentData, id = 'new') =>
    setDoc(doc(client, `${name}/${id}`), data);

  /** A document the console made earlier, signed by another staff member an hour ago. */
  const existing = async (changes: DocumentData = {}) => {
    // The server timestamps from `make` are replaced by past times and the signer is `other`, so
    // an update that forgets to renew either one is left with a stale value. `changes` comes last
    // and can override these too.
    const data = withChanges(make('other'), {
      timestampCreated: earlier(),
      updatedAt: earlier(),
      ...changes,
    });
    await given(`${name}/a`, data);
    return data;
  };

  it.each([
    ['staff', staff, 'sam'],
    ['an admin', admin, 'ada'],
  ])('%s may create, edit (update or full set) and delete one', async (_, client, uid) => {
    await assertSucceeds(create(client(), make(uid)));
    expect(await stored(`${name}/new`)).toMatchObject({ updatedBy: uid });

    // The stored data is kept because the full set further down must send back the very same
    // `timestampCreated`; a fresh server time there would count as moving it.
    const before = await existing();
    // A partial update: the rules judge the document as it would stand afterwards, so the fields
    // not sent here still have to be valid.
    await assertSucceeds(updateDoc(doc(client(), `${name}/a`), { [required]: 'Changed', ...signature(uid) }));
    // The console's full copy, with the stored creation time carried over unchanged.
    await assertSucceeds(
      setDoc(doc(client(), `${name}/a`), { ...make(uid), timestampCreated: before.timestampCreated }),
    );
    await assertSucceeds(deleteDoc(doc(client(), `${name}/a`)));
    expect(await stored(`${name}/a`)).toBeUndefined();
  });

  // Content is public to read, even signed out. The two reads succeed first, which shows that the
  // client works and the document is there before the writes are refused.
  it.each(NOT_STAFF)('%s may read it but not create, change or delete it', async (_, client, withClaims) => {
    await plantRecord(withClaims);
    await existing();
    await assertSucceeds(getDoc(doc(client(), `${name}/a`)));
    await assertSucceeds(getDocs(collection(client(), name)));
    await assertFails(create(client(), make('alice')));
    await assertFails(
      updateDoc(doc(client(), `${name}/a`), { [required]: 'Changed', ...signature('alice') }),
    );
    await assertFails(deleteDoc(doc(client(), `${name}/a`)));
  });

  describe('each field typed and bounded, on create and on update', () => {
    // Each row is a label, whether it is allowed, and the changed fields. For `['name', 200]` the
    // first block yields three rows: 200 characters allowed, 201 refused, and the number 7
    // refused. Empty text is refused only for the required key.
    const cases: [string, boolean, DocumentData][] = [
      ...texts.flatMap(([key, max]): [string, boolean, DocumentData][] => [
        [`${key} at ${max} characters`, true, { [key]: long(max) }],
        [`${key} at ${max + 1} characters`, false, { [key]: long(max + 1) }],
        [`${key} as a number`, false, { [key]: 7 }],
      ]),
      [`${required} empty`, false, { [required]: '' }],
      ...texts
        .filter(([key]) => key !== required)
        .map(([key]): [string, boolean, DocumentData] => [`${key} empty`, true, { [key]: '' }]),
      ...addresses.flatMap((key): [string, boolean, DocumentData][] => [
        [`${key} empty`, true, { [key]: '' }],
        [`${key} https at 2,000 characters`, true, { [key]: address(2000) }],
        [`${key} https at 2,001 characters`, false, { [key]: address(2001) }],
        [`${key} over http`, false, { [key]: 'http://example.org/a.jpg' }],
        [`${key} as a data: address`, false, { [key]: 'data:image/png;base64,AAAA' }],
        [`${key} as a script`, false, { [key]: 'javascript:alert(1)' }],
        [`${key} with a space`, false, { [key]: 'https://example.org/a b.jpg' }],
        [`${key} as null`, false, { [key]: null }],
      ]),
      ['an extra key', false, { published: true }],
      ...(name === 'events'
        ? ([
            ['timestampDate as text', false, { timestampDate: '2026-12-27T16:30:00Z' }],
            ['timestampDate as milliseconds', false, { timestampDate: 1798389000000 }],
            ['timestampDate as null', false, { timestampDate: null }],
          ] as [string, boolean, DocumentData][])
        : []),
    ];

    it.each(cases)('%s (allowed: %s)', async (_, allowed, changes) => {
      const check = allowed ? assertSucceeds : assertFails;
      // The changes are laid over an otherwise valid document, so the changed field is the only
      // thing that can decide the outcome.
      await check(create(staff(), withChanges(make('sam'), changes)));
      await existing();
      // The same change again as an update of a valid stored document. The limits have to hold on
      // both paths, or a value refused at creation could be brought in by a later edit.
      await check(updateDoc(doc(staff(), `${name}/a`), { ...changes, ...signature('sam') }));
    });

    // Absence needs its own test because it looks different on each path: a create simply lacks
    // the key, while an update has to remove it with `deleteField()`. An update that merely omits
    // the key would keep the stored value.
    it(`a new one without ${required}${name === 'events' ? ' or timestampDate' : ''} is refused`, async () => {
      await assertFails(create(staff(), withChanges(make('sam'), { [required]: undefined })));
      if (name === 'events')
        await assertFails(create(staff(), withChanges(make('sam'), { timestampDate: undefined })));
      await existing();
      await assertFails(
        updateDoc(doc(staff(), `${name}/a`), { [required]: deleteField(), ...signature('sam') }),
      );
    });
  });

  describe('the signature and the creation time', () => {
    // `Timestamp.now()` is a genuine clock reading, taken when this table is built, but it is not
    // the server's time for the request. A client therefore cannot choose its own time, even a
    // plausible one.
    it.each([
      ['updatedAt at the device time', { updatedAt: Timestamp.now() }],
      ['updatedAt missing', { updatedAt: undefined }],
      ['updatedBy of another uid', { updatedBy: 'ada' }],
      ['updatedBy missing', { updatedBy: undefined }],
      ['timestampCreated at the device time', { timestampCreated: Timestamp.now() }],
      ['timestampCreated missing', { timestampCreated: undefined }],
    ])('a new one with %s is refused', async (_, changes) => {
      await assertFails(create(staff(), withChanges(make('sam'), changes)));
    });

    // These send the whole change themselves, without the helper that would complete the
    // signature. Where `updatedBy` is left out, the document keeps `other` from `existing`, which
    // does not match the writer `sam`, so the update is refused.
    it.each([
      ['without a new updatedAt', { [required]: 'Changed', updatedBy: 'sam' }],
      [
        'with updatedAt at the device time',
        { [required]: 'Changed', updatedBy: 'sam', updatedAt: Timestamp.now() },
      ],
      ["keeping the last writer's updatedBy", { [required]: 'Changed', updatedAt: serverTimestamp() }],
      ['moving timestampCreated to now', { ...signature('sam'), timestampCreated: serverTimestamp() }],
      ['removing timestampCreated', { ...signature('sam'), timestampCreated: deleteField() }],
    ])('an update %s is refused', async (_, changes) => {
      await existing();
      await assertFails(updateDoc(doc(staff(), `${name}/a`), changes));
    });
  });
});

// Notifications have no `imageUrl`, so there is no earlier picture to keep in them.
describe.each(CONTENT.filter((c) => c.name !== 'notifications'))(
  '$name: a picture stored by the church’s earlier tools (a data: address)',
  ({ name, make, required }) => {
    it('may stay while another field is edited, but is not taken anew', async () => {
      const legacy = 'data:image/png;base64,iVBORw0KGgo';
      // Planted past the rules because a create with this picture is refused, as the last check
      // shows. The signature is removed too, so the first edit also proves that an unsigned
      // document can be taken up and signed.
      await given(
        `${name}/a`,
        withChanges(make('other'), {
          imageUrl: legacy,
          timestampCreated: earlier(),
          updatedAt: undefined,
          updatedBy: undefined,
        }),
      );
      const ref = doc(staff(), `${name}/a`);
      // `imageUrl` is not sent, so it stays as stored. The edited document still holds a data:
      // address and is accepted, because that value did not change.
      await assertSucceeds(updateDoc(ref, { [required]: 'Changed', ...signature('sam') }));
      // One added letter makes it a new value, and that is refused even though the document
      // already held a data: address.
      await assertFails(updateDoc(ref, { imageUrl: `${legacy}A`, ...signature('sam') }));
      await assertFails(setDoc(doc(staff(), `${name}/new`), withChanges(make('sam'), { imageUrl: legacy })));
    });
  },
);

// The members' submissions as the app stores them, with the server's time already filled in.
const SUBMISSIONS = [
  {
    name: 'prayers',
    statuses: ['New', 'Prayed', 'Answered', 'Archived'],
    refused: ['Done', 'new', '', null, 3],
    // Prayers move through four statuses. The match is exact, so `new` in lower case is refused,
    // and so is `Done`, which belongs to feedback.
    make: (): DocumentData => ({
      name: 'Ruth Miller',
      email: 'ruth@example.org',
      phone: '(312) 555-0101',
      message: 'Please pray for my mother’s surgery on Tuesday.',
      timestampCreated: earlier(),
      userId: 'alice',
      status: 'New',
    }),
  },
  {
    name: 'feedbacks',
    statuses: ['New', 'Done'],
    refused: ['Prayed', 'done', '', null, true],
    // Feedback knows only two statuses and also carries `timestampUpdated`, stored as null.
    // `Prayed` is refused here although prayers accept it.
    make: (): DocumentData => ({
      name: 'Ruth Miller',
      phone: '(312) 555-0101',
      email: 'ruth@example.org',
      message: 'The new Bible reader is lovely.',
      userId: 'alice',
      timestampCreated: earlier(),
      timestampUpdated: null,
      status: 'New',
    }),
  },
];

describe.each(SUBMISSIONS)('$name: reviewed by staff', ({ name, statuses, refused, make }) => {
  // Adds the signature after the changes, so a case passed through here is correctly signed and is
  // judged on its other fields alone. Cases about a wrong signature have to call `updateDoc`
  // directly.
  const review = (client: Firestore, changes: DocumentData, uid = 'sam') =>
    updateDoc(doc(client, `${name}/p1`), { ...changes, ...signature(uid) });

  // Three documents are written again before each test: `p1` is New and one hour old, `p2` has the
  // second status and is two hours old, and `p0` has no status and is three hours old. The
  // distinct ages make the list order certain.
  beforeEach(async () => {
    const hoursAgo = (h: number) => Timestamp.fromMillis(Date.now() - h * 3_600_000);
    await given(`${name}/p1`, withChanges(make(), { timestampCreated: hoursAgo(1) }));
    await given(`${name}/p2`, withChanges(make(), { status: statuses[1], timestampCreated: hoursAgo(2) }));
    // Written before submissions carried a status: it counts as New.
    await given(`${name}/p0`, withChanges(make(), { status: undefined, timestampCreated: hoursAgo(3) }));
  });

  it.each([
    ['staff', staff],
    ['an admin', admin],
  ])('%s may read one and list them, newest first and by status, 50 at a time', async (_, client) => {
    const one = await assertSucceeds(getDoc(doc(client(), `${name}/p1`)));
    expect(one.data()).toMatchObject({ status: 'New' });
    const newest = await assertSucceeds(
      getDocs(query(collection(client(), name), orderBy('timestampCreated', 'desc'), limit(50))),
    );
    // Descending creation time puts one hour before two and three: `p1`, `p2`, `p0`.
    expect(newest.docs.map((d) => d.id)).toEqual(['p1', 'p2', 'p0']);
    const onlyNew = await assertSucceeds(
      getDocs(
        query(
          collection(client(), name),
          where('status', '==', 'New'),
          orderBy('timestampCreated', 'desc'),
          limit(50),
        ),
      ),
    );
    // An equality filter matches only documents that hold the field. `p0` is therefore absent from
    // this query even though it counts as New, and a reader of the list has to allow for that.
    expect(onlyNew.docs.map((d) => d.id)).toEqual(['p1']);
  });

  it.each(NOT_STAFF)(
    '%s may not read, list, review or delete one, its own included',
    async (_, client, withClaims) => {
      await plantRecord(withClaims);
      await assertFails(getDoc(doc(client(), `${name}/p1`)));
      await assertFails(getDocs(collection(client(), name)));
      // Narrowing the query to her own `userId` does not help a member. Rules do not filter
      // results: a query they do not permit fails as a whole.
      await assertFails(getDocs(query(collection(client(), name), where('userId', '==', 'alice'))));
      await assertFails(review(client(), { status: statuses[1], staffNote: 'Prayed on Sunday' }, 'alice'));
      await assertFails(deleteDoc(doc(client(), `${name}/p1`)));
    },
  );

  it.each(statuses)('staff may set the status %s with a note, and it is stored', async (status) => {
    await assertSucceeds(review(staff(), { status, staffNote: 'Called on Monday.' }));
    // The unchanged message shows that the review added to the submission and did not replace it.
    expect(await stored(`${name}/p1`)).toMatchObject({
      status,
      staffNote: 'Called on Monday.',
      updatedBy: 'sam',
      message: make().message,
    });
  });

  it('staff may review one stored without a status, with a note alone', async () => {
    // The note has to come first. The second update gives `p0` a status, after which it would no
    // longer test a document without one.
    await assertSucceeds(updateDoc(doc(staff(), `${name}/p0`), { staffNote: 'Seen.', ...signature('sam') }));
    await assertSucceeds(updateDoc(doc(staff(), `${name}/p0`), { status: statuses[1], ...signature('sam') }));
  });

  // `JSON.stringify` is only for the test names: it keeps the empty text, null and the text `new`
  // distinguishable there.
  it.each(refused.map((status) => [JSON.stringify(status), status]))(
    'the status %s is refused',
    async (_, status) => {
      await assertFails(review(staff(), { status }));
    },
  );

  // Staff may touch the status, the note and the signature, and the member's own words stay as
  // sent. Removing the status from `p1` is refused, although a document stored without one may
  // still be reviewed.
  it.each([
    ['a note at 2,000 characters', true, { staffNote: long(2000) }],
    ['an empty note', true, { staffNote: '' }],
    ['the note removed', true, { staffNote: deleteField() }],
    ['a note at 2,001 characters', false, { staffNote: long(2001) }],
    ['a note as a number', false, { staffNote: 5 }],
    ['the message changed', false, { message: 'Changed' }],
    ['the name changed', false, { name: 'Someone else' }],
    ['userId changed', false, { userId: 'sam' }],
    ['timestampCreated changed', false, { timestampCreated: serverTimestamp() }],
    ['the status removed', false, { status: deleteField() }],
    ['an extra key', false, { priority: 1 }],
  ])('a review with %s (allowed: %s)', async (_, allowed, changes) => {
    await (allowed ? assertSucceeds : assertFails)(review(staff(), changes));
  });

  // Each row has a valid status, so the signature is the only reason left for a refusal.
  it.each([
    ['without a new updatedAt', { status: statuses[1], updatedBy: 'sam' }],
    [
      'with updatedAt at the device time',
      { status: statuses[1], updatedBy: 'sam', updatedAt: Timestamp.now() },
    ],
    ['signed with another uid', { status: statuses[1], updatedBy: 'ada', updatedAt: serverTimestamp() }],
    ['unsigned', { status: statuses[1] }],
  ])('a review %s is refused', async (_, changes) => {
    await assertFails(updateDoc(doc(staff(), `${name}/p1`), changes));
  });

  it('staff may not create one in the members’ place', async () => {
    await assertFails(setDoc(doc(staff(), `${name}/p3`), { ...make(), userId: 'sam' }));
  });

  it('only an admin deletes one: staff without admin are refused', async () => {
    await assertFails(deleteDoc(doc(staff(), `${name}/p1`)));
    // Confirms that the refused attempt left the document in place, so the admin's deletion has
    // something to delete.
    expect(await stored(`${name}/p1`)).toBeDefined();
    await assertSucceeds(deleteDoc(doc(admin(), `${name}/p1`)));
    expect(await stored(`${name}/p1`)).toBeUndefined();
  });
});

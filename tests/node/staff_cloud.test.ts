// The staff console's Firebase layer against the real Auth and Firestore emulators under the
// shipped rules: its own app instance, the roles read from the token, and saves that refuse a
// copy someone else has changed since.
import {
  clearProject,
  eventually,
  getDocument,
  loadShippedRules,
  putDocuments,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';

import { firebase } from '../../src/platform/firebase';
import { staffCloud } from '../../src/platform/staff_cloud';
import {
  REMOVE_FIELD,
  StaffSignInError,
  StaleCopyError,
  type StaffAccount,
  type StaffDocument,
} from '../../src/platform/staff_cloud/types';

const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const PASSWORD = 'a-long-staff-password';

// Email accounts live in the Auth emulator's own project, the one the client's API key names.
const AUTH_PROJECT = 'demo-lumora';
// Shared with every other run: each account's email is made unique.
const RUN = Math.random().toString(36).slice(2, 8);
/**
 * RUN is drawn once when the module loads, so a name gives the same address at each call: a
 * beforeAll can make mail('kept') and a test can sign in to it later.
 */
const mail = (name: string) => `${name}-${RUN}@lumora.test`;

/**
 * Sign-up goes to the endpoint that takes an API key, other calls to the project's admin endpoint.
 * The emulator accepts the bearer value owner as an administrator, which setting claims and
 * deleting accounts need.
 */
async function authCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const url = path.startsWith('accounts:signUp')
    ? `http://${AUTH}/identitytoolkit.googleapis.com/v1/${path}?key=demo-api-key`
    : `http://${AUTH}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}/${path}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

const made: string[] = [];

/** An email-and-password account with the given custom claims; gives its uid. */
async function account(email: string, claims: Record<string, boolean>, disabled = false): Promise<string> {
  const uid = (await authCall('accounts:signUp', { email, password: PASSWORD })).localId as string;
  // Noted before the update below, so an account is still deleted at the end if setting its claims
  // fails.
  made.push(uid);
  // The claims travel as a JSON string and replace the whole set the account had, so an empty map
  // takes them all away.
  await authCall('accounts:update', {
    localId: uid,
    customAttributes: JSON.stringify(claims),
    disableUser: disabled,
  });
  return uid;
}

/**
 * Each account the listener reports is appended and the list is not emptied between tests, so a
 * test looks at the last entry and compares its uid.
 */
const accounts: (StaffAccount | null)[] = [];
let stopAccounts: () => void;

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
  stopAccounts = staffCloud.onAccount((a) => accounts.push(a));
});

afterAll(async () => {
  stopAccounts();
  await shutDownFirebase();
  for (const localId of made) await authCall('accounts:delete', { localId });
});

afterEach(async () => {
  // Runs after refused sign-ins too, so signOut has to accept that no one is signed in. The
  // signed-out case of the one-shot reads depends on it.
  await staffCloud.signOut();
});

describe('sign-in', () => {
  beforeAll(async () => {
    await account(mail('kept'), { staff: true });
    await account(mail('off'), { staff: true }, true);
  });

  it.each([
    ['a wrong password', 'wrong-credentials', mail('kept'), 'not-the-password'],
    ['an unknown email', 'wrong-credentials', mail('nobody'), PASSWORD],
    ['a disabled account', 'disabled', mail('off'), PASSWORD],
  ])('%s is refused as %s', async (_, reason, email, password) => {
    // The catch turns a rejection into a value. If the sign-in went through, its result would land
    // in refusal and fail the instance check, so a success can't pass unnoticed.
    const refusal = await staffCloud.signIn(email, password).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(StaffSignInError);
    expect((refusal as StaffSignInError).reason).toBe(reason);
    expect(staffCloud.currentUid()).toBeNull();
  });

  it("leaves the member's anonymous user of the default app signed in", async () => {
    await firebase.initializeApp();
    const member = await firebase.signInAnonymously();
    // Two sessions are now open, one per app instance. The member's uid is compared both here and
    // after the sign-out, since either step could disturb a shared session.
    await staffCloud.signIn(mail('kept'), PASSWORD);
    expect(firebase.currentUser()?.uid).toBe(member.uid);
    expect(staffCloud.currentUid()).not.toBe(member.uid);
    await staffCloud.signOut();
    expect(firebase.currentUser()?.uid).toBe(member.uid);
  });

  it('reads the roles from the token, and a new token carries a role taken away', async () => {
    const uid = await account(mail('demoted'), { staff: true, admin: true });
    await staffCloud.signIn(mail('demoted'), PASSWORD);
    // The listener is told separately from signIn's own promise, so the test waits for this uid;
    // an entry from an earlier test may still be the last one.
    await eventually(() => (accounts.at(-1)?.uid === uid ? true : undefined));
    expect(accounts.at(-1)).toEqual({ uid, email: mail('demoted'), staff: true, admin: true });
    await authCall('accounts:update', { localId: uid, customAttributes: JSON.stringify({}) });
    // The change on the server doesn't alter the token already issued, which keeps both roles
    // until a new one is fetched.
    await staffCloud.refreshAccount();
    await eventually(() => (accounts.at(-1)?.staff === false ? true : undefined));
    expect(accounts.at(-1)).toMatchObject({ uid, staff: false, admin: false });
  });
});

describe('saves', () => {
  let uid: string;
  beforeAll(async () => {
    uid = await account(mail('editor'), { staff: true });
  });
  beforeEach(async () => {
    await staffCloud.signIn(mail('editor'), PASSWORD);
  });

  /** The stored document as the console's live list gives it. */
  function stored(id: string, collection = 'events'): Promise<StaffDocument> {
    // Answers are passed over until one comes from the server, holds the document and gives it a
    // version to update from. If the document never appears, the promise stays open until Jest's
    // time limit.
    return new Promise((resolve, reject) => {
      const stop = staffCloud.listen(
        { collection },
        (docs, fromCache) => {
          const found = docs.find((d) => d.id === id);
          if (found && !fromCache && found.version !== null) {
            stop();
            resolve(found);
          }
        },
        reject,
      );
    });
  }

  const EVENT = {
    name: 'Harvest supper',
    location: 'Hall',
    description: '',
    link: '',
    picture: 'https://example.org/harvest.jpg',
    timestampDate: { millis: Date.UTC(2027, 2, 7, 10, 30) },
  };

  it('a create stamps the server times and the staff uid; an update from the stored version is made', async () => {
    const id = staffCloud.newId('events');
    await staffCloud.save({ kind: 'create', collection: 'events', id, data: EVENT });
    const first = await stored(id);
    // Times go in as a map with millis and come back as a plain number. Date.UTC counts months
    // from zero, so the 2 is March: 7 March 2027, 10:30 UTC.
    expect(first.data).toMatchObject({
      name: 'Harvest supper',
      updatedBy: uid,
      timestampDate: Date.UTC(2027, 2, 7, 10, 30),
    });
    expect(first.data.timestampCreated).toBe(first.data.updatedAt);
    await staffCloud.save({
      kind: 'update',
      collection: 'events',
      id,
      version: first.version,
      data: { name: 'Harvest feast' },
    });
    const raw = await getDocument('events', id);
    expect(raw).toMatchObject({ name: 'Harvest feast', updatedBy: uid });
  });

  it.each([
    [
      'an update',
      (id: string, version: string | null) => ({
        kind: 'update' as const,
        collection: 'events',
        id,
        version,
        data: { name: 'Overwritten' },
      }),
    ],
    [
      'a delete',
      (id: string, version: string | null) => ({
        kind: 'delete' as const,
        collection: 'events',
        id,
        version,
      }),
    ],
  ])(
    '%s from a copy someone else changed since is refused, and the newer version stays',
    async (_, write) => {
      const id = staffCloud.newId('events');
      await staffCloud.save({ kind: 'create', collection: 'events', id, data: EVENT });
      const copy = await stored(id);
      // Made from the copy's own version, so it goes through and moves the document on. The copy
      // now holds the version before, and the write under test is sent with that.
      await staffCloud.save({
        kind: 'update',
        collection: 'events',
        id,
        version: copy.version,
        data: { name: 'Changed by another' },
      });
      await expect(staffCloud.save(write(id, copy.version))).rejects.toBeInstanceOf(StaleCopyError);
      // For the delete case this also proves the document is still there, as a missing one reads
      // as null.
      expect(await getDocument('events', id)).toMatchObject({ name: 'Changed by another' });
    },
  );

  it("a notice's push: its time goes in as a timestamp the rules take, comes back in milliseconds, and is withdrawn", async () => {
    const id = staffCloud.newId('notifications');
    // Noon in New York, a week on: never in quiet hours.
    const day = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    // 17:00 UTC is 12:00 in New York in winter and 13:00 in summer, outside 21:00 to 07:00 either
    // way. Whole seconds make the later comparison in milliseconds exact.
    const at = Date.parse(`${day}T17:00:00Z`);
    await staffCloud.save({
      kind: 'create',
      collection: 'notifications',
      id,
      data: { title: 'Carols', body: 'On the green', push: { when: { millis: at }, status: 'scheduled' } },
    });
    const copy = await stored(id, 'notifications');
    expect(copy.data.push).toEqual({ when: at, status: 'scheduled' });
    const raw = await getDocument('notifications', id);
    expect((raw?.push as { when: unknown }).when).toBeInstanceOf(RestTimestamp);

    await staffCloud.save({
      kind: 'update',
      collection: 'notifications',
      id,
      version: copy.version,
      data: { title: 'Carols at six', push: REMOVE_FIELD },
    });
    const after = await getDocument('notifications', id);
    expect(after).toMatchObject({ title: 'Carols at six' });
    expect(after).not.toHaveProperty('push');
  });

  it('an update of a document deleted since is refused', async () => {
    const id = staffCloud.newId('events');
    await staffCloud.save({ kind: 'create', collection: 'events', id, data: EVENT });
    const copy = await stored(id);
    // The delete is made from the same version the update then uses, so that version was right
    // once. With no document left to match it, the update must be refused and not create the
    // document again.
    await staffCloud.save({ kind: 'delete', collection: 'events', id, version: copy.version });
    await expect(
      staffCloud.save({
        kind: 'update',
        collection: 'events',
        id,
        version: copy.version,
        data: { name: 'Back' },
      }),
    ).rejects.toBeInstanceOf(StaleCopyError);
    expect(await getDocument('events', id)).toBeNull();
  });
});

describe('one-shot reads', () => {
  // Of the five prayers seeded below, 1, 2, 4 and 5 are New. Newest first and cut to three, that
  // gives 5, 4, 2: the status drops 3 and the limit drops 1.
  const QUERY = {
    collection: 'prayers',
    where: [{ field: 'status', value: 'New' }],
    orderBy: [{ field: 'timestampCreated', direction: 'desc' as const }],
    limit: 3,
  };
  beforeAll(async () => {
    await account(mail('reader'), { staff: true });
    await account(mail('member'), {});
    // n is also the day of March, so a higher n is a newer prayer; it has to be a single digit
    // because the zero before it is fixed. extra is spread last and can override a field.
    const prayer = (n: number, status: string, extra: Record<string, unknown> = {}) =>
      [
        `read-${n}`,
        {
          name: `Member ${n}`,
          email: '',
          message: `Request ${n}`,
          status,
          userId: null,
          timestampCreated: new RestTimestamp(`2026-03-0${n}T10:00:00.123456Z`),
          ...extra,
        },
      ] as const;
    await putDocuments('prayers', [
      prayer(1, 'New'),
      prayer(2, 'New', { count: 2, share: 0.5, urgent: true, tags: ['a', 1], more: { at: 'x' } }),
      prayer(3, 'Prayed'),
      prayer(4, 'New'),
      prayer(5, 'New'),
    ]);
  });

  it("gives what the listener's first answer from the server gives, to the nanosecond of a version", async () => {
    await staffCloud.signIn(mail('reader'), PASSWORD);
    // A stored updatedAt as the server writes it, with its sub-second digits.
    await staffCloud.save({
      kind: 'update',
      collection: 'prayers',
      id: 'read-4',
      version: null,
      data: { status: 'New', staffNote: 'Called back' },
    });
    const listened = await new Promise<StaffDocument[]>((resolve, reject) => {
      const stop = staffCloud.listen(
        QUERY,
        (docs, fromCache) => {
          if (!fromCache && docs.some((d) => d.version !== null)) {
            stop();
            resolve(docs);
          }
        },
        reject,
      );
    });
    const read = await staffCloud.read(QUERY);
    expect(read.map((d) => d.id)).toEqual(['read-5', 'read-4', 'read-2']);
    // Whole documents are compared, so the number, fraction, flag, list and map seeded in read-2
    // have to come out alike both ways.
    expect(read).toEqual(listened);
    expect(read[1].version).toMatch(/^\d+\.\d+$/);
  });

  it.each([
    ['signed out', null],
    ['signed in without the staff role', 'member'],
  ])('is refused %s', async (_, who) => {
    if (who) await staffCloud.signIn(mail(who), PASSWORD);
    await expect(staffCloud.read(QUERY)).rejects.toThrow(/signed-in account|refused: 403/);
  });
});

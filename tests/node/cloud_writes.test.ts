// Prayer requests and feedback messages, written through FirestoreService to the real Firestore
// emulator under the app's shipped rules, and read back past the rules.
import {
  clearProject,
  listDocuments,
  getDocument,
  loadShippedRules,
  putDocument,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';

import { DateTime } from '../../src/models/_parsers';
import { Feedback } from '../../src/models/feedback';
import { Prayer } from '../../src/models/prayer';
import { FirestoreService } from '../../src/models_services/firestore_service';
import { firebase } from '../../src/platform/firebase';

/**
 * Builds a new record on each call, so the test that overwrites `message` with an overlong text
 * does not change what the other tests send.
 */
const prayer = () =>
  new Prayer({ name: 'Ruth', email: 'ruth@example.org', phone: '555-0100', message: 'For my family' });

/**
 * Seconds between a stored time and this machine's clock, in either direction. The first check
 * fails a value stored as a number, a text or null, since `decode` makes a RestTimestamp from a
 * `timestampValue` alone.
 */
function secondsFromNow(stored: unknown): number {
  expect(stored).toBeInstanceOf(RestTimestamp);
  return Math.abs(Date.parse((stored as RestTimestamp).iso) - Date.now()) / 1000;
}

// Runs once, with no clearing between tests: prayers, feedbacks and the throttle marker carry over
// from one test to the next, so the order of the tests matters.
beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});

afterAll(shutDownFirebase);

describe('refused writes', () => {
  // First in the file: nobody is signed in yet.
  it.each([
    ['addPrayer', () => FirestoreService.addPrayer(prayer()), 'prayers'],
    [
      'addFeedback',
      () => FirestoreService.addFeedback(new Feedback({ name: 'Ann', message: 'Hi' })),
      'feedbacks',
    ],
  ])(
    '%s with no signed-in user sends nothing (the rules take only a signed-in author): false, nothing left',
    async (_, write, collection) => {
      // Guards the precondition. The sign-in below sits in the `beforeAll` of its own describe
      // block, which jest runs after this block's tests.
      expect(firebase.currentUser()).toBeNull();
      await expect(write()).resolves.toBe(false);
      // `listDocuments` reads as owner, past the rules, so an empty list means nothing was stored,
      // not that it was hidden.
      expect(await listDocuments(collection)).toEqual([]);
    },
  );
});

describe('signed in', () => {
  let uid = '';
  beforeAll(async () => {
    uid = (await firebase.signInAnonymously()).uid;
  });

  it('addPrayer stores exactly the seven keys with the server time, the uid and the status New', async () => {
    await expect(FirestoreService.addPrayer(prayer())).resolves.toBe(true);
    // Taking the first document is enough: the project was emptied and the refused writes left
    // nothing, so this is the sole prayer.
    const [stored] = await listDocuments('prayers');
    expect(stored.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The exact key list catches an extra field, which `toMatchObject` below would let through.
    expect(stored.keys.sort()).toEqual([
      'email',
      'message',
      'name',
      'phone',
      'status',
      'timestampCreated',
      'userId',
    ]);
    expect(stored.data).toMatchObject({
      name: 'Ruth',
      email: 'ruth@example.org',
      phone: '555-0100',
      message: 'For my family',
      userId: uid,
      status: 'New',
    });
    expect(secondsFromNow(stored.data.timestampCreated)).toBeLessThan(30);
  });

  it("addFeedback stores the signed-in uid and the server's time, not the record's own, and the status New", async () => {
    // The record brings a user id and a 2001 date of its own, and both must lose: the checks below
    // expect `uid` and a time less than 30 seconds away.
    const feedback = new Feedback({
      name: 'Ann',
      phone: '555-0101',
      email: 'ann@example.org',
      message: 'Lovely service',
      userId: 'u1',
      timestampCreated: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2001, 0, 1)),
    });
    // Sent soon after the prayer above with no `aMinuteOn` between, and still expected to go: a
    // prayer does not hold back a feedback.
    await expect(FirestoreService.addFeedback(feedback)).resolves.toBe(true);
    const [stored] = await listDocuments('feedbacks');
    expect(stored.keys.sort()).toEqual(
      [
        'email',
        'message',
        'name',
        'phone',
        'status',
        'timestampCreated',
        'timestampUpdated',
        'userId',
      ].sort(),
    );
    expect(stored.data).toMatchObject({ name: 'Ann', userId: uid, timestampUpdated: null, status: 'New' });
    expect(secondsFromNow(stored.data.timestampCreated)).toBeLessThan(30);
  });

  /** The marker as it would stand two minutes after the last send: the next one may go. */
  const aMinuteOn = async () => {
    // `putDocument` replaces the whole document, so the marker is read first and spread back in;
    // otherwise `prayerId` and `feedbackId` would be lost. With no marker yet, it starts from an
    // empty one.
    const marker = (await getDocument('throttles', uid)) ?? {};
    const past = new RestTimestamp(new Date(Date.now() - 120_000).toISOString());
    await putDocument('throttles', uid, { ...marker, prayerAt: past, feedbackAt: past });
  };

  // Leans on the two tests above, which left one prayer and one feedback, and on no `aMinuteOn`
  // having run since, as that would move `prayerAt` away from the prayer's own time.
  it('each document goes with its marker in throttles/{uid}: its id, at the same server time', async () => {
    const [stored] = await listDocuments('prayers');
    const marker = await getDocument('throttles', uid);
    expect(marker?.prayerId).toBe(stored.id);
    expect((marker?.prayerAt as RestTimestamp).iso).toBe((stored.data.timestampCreated as RestTimestamp).iso);
    const [feedback] = await listDocuments('feedbacks');
    expect(marker?.feedbackId).toBe(feedback.id);
  });

  it('a second prayer within the minute is "throttled" and stores nothing; after it, one goes', async () => {
    // Earlier prayers are still stored, so the tests from here on compare counts with a starting
    // number rather than with a fixed total.
    const before = (await listDocuments('prayers')).length;
    await expect(
      FirestoreService.sendPrayer(prayer(), FirestoreService.newSubmissionId('prayers')),
    ).resolves.toBe('throttled');
    expect(await listDocuments('prayers')).toHaveLength(before);
    await aMinuteOn();
    await expect(
      FirestoreService.sendPrayer(prayer(), FirestoreService.newSubmissionId('prayers')),
    ).resolves.toBe('stored');
    expect(await listDocuments('prayers')).toHaveLength(before + 1);
  });

  it('a write the rules refuse for its content (a message over 5,000 characters) is "refused" and leaves nothing', async () => {
    // Moves the marker back first, so that the throttle cannot be what stops the send and the
    // message length is left as the reason.
    await aMinuteOn();
    const before = (await listDocuments('prayers')).length;
    const long = prayer();
    // One character over the limit of 5,000, the smallest length that must be refused.
    long.message = 'x'.repeat(5001);
    await expect(
      FirestoreService.sendPrayer(long, FirestoreService.newSubmissionId('prayers')),
    ).resolves.toBe('refused');
    await expect(FirestoreService.addPrayer(long)).resolves.toBe(false);
    expect(await listDocuments('prayers')).toHaveLength(before);
  });

  it('one submission is one document: its id sent twice at once, or again after it was stored', async () => {
    await aMinuteOn();
    const before = (await listDocuments('prayers')).length;
    // Made once and shared by all three sends; a new id for each would make them separate
    // submissions.
    const id = FirestoreService.newSubmissionId('prayers');
    const results = await Promise.all([
      FirestoreService.sendPrayer(prayer(), id),
      FirestoreService.sendPrayer(prayer(), id),
    ]);
    // The second attempt finds the marker naming its own document: it was stored.
    expect(results).toEqual(['stored', 'stored']);
    // Still within the minute, yet the answer is "stored" and not "throttled", because the marker
    // names this same id.
    await expect(FirestoreService.sendPrayer(prayer(), id)).resolves.toBe('stored');
    const after = await listDocuments('prayers');
    expect(after).toHaveLength(before + 1);
    expect(after.filter((d) => d.id === id)).toHaveLength(1);
  });

  it('two submissions at once (two ids): one is stored, the other throttled', async () => {
    await aMinuteOn();
    const before = (await listDocuments('prayers')).length;
    const results = await Promise.all([
      FirestoreService.sendPrayer(prayer(), FirestoreService.newSubmissionId('prayers')),
      FirestoreService.sendPrayer(prayer(), FirestoreService.newSubmissionId('prayers')),
    ]);
    // Either send may win the race, so the answers are sorted before they are compared.
    expect(results.sort()).toEqual(['stored', 'throttled']);
    expect(await listDocuments('prayers')).toHaveLength(before + 1);
  });
});

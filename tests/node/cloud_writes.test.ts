// Prayer requests and feedback messages, written through FirestoreService to the real Firestore
// emulator under the app's shipped rules, and read back past the rules.
import {
  clearProject,
  listDocuments,
  loadShippedRules,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';

import { DateTime } from '../../src/models/_parsers';
import { Feedback } from '../../src/models/feedback';
import { Prayer } from '../../src/models/prayer';
import { FirestoreService } from '../../src/models_services/firestore_service';
import { firebase } from '../../src/platform/firebase';

const prayer = () =>
  new Prayer({ name: 'Ruth', email: 'ruth@example.org', phone: '555-0100', message: 'For my family' });

function secondsFromNow(stored: unknown): number {
  expect(stored).toBeInstanceOf(RestTimestamp);
  return Math.abs(Date.parse((stored as RestTimestamp).iso) - Date.now()) / 1000;
}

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
    '%s with no signed-in user stores "userId" null, which the rules refuse: false, nothing left',
    async (_, write, collection) => {
      expect(firebase.currentUser()).toBeNull();
      await expect(write()).resolves.toBe(false);
      expect(await listDocuments(collection)).toEqual([]);
    },
  );
});

describe('signed in', () => {
  let uid = '';
  beforeAll(async () => {
    uid = (await firebase.signInAnonymously()).uid;
  });

  it('addPrayer stores exactly the six keys with the server time and the uid', async () => {
    await expect(FirestoreService.addPrayer(prayer())).resolves.toBe(true);
    const [stored] = await listDocuments('prayers');
    expect(stored.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored.keys.sort()).toEqual(['email', 'message', 'name', 'phone', 'timestampCreated', 'userId']);
    expect(stored.data).toMatchObject({
      name: 'Ruth',
      email: 'ruth@example.org',
      phone: '555-0100',
      message: 'For my family',
      userId: uid,
    });
    expect(secondsFromNow(stored.data.timestampCreated)).toBeLessThan(30);
  });

  it("addFeedback stores the signed-in uid and the server's time, not the record's own", async () => {
    const feedback = new Feedback({
      name: 'Ann',
      phone: '555-0101',
      email: 'ann@example.org',
      message: 'Lovely service',
      userId: 'u1',
      timestampCreated: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2001, 0, 1)),
    });
    await expect(FirestoreService.addFeedback(feedback)).resolves.toBe(true);
    const [stored] = await listDocuments('feedbacks');
    expect(stored.keys.sort()).toEqual(
      ['email', 'message', 'name', 'phone', 'timestampCreated', 'timestampUpdated', 'userId'].sort(),
    );
    expect(stored.data).toMatchObject({ name: 'Ann', userId: uid, timestampUpdated: null });
    expect(secondsFromNow(stored.data.timestampCreated)).toBeLessThan(30);
  });

  it('a write the rules refuse (a message over 5,000 characters) answers false and leaves nothing', async () => {
    const before = (await listDocuments('prayers')).length;
    const long = prayer();
    long.message = 'x'.repeat(5001);
    await expect(FirestoreService.addPrayer(long)).resolves.toBe(false);
    expect(await listDocuments('prayers')).toHaveLength(before);
  });

  it('two quick submissions store two documents', async () => {
    const before = (await listDocuments('prayers')).length;
    const results = await Promise.all([
      FirestoreService.addPrayer(prayer()),
      FirestoreService.addPrayer(prayer()),
    ]);
    expect(results).toEqual([true, true]);
    const after = await listDocuments('prayers');
    expect(after).toHaveLength(before + 2);
    expect(new Set(after.map((d) => d.id)).size).toBe(after.length);
  });
});

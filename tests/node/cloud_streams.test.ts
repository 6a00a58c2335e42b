// The live lists against the real Firestore emulator: documents written from outside (as the
// church's tools write them) arrive through FirestoreService and AppProvider.
import {
  clearProject,
  deleteDocument,
  denyAllRules,
  eventually,
  loadShippedRules,
  putDocument,
  putDocuments,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';
import { appLogFromNow } from '../support/app_log';

import { Event } from '../../src/models/event';
import { firebase } from '../../src/platform/firebase';
import {
  FirestoreService,
  type ListSnapshot,
  type Stream,
  type StreamSubscription,
} from '../../src/models_services/firestore_service';

/** Collects every delivery of a stream that brings a list (not only news of where it came from). */
function record<T>(stream: Stream<ListSnapshot<T>>) {
  const deliveries: T[][] = [];
  const errors: unknown[] = [];
  // Deliveries up to here have been looked at by `next`.
  let cursor = 0;
  const subscription = stream.listen(
    (snapshot) => {
      if (snapshot.changed) deliveries.push(snapshot.items);
    },
    (e) => errors.push(e),
  );
  return {
    deliveries,
    errors,
    subscription,
    /** The first delivery not yet looked at that passes `test`. */
    async next(test: (list: T[]) => boolean = () => true): Promise<T[]> {
      const index = await eventually(() => {
        const i = deliveries.findIndex((list, at) => at >= cursor && test(list));
        return i >= 0 ? i : undefined;
      });
      cursor = index + 1;
      return deliveries[index];
    },
  };
}

const DAY = 86_400_000;
const ids = (list: { id: string | null }[]) => list.map((r) => r.id);

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});

afterEach(clearProject);
afterAll(shutDownFirebase);

describe('FirestoreService streams', () => {
  let subscription: StreamSubscription | null = null;
  afterEach(() => subscription?.cancel());

  it('delivers the events to come and of the last 90 days, by their own date, again on each change', async () => {
    const now = Date.now();
    const at = (days: number) => new RestTimestamp(new Date(now + days * DAY).toISOString());
    // Ids that sort against the dates: only the stored dates may give the order.
    await putDocuments('events', [
      ['a-next-year', { name: 'Next year', timestampDate: at(400), timestampCreated: at(-200) }],
      ['b-tomorrow', { name: 'Tomorrow', timestampDate: at(1), timestampCreated: at(-300) }],
      ['c-long-ago', { name: 'Long ago', timestampDate: at(-100), timestampCreated: at(-120) }],
      ['d-last-month', { name: 'Last month', timestampDate: at(-30), timestampCreated: at(-300) }],
      ['e-undated', { name: 'Undated, made last week', timestampCreated: at(-7) }],
      ['f-undated-old', { name: 'Undated, made long ago', timestampDate: null, timestampCreated: at(-200) }],
      // Dated long ago, though entered lately: read with the recently made, shown by its date.
      ['g-late-entry', { name: 'Entered late', timestampDate: at(-150), timestampCreated: at(-1) }],
    ]);
    const events = record(FirestoreService.streamEvents());
    subscription = events.subscription;
    const first = await events.next((l) => l.length > 0);
    expect(first.map((e) => e.name)).toEqual([
      'Entered late',
      'Last month',
      'Undated, made last week',
      'Tomorrow',
      'Next year',
    ]);
    expect(first[0]).toBeInstanceOf(Event);

    await putDocument('events', 'b-tomorrow', { name: 'Tomorrow (moved)', timestampDate: at(2) });
    const changed = await events.next((l) => l.some((e) => e.name === 'Tomorrow (moved)'));
    // A new list each time, never the old one edited.
    expect(changed).not.toBe(first);
    await deleteDocument('events', 'd-last-month');
    await events.next((l) => l.length === 4);
    expect(events.errors).toEqual([]);
  });

  it('delivers the newest 100 notices, newest first, with a new one at the top and no more read', async () => {
    const start = Date.UTC(2025, 0, 1);
    // 120 notices a day apart, whose ids sort neither with nor against their dates.
    const stored = Array.from({ length: 120 }, (_, i) => {
      const id = `n${String((i * 37) % 120).padStart(3, '0')}`;
      return [
        id,
        { title: `Day ${i}`, timestampCreated: new RestTimestamp(new Date(start + i * DAY).toISOString()) },
      ] as const;
    });
    await putDocuments('notifications', stored);
    const readBefore = firebase.documentsRead();
    const notices = record(FirestoreService.streamNotifications());
    subscription = notices.subscription;
    const first = await notices.next((l) => l.length > 0);
    expect(first.map((n) => n.title)).toEqual(Array.from({ length: 100 }, (_, i) => `Day ${119 - i}`));
    expect(firebase.documentsRead() - readBefore).toBe(100);

    await putDocument('notifications', 'a-new', {
      title: 'Just sent',
      timestampCreated: new RestTimestamp(new Date().toISOString()),
    });
    const next = await notices.next((l) => l[0]?.title === 'Just sent');
    expect(next).toHaveLength(100);
    expect(next[99].title).toBe('Day 21');
  });

  it('orders the locations by name as a member reads it, whatever their ids', async () => {
    await putDocuments('locations', [
      ['a', { name: 'St. Mark 10' }],
      ['b', { name: 'east campus' }],
      ['c', { name: 'Église du Nord' }],
      ['d', { name: 'St. Mark 2' }],
      ['e', { name: 'Downtown', id: 'ignored' }],
    ]);
    const locations = record(FirestoreService.streamLocations());
    subscription = locations.subscription;
    const list = await locations.next((l) => l.length === 5);
    expect(list.map((l) => l.name)).toEqual([
      'Downtown',
      'east campus',
      'Église du Nord',
      'St. Mark 2',
      'St. Mark 10',
    ]);
    // The document identifier wins over a stored "id".
    expect(list[0].id).toBe('e');
  });

  it('skips a document that cannot be converted, with one line naming it, and delivers the rest', async () => {
    const logged = appLogFromNow();
    const day = (d: number) => new RestTimestamp(`2026-01-0${d}T09:00:00Z`);
    await putDocument('notifications', 'n1', { title: 'Welcome', timestampCreated: day(4) });
    await putDocument('notifications', 'n2', { title: 42, timestampCreated: day(3) });
    await putDocument('notifications', 'n3', { title: 'Far future', timestampCreated: 8.64e15 + 1 });
    await putDocument('notifications', 'n4', { title: 'Last', timestampCreated: day(1) });
    const notices = record(FirestoreService.streamNotifications());
    subscription = notices.subscription;
    // The client's cache may first answer with what an earlier test's listener left in it.
    const list = await notices.next((l) => l.some((n) => n.id === 'n1'));
    expect(ids(list)).toEqual(['n1', 'n4']);
    const skipped = logged().filter((l) => l.startsWith('FirestoreService: skipped'));
    expect(skipped).toHaveLength(2);
    expect(skipped[0]).toMatch(/^FirestoreService: skipped notifications\/n2: TypeError: .*title/);
    expect(skipped[1]).toMatch(/^FirestoreService: skipped notifications\/n3: RangeError/);

    // Mending the document brings it back on the next snapshot.
    await putDocument('notifications', 'n2', { title: 'Fixed', timestampCreated: day(3) });
    expect(ids(await notices.next((l) => l.length === 3))).toEqual(['n1', 'n2', 'n4']);
    expect(notices.errors).toEqual([]);
  });

  it('stops delivering once cancelled, and a stream is listened to once', async () => {
    const stream = FirestoreService.streamEvents();
    const events = record(stream);
    await events.next();
    events.subscription.cancel();
    events.subscription.cancel();
    const seen = events.deliveries.length;
    await putDocument('events', 'late', {
      name: 'After cancel',
      timestampDate: new RestTimestamp(new Date().toISOString()),
    });
    // A second listener of another stream sees the write, the cancelled one does not.
    const other = record(FirestoreService.streamEvents());
    subscription = other.subscription;
    await other.next((l) => l.length === 1);
    expect(events.deliveries).toHaveLength(seen);
    expect(() => stream.listen(() => undefined)).toThrow(/already been listened to/);
  });

  it('passes a refused query on as an error event', async () => {
    await denyAllRules();
    try {
      const events = record(FirestoreService.streamEvents());
      subscription = events.subscription;
      // The refusal comes over the client's shared watch stream, which on a loaded machine (a
      // full parallel run) has once taken more than 10 s to come back to this target.
      const error = await eventually(() => events.errors[0], 40000);
      expect(String(error)).toMatch(/permission/i);
    } finally {
      await loadShippedRules();
    }
  }, 60000);
});

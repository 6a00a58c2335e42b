// The live lists against the real Firestore emulator: documents written from outside (as the
// church's tools write them) arrive through FirestoreService and AppProvider.
import {
  clearProject,
  deleteDocument,
  denyAllRules,
  eventually,
  loadShippedRules,
  putDocument,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';
import { appLogFromNow } from '../support/app_log';

import { Event } from '../../src/models/event';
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

  it('delivers the whole collection again after an add, a change and a delete, in ascending id order', async () => {
    const events = record(FirestoreService.streamEvents());
    subscription = events.subscription;
    expect(await events.next()).toEqual([]);

    await putDocument('events', 'b', { name: 'Choir practice' });
    await putDocument('events', 'a', {
      name: 'Sunday service',
      timestampCreated: new RestTimestamp('2024-03-03T14:05:09.123456Z'),
    });
    const both = await events.next((l) => l.length === 2);
    expect(ids(both)).toEqual(['a', 'b']);
    expect(both[0]).toBeInstanceOf(Event);
    expect(both[0].timestampCreated?.microsecondsSinceEpoch).toBe(1709474709123456n);
    expect(both[0].timestampCreated?.isUtc).toBe(false);

    await putDocument('events', 'b', { name: 'Choir practice (moved)' });
    const changed = await events.next((l) => l[1]?.name === 'Choir practice (moved)');
    expect(ids(changed)).toEqual(['a', 'b']);
    // A new list each time, never the old one edited.
    expect(changed).not.toBe(both);

    await deleteDocument('events', 'a');
    expect(ids(await events.next((l) => l.length === 1))).toEqual(['b']);
    expect(events.errors).toEqual([]);
  });

  it('orders by character code and lets the document id win over a stored "id"', async () => {
    await putDocument('locations', 'b', { name: 'North' });
    await putDocument('locations', 'B', { name: 'Upper' });
    await putDocument('locations', 'X', { id: 'abc', name: 'Downtown' });
    const locations = record(FirestoreService.streamLocations());
    subscription = locations.subscription;
    const list = await locations.next((l) => l.length === 3);
    expect(ids(list)).toEqual(['B', 'X', 'b']);
  });

  it('skips a document that cannot be converted, with one line naming it, and delivers the rest', async () => {
    const logged = appLogFromNow();
    await putDocument('notifications', 'n1', { title: 'Welcome' });
    await putDocument('notifications', 'n2', { title: 42 });
    await putDocument('notifications', 'n3', { title: 'Far future', timestampCreated: 8.64e15 + 1 });
    await putDocument('notifications', 'n4', { title: 'Last' });
    const notices = record(FirestoreService.streamNotifications());
    subscription = notices.subscription;
    const list = await notices.next((l) => l.length >= 2);
    expect(ids(list)).toEqual(['n1', 'n4']);
    const skipped = logged().filter((l) => l.startsWith('FirestoreService: skipped'));
    expect(skipped).toHaveLength(2);
    expect(skipped[0]).toMatch(/^FirestoreService: skipped notifications\/n2: TypeError: .*title/);
    expect(skipped[1]).toMatch(/^FirestoreService: skipped notifications\/n3: RangeError/);

    // Mending the document brings it back on the next snapshot.
    await putDocument('notifications', 'n2', { title: 'Fixed' });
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
    await putDocument('events', 'late', { name: 'After cancel' });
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

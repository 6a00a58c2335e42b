// Cloud figures against the local emulators: how long a document written in the database takes
// to reach a FirestoreService stream, how long sign-in with its user record takes on a fresh
// client (a first launch), and how many documents a member's start reads from years of content.
import {
  clearProject,
  loadShippedRules,
  putDocument,
  putDocuments,
  RestTimestamp,
  shutDownFirebase,
} from '../tests/node/cloud_support';

import type { Notification } from '../src/models/notification';
import { FirestoreService } from '../src/models_services/firestore_service';
import { median, report } from './report';

const ROUNDS = 20;

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});

afterAll(shutDownFirebase);

test('write in the database to stream delivery', async () => {
  let waiting: { title: string; resolve: () => void } | null = null;
  const subscription = FirestoreService.streamNotifications().listen(
    ({ items: notices }: { items: Notification[] }) => {
      if (waiting && notices.some((n) => n.title === waiting!.title)) {
        waiting.resolve();
        waiting = null;
      }
    },
  );
  const round = async (i: number): Promise<number> => {
    const title = `notice ${i}`;
    const delivered = new Promise<void>((resolve) => (waiting = { title, resolve }));
    const start = process.hrtime.bigint();
    await putDocument('notifications', `n${String(i).padStart(3, '0')}`, {
      title,
      body: 'bench',
      timestampCreated: new RestTimestamp(new Date().toISOString()),
    });
    await delivered;
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  try {
    for (let i = 0; i < 3; i++) await round(-1 - i);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await round(i));
    report('cloud: write to stream delivery (median of 20)', median(times), 'ms');
  } finally {
    subscription.cancel();
  }
});

test('sign-in and user record on a fresh client', async () => {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
    await jest.isolateModulesAsync(async () => {
      // Loaded before the clock starts: only the calls are timed.
      const { AuthService } = jest.requireActual<typeof import('../src/models_services/auth_service')>(
        '../src/models_services/auth_service',
      );
      const support = jest.requireActual<typeof import('../tests/node/cloud_support')>(
        '../tests/node/cloud_support',
      );
      try {
        const start = process.hrtime.bigint();
        const user = await AuthService.signInAnonymously();
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        expect(user).not.toBeNull();
        // The first two warm the emulators and the module loading up.
        if (i >= 2) times.push(ms);
      } finally {
        await support.shutDownFirebase();
      }
    });
  }
  report('cloud: anonymous sign-in + user record, fresh client (median of 20)', median(times), 'ms');
});

test("documents read by a member's start, from years of notices and events", async () => {
  await clearProject();
  const DAY = 86_400_000;
  const now = Date.now();
  const at = (ms: number) => new RestTimestamp(new Date(ms).toISOString());
  // 2,000 notices, three a week for about thirteen years, under ids that do not sort by date.
  const notices = Array.from({ length: 2000 }, (_, i) => {
    const id = `n${String((i * 7919) % 2000).padStart(4, '0')}`;
    return [id, { title: `Notice ${i}`, body: 'bench', timestampCreated: at(now - i * 2.3 * DAY) }] as const;
  });
  // 500 events a week apart, the newest ten weeks ahead, each entered a month before its date.
  const events = Array.from({ length: 500 }, (_, i) => {
    const date = now + (70 - 7 * i) * DAY;
    return [
      `e${String((i * 389) % 500).padStart(3, '0')}`,
      { name: `Event ${i}`, timestampDate: at(date), timestampCreated: at(date - 30 * DAY) },
    ] as const;
  });
  const locations = ['North', 'South', 'Downtown'].map((name) => [name, { name }] as const);
  for (let i = 0; i < notices.length; i += 500)
    await putDocuments('notifications', notices.slice(i, i + 500));
  await putDocuments('events', events);
  await putDocuments('locations', locations);

  let read = 0;
  await jest.isolateModulesAsync(async () => {
    // A fresh client, as at a first start: nothing in its cache, nothing read yet.
    const { FirestoreService: Service } = jest.requireActual<
      typeof import('../src/models_services/firestore_service')
    >('../src/models_services/firestore_service');
    const { firebase } =
      jest.requireActual<typeof import('../src/platform/firebase')>('../src/platform/firebase');
    const support = jest.requireActual<typeof import('../tests/node/cloud_support')>(
      '../tests/node/cloud_support',
    );
    const streams = [Service.streamEvents(), Service.streamLocations(), Service.streamNotifications()];
    const subscriptions: { cancel(): void }[] = [];
    try {
      await Promise.all(
        streams.map(
          (stream) =>
            new Promise<void>((resolve, reject) => {
              subscriptions.push(
                (
                  stream as {
                    listen: (
                      d: (s: { fromCache: boolean }) => void,
                      e: (e: unknown) => void,
                    ) => { cancel(): void };
                  }
                ).listen((snapshot) => {
                  if (!snapshot.fromCache) resolve();
                }, reject),
              );
            }),
        ),
      );
      read = firebase.documentsRead();
    } finally {
      for (const s of subscriptions) s.cancel();
      await support.shutDownFirebase();
    }
  });
  report("cloud: documents read by a member's start, 2,000 notices and 500 events stored", read, '', 0);
  await clearProject();
}, 120_000);

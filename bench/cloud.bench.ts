// Cloud figures against the local emulators: how long a document written in the database takes
// to reach a FirestoreService stream, and how long sign-in with its user record takes on a
// fresh client (a first launch).
import { clearProject, loadShippedRules, putDocument, shutDownFirebase } from '../tests/node/cloud_support';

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
    await putDocument('notifications', `n${String(i).padStart(3, '0')}`, { title, body: 'bench' });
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

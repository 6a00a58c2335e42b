// How long a notice saved with a push "now" takes to be handed to the sender, through the real
// path: the Firestore emulator calls the Functions emulator's trigger, which claims the push and
// gives the message to the demo's sender, which records it in pushLog. Timed from the write until
// that record reaches a listener. The notices are this run's own and are removed at the end.
import {
  adminApp,
  adminFirestore,
  firestoreOf,
  TRIGGER_DID_NOT_FIRE,
  whenExists,
} from '../tests/node/push_support';
import { median, report } from './report';

const ROUNDS = 10;
const RUN = `${Date.now().toString(36)}${process.pid.toString(36)}`;

const { db } = firestoreOf('demo-lumora', `push-bench-${RUN}`);
const ids: string[] = [];

afterAll(async () => {
  await Promise.all(
    ids.flatMap((id) => [db.doc(`notifications/${id}`).delete(), db.doc(`pushLog/${id}`).delete()]),
  );
  await Promise.all(adminApp.getApps().map((app) => adminApp.deleteApp(app)));
});

test('notice saved to message handed to the sender', async () => {
  const round = async (i: number): Promise<number> => {
    const id = `push-bench-${RUN}-${i}`;
    ids.push(id);
    const logged = whenExists(db.doc(`pushLog/${id}`), 30000, TRIGGER_DID_NOT_FIRE);
    const start = process.hrtime.bigint();
    await db.doc(`notifications/${id}`).set({
      title: `Bench notice ${i}`,
      body: 'bench',
      timestampCreated: adminFirestore.Timestamp.now(),
      push: { when: 'now', status: 'scheduled' },
    });
    await logged;
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  // The first rounds pay for the functions' worker and the listeners' start.
  for (let i = 0; i < 3; i++) await round(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await round(i));
  report('push: notice saved to message handed to the sender (median of 10)', median(times), 'ms');
});

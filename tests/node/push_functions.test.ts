// Notices sent as pushes, end to end and at the core. Through the real path: a notice written to
// demo-lumora reaches the Functions emulator's trigger from the Firestore emulator, and the demo's
// sender records the message in pushLog. At the core (functions/lib, called from here against the
// Firestore emulator, in a project of this file's own that no trigger watches): the clock, the
// church's time zone and the sender are the test's. demo-lumora is shared with other tests and
// journeys, so notices there have ids of this run only and only they are removed.
import type { Firestore } from 'firebase-admin/firestore';
import type { Sender } from '../../functions/src/push/sender';
import {
  adminApp,
  core,
  firestoreOf,
  FUNCTIONS_URL,
  senders,
  TRIGGER_DID_NOT_FIRE,
  whenExists,
  adminFirestore,
} from './push_support';

// Longer than the 20-second waits plus the pauses, so a trigger that never runs fails with the
// message of its own wait and not with Jest's timeout.
jest.setTimeout(60000);

const { Timestamp } = adminFirestore;
/**
 * The clock and the process id, both in base 36, keep the ids of two runs against the same
 * emulator apart; the counter below keeps those within one run apart.
 */
const RUN = `${Date.now().toString(36)}${process.pid.toString(36)}`;
let seq = 0;
const newId = () => `push-${RUN}-${++seq}`;

let shared: Firestore;
let own: Firestore;
/**
 * An id is added before its notice is written, so a test that fails halfway still has its
 * documents removed at the end.
 */
const sharedIds: string[] = [];

beforeAll(() => {
  // Each app needs a name of its own because both live in one process, one for each project.
  shared = firestoreOf('demo-lumora', `push-shared-${RUN}`).db;
  own = firestoreOf(`demo-lumora-push-${RUN}`, `push-own-${RUN}`).db;
});

afterAll(async () => {
  // Deleting a document that is not there succeeds in Firestore, so the refused notice, which has
  // no pushLog entry, needs no special case.
  await Promise.all(
    sharedIds.flatMap((id) => [
      shared.doc(`notifications/${id}`).delete(),
      shared.doc(`pushLog/${id}`).delete(),
    ]),
  );
  // The apps go last, since the deletes above still need their connections; an app left open could
  // keep the test process from ending.
  await Promise.all(adminApp.getApps().map((app) => adminApp.deleteApp(app)));
});

/**
 * The Timestamp comes from the functions' own copy of firebase-admin, as the core requires of the
 * values it reads.
 */
const notice = (push: Record<string, unknown>) => ({
  title: 'Picnic on Sunday',
  body: 'Bring a dish to share.',
  timestampCreated: Timestamp.now(),
  push,
});
const pushOf = async (db: Firestore, id: string) =>
  (await db.doc(`notifications/${id}`).get()).get('push') as Record<string, unknown>;
const logOf = async (db: Firestore, id: string) => (await db.doc(`pushLog/${id}`).get()).data();
/**
 * That nothing more happens cannot be awaited as an event, so the tests give a second message this
 * long to appear before they check that there is none.
 */
const settle = (ms = 1500) => new Promise((r) => setTimeout(r, ms));

describe('through the trigger (the Functions emulator, project demo-lumora)', () => {
  it('a notice with "now" is handed to the sender once; a later edit sends nothing more', async () => {
    const id = newId();
    sharedIds.push(id);
    // The wait begins before the write, so its 20 seconds also cover the write itself.
    const logged = whenExists(shared.doc(`pushLog/${id}`), 20000, TRIGGER_DID_NOT_FIRE);
    await shared.doc(`notifications/${id}`).set(notice({ when: 'now', status: 'scheduled' }));
    expect(await logged).toMatchObject({
      topic: 'church',
      title: 'Picnic on Sunday',
      body: 'Bring a dish to share.',
      data: { path: '/notifications', noticeId: id },
    });
    // The log entry by itself does not show that the notice has been updated too, so the status is
    // read only after a pause.
    await settle();
    // An exact match: neither a claimedAt from the sending stage nor a reason may remain once the
    // push is sent.
    expect(await pushOf(shared, id)).toEqual({ when: 'now', status: 'sent', sentAt: expect.any(Timestamp) });

    // Only the title changes, so the stored push stays "sent" while the trigger gets a fresh event
    // for the same notice.
    await shared.doc(`notifications/${id}`).update({ title: 'Picnic moved to Saturday' });
    await settle();
    // A second send would show here as a higher count or as the new title.
    expect(await logOf(shared, id)).toMatchObject({ count: 1, title: 'Picnic on Sunday' });
  });

  it('the same notice delivered again at the same moment still gives one message', async () => {
    const id = newId();
    sharedIds.push(id);
    // The zone has no effect on this test, since a push at "now" is exempt from quiet hours.
    const ctx = { db: shared, sender: senders.recordingSender(shared), timeZone: 'UTC' };
    await shared.doc(`notifications/${id}`).set(notice({ when: 'now', status: 'scheduled' }));
    // The trigger's own delivery races two more of the same event.
    const outcomes = await Promise.all([
      core.sendIfDue(ctx, id, new Date()),
      core.sendIfDue(ctx, id, new Date()),
    ]);
    // The trigger may be the one that sends, in which case the calls above can return before the
    // message is logged.
    await whenExists(shared.doc(`pushLog/${id}`), 20000, TRIGGER_DID_NOT_FIRE);
    await settle();
    // Three deliveries compete and the trigger's outcome is not seen here, so these two may hold
    // one "sent" or none; the count of 1 below proves that exactly one message went out.
    expect(outcomes.filter((o) => o === 'sent').length).toBeLessThanOrEqual(1);
    expect(await logOf(shared, id)).toMatchObject({ count: 1 });
    expect(await pushOf(shared, id)).toMatchObject({ status: 'sent' });
  });

  it('a time in quiet hours is refused, saying why', async () => {
    const id = newId();
    sharedIds.push(id);
    // 23:30 tomorrow in the emulator's zone, the default.
    const zone = 'America/New_York';
    const when = atChurchTime(new Date(Date.now() + 24 * 3600e3), zone, 23, 30);
    await shared
      .doc(`notifications/${id}`)
      .set(notice({ when: Timestamp.fromDate(when), status: 'scheduled' }));
    // The trigger does the refusing in its own time, so the status is polled until it leaves
    // "scheduled" for "failed".
    const failed = await waitFor(async () => {
      const push = await pushOf(shared, id);
      return push.status === 'failed' ? push : null;
    }, TRIGGER_DID_NOT_FIRE);
    // The text names the time as the church's clock shows it, so this also proves that the
    // emulator works in the zone chosen above: in another zone the same instant would not read
    // 23:30.
    expect(failed.reason).toBe(
      '23:30 is in quiet hours (between 21:00 and 07:00 at the church); choose another time.',
    );
    expect(await logOf(shared, id)).toBeUndefined();
  });

  it("the minute's stand-in runs the sweep, and refuses a time that is not one", async () => {
    // The sweep covers a project that other tests write to as well, so only the kind of the two
    // counts can be checked, not their values.
    const ok = await fetch(`${FUNCTIONS_URL}/demo-lumora/us-central1/pushSweepDemo`, { method: 'POST' });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual(
      expect.objectContaining({ sent: expect.any(Number), failed: expect.any(Number) }),
    );
    const bad = await fetch(`${FUNCTIONS_URL}/demo-lumora/us-central1/pushSweepDemo?now=soon`, {
      method: 'POST',
    });
    expect(bad.status).toBe(400);
    expect(await bad.text()).toBe('"now" is not a time: soon');
  });
});

describe('the core, with a clock, a zone and a sender of the test', () => {
  const ZONE = 'Europe/Paris';
  // It records into this file's own project, so logOf(own, id) shows exactly what the core handed
  // over.
  const recorder = () => senders.recordingSender(own);
  const ctxWith = (sender: Sender) => ({ db: own, sender, timeZone: ZONE });
  // A winter day, when Paris is UTC+1.
  const paris = (hh: number, mm: number) => new Date(Date.UTC(2031, 0, 15, hh - 1, mm));

  it('a notice due in 2 minutes is not sent before, and is sent once after', async () => {
    const id = newId();
    const now = paris(9, 0);
    await own
      .doc(`notifications/${id}`)
      .set(notice({ when: Timestamp.fromDate(paris(9, 2)), status: 'scheduled' }));
    const ctx = ctxWith(recorder());
    // The sweep looks beyond this one notice, so a count of 0 holds only while no earlier test
    // here has left another notice due.
    expect((await core.sendDue(ctx, now)).sent).toBe(0);
    // 119 seconds after 09:00 is 09:01:59, one second short of the time asked for.
    expect(await core.sendIfDue(ctx, id, new Date(now.getTime() + 119e3))).toBe('not-due');
    expect(await logOf(own, id)).toBeUndefined();

    // The time asked for is itself due: at 09:02:00 exactly the notice goes out. A minute later
    // the answer is "nothing" and not "not-due", because no request is left to wait for.
    expect(await core.sendIfDue(ctx, id, paris(9, 2))).toBe('sent');
    expect(await core.sendIfDue(ctx, id, paris(9, 3))).toBe('nothing');
    expect(await logOf(own, id)).toMatchObject({ count: 1, data: { path: '/notifications', noticeId: id } });
    expect(await pushOf(own, id)).toMatchObject({ status: 'sent', sentAt: expect.any(Timestamp) });
  });

  // [the time asked for, at the church; the clock when the run comes; what happens]
  it.each([
    ['20:59', paris(20, 59), paris(20, 59), 'sent', undefined],
    ['07:00', paris(7, 0), paris(7, 0), 'sent', undefined],
    [
      '21:00',
      paris(21, 0),
      paris(8, 0),
      'failed',
      '21:00 is in quiet hours (between 21:00 and 07:00 at the church); choose another time.',
    ],
    [
      '06:59',
      paris(6, 59),
      paris(6, 0),
      'failed',
      '06:59 is in quiet hours (between 21:00 and 07:00 at the church); choose another time.',
    ],
    [
      '20:55, run late at 21:05',
      paris(20, 55),
      paris(21, 5),
      'failed',
      'It could not be sent before quiet hours began (between 21:00 and 07:00 at the church); choose another time.',
    ],
  ])('quiet hours: a push at %s', async (_, when, now, outcome, reason) => {
    const id = newId();
    await own.doc(`notifications/${id}`).set(notice({ when: Timestamp.fromDate(when), status: 'scheduled' }));
    // Quiet hours include 21:00 and end at 07:00, so 20:59 and 07:00 pass while 21:00 and 06:59
    // fail. The 21:00 row runs at 08:00 and still gives "failed", not "not-due": a bad time is
    // refused at once, without waiting for it. The last row asks for a good time, 20:55, but the
    // run itself comes in quiet hours.
    expect(await core.sendIfDue(ctxWith(recorder()), id, now)).toBe(outcome);
    // For the rows that are sent the expected reason is undefined, so this also checks that a
    // success carries none.
    expect((await pushOf(own, id)).reason).toBe(reason);
    expect(await logOf(own, id)).toEqual(
      outcome === 'sent' ? expect.objectContaining({ count: 1 }) : undefined,
    );
  });

  it('"now" is sent at once in quiet hours', async () => {
    const id = newId();
    await own.doc(`notifications/${id}`).set(notice({ when: 'now', status: 'scheduled' }));
    expect(await core.sendIfDue(ctxWith(recorder()), id, paris(22, 15))).toBe('sent');
  });

  it('a sender that fails gives "failed" with its reason; "Try again" then sends once', async () => {
    const id = newId();
    // It rejects without recording anything, which is why no pushLog entry may exist after the
    // failure.
    const failing: Sender = { send: () => Promise.reject(new Error('FCM is unavailable')) };
    await own.doc(`notifications/${id}`).set(notice({ when: 'now', status: 'scheduled' }));
    expect(await core.sendIfDue(ctxWith(failing), id, paris(10, 0))).toBe('failed');
    expect(await pushOf(own, id)).toEqual({
      when: 'now',
      status: 'failed',
      reason: 'The push service refused it: FCM is unavailable',
    });
    expect(await logOf(own, id)).toBeUndefined();

    // Giving the whole map replaces it, so the old reason disappears with the old status.
    await own.doc(`notifications/${id}`).update({ push: { when: 'now', status: 'scheduled' } });
    const ctx = ctxWith(recorder());
    // Either the sweep or the direct call may win, so their outcomes are not compared; the count
    // of 1 below is what shows a single send.
    expect(
      await Promise.all([core.sendDue(ctx, paris(10, 1)), core.sendIfDue(ctx, id, paris(10, 1))]),
    ).toBeTruthy();
    expect(await logOf(own, id)).toMatchObject({ count: 1 });
    expect(await pushOf(own, id)).toEqual({ when: 'now', status: 'sent', sentAt: expect.any(Timestamp) });
  });

  it('a send left unfinished by a run that died is given up after five minutes, not sent again', async () => {
    const [stale, fresh] = [newId(), newId()];
    const now = paris(10, 0);
    // Against the five-minute limit, a claim 6 minutes old is given up and one 1 minute old is
    // left alone, since its run may still be working.
    const claimed = (minutesAgo: number) => Timestamp.fromMillis(now.getTime() - minutesAgo * 60e3);
    await own
      .doc(`notifications/${stale}`)
      .set(notice({ when: 'now', status: 'sending', claimedAt: claimed(6) }));
    await own
      .doc(`notifications/${fresh}`)
      .set(notice({ when: 'now', status: 'sending', claimedAt: claimed(1) }));
    await core.sendDue(ctxWith(recorder()), now);
    expect(await pushOf(own, stale)).toEqual({
      when: 'now',
      status: 'failed',
      reason: 'Sending was interrupted; it may or may not have reached the phones.',
    });
    expect(await pushOf(own, fresh)).toMatchObject({ status: 'sending' });
    // The sweep had a working sender at hand, so an empty log shows that it chose not to repeat a
    // message that may already have arrived.
    expect(await logOf(own, stale)).toBeUndefined();
  });

  it.each([
    ['no title', { title: '   ' }, 'The notice has no title.'],
    [
      'a time that is not one',
      { push: { when: 'tomorrow', status: 'scheduled' } },
      'The push has no time to be sent at.',
    ],
  ])('a notice with %s is not sent, and says why', async (_, changes, reason) => {
    const id = newId();
    // The changes are spread last and replace whole fields: the second row swaps the entire push,
    // the first only the title, where blanks alone count as no title.
    await own.doc(`notifications/${id}`).set({ ...notice({ when: 'now', status: 'scheduled' }), ...changes });
    expect(await core.sendIfDue(ctxWith(recorder()), id, paris(10, 0))).toBe('failed');
    expect(await pushOf(own, id)).toMatchObject({ status: 'failed', reason });
  });
});

/** The moment that is hh:mm at the church on the church's calendar day of `day`. */
function atChurchTime(day: Date, zone: string, hh: number, mm: number): Date {
  // The en-CA format writes the date as year-month-day, so splitting at the hyphens gives the
  // three numbers in the order Date.UTC takes them.
  const ymd = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(day)
    .split('-')
    .map(Number);
  // Start from that wall time read as UTC, then move by the zone's offset at that moment.
  const guess = Date.UTC(ymd[0], ymd[1] - 1, ymd[2], hh, mm);
  // Both texts are parsed in the machine's own zone, so its offset cancels out in the subtraction.
  // For 23:30 in a New York winter, the guess is 23:30 UTC, shown as 18:30; the difference is -5
  // hours, and taking it away gives 04:30 UTC on the next day.
  const shown = new Date(new Date(guess).toLocaleString('en-US', { timeZone: zone })).getTime();
  const asUtc = new Date(new Date(guess).toLocaleString('en-US', { timeZone: 'UTC' })).getTime();
  return new Date(guess - (shown - asUtc));
}

/**
 * Null means "not yet"; any other value ends the wait, and an error from the probe ends it at
 * once.
 */
async function waitFor<T>(probe: () => Promise<T | null>, why: string, timeoutMs = 20000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    // The deadline is checked after the probe, so the probe runs at least once, however short the
    // timeout.
    if (Date.now() > until) throw new Error(why);
    await new Promise((r) => setTimeout(r, 200));
  }
}

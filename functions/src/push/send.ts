// Sending a notice's push exactly once. A transaction moves it from 'scheduled' to 'sending' (the
// claim); only the run that made the claim hands the message to the sender, and then records
// 'sent' or 'failed'. A second delivery of the same event, a run of the minute's sweep at the same
// time, or an edit of a notice already sent finds no 'scheduled' push and sends nothing.
import { FieldValue, Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import {
  INTERRUPTED_AFTER_MS,
  QUIET_FROM_HOUR,
  QUIET_UNTIL_HOUR,
  churchTimeText,
  inQuietHours,
  isTimeZone,
} from './contract';
import { messageFor, type PushMessage, type Sender } from './sender';

export interface PushContext {
  db: Firestore;
  sender: Sender;
  timeZone: string;
}

export type Outcome = 'sent' | 'failed' | 'not-due' | 'nothing';

const hh = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
const QUIET = `between ${hh(QUIET_FROM_HOUR)} and ${hh(QUIET_UNTIL_HOUR)}`;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

type Claim =
  | { kind: 'send'; message: PushMessage; claimedAt: Timestamp }
  | { kind: 'failed' | 'not-due' | 'nothing' };

/** Sends the notice's push if it is due at `now`; what happened, for logs and tests. */
export async function sendIfDue(ctx: PushContext, id: string, now: Date): Promise<Outcome> {
  const ref = ctx.db.collection('notifications').doc(id);
  const claim = await ctx.db.runTransaction<Claim>(async (tx) => {
    const snap = await tx.get(ref);
    const push: unknown = snap.get('push');
    if (!snap.exists || push === null || typeof push !== 'object') return { kind: 'nothing' };
    const { status, when, claimedAt } = push as Record<string, unknown>;
    const fail = (reason: string): Claim => {
      tx.update(ref, {
        'push.status': 'failed',
        'push.reason': reason,
        'push.claimedAt': FieldValue.delete(),
      });
      return { kind: 'failed' };
    };

    if (status === 'sending') {
      const since = claimedAt instanceof Timestamp ? claimedAt.toMillis() : 0;
      if (now.getTime() - since < INTERRUPTED_AFTER_MS) return { kind: 'nothing' };
      // Whether the message left before the run died cannot be known: staff decide on "Try again".
      return fail('Sending was interrupted; it may or may not have reached the phones.');
    }
    if (status !== 'scheduled') return { kind: 'nothing' };

    if (when !== 'now') {
      if (!(when instanceof Timestamp)) return fail('The push has no time to be sent at.');
      if (!isTimeZone(ctx.timeZone)) {
        return fail(`The church's time zone is set to "${ctx.timeZone}", which is not a time zone.`);
      }
      const at = when.toDate();
      if (inQuietHours(at, ctx.timeZone)) {
        return fail(
          `${churchTimeText(at, ctx.timeZone)} is in quiet hours (${QUIET} at the church); choose another time.`,
        );
      }
      if (at.getTime() > now.getTime()) return { kind: 'not-due' };
      // Late (the functions were down): never into quiet hours all the same.
      if (inQuietHours(now, ctx.timeZone)) {
        return fail(
          `It could not be sent before quiet hours began (${QUIET} at the church); choose another time.`,
        );
      }
    }

    const title = text(snap.get('title'));
    const body = text(snap.get('body'));
    if (title === '') return fail('The notice has no title.');
    const taken = Timestamp.now();
    tx.update(ref, { 'push.status': 'sending', 'push.claimedAt': taken, 'push.reason': FieldValue.delete() });
    return { kind: 'send', message: messageFor(id, title, body), claimedAt: taken };
  });
  if (claim.kind !== 'send') return claim.kind;

  try {
    await ctx.sender.send(claim.message);
  } catch (err) {
    const reason = `The push service refused it: ${err instanceof Error ? err.message : String(err)}`;
    await settle(ctx.db, ref, claim.claimedAt, { 'push.status': 'failed', 'push.reason': reason });
    return 'failed';
  }
  await settle(ctx.db, ref, claim.claimedAt, {
    'push.status': 'sent',
    'push.sentAt': FieldValue.serverTimestamp(),
    'push.reason': FieldValue.delete(),
  });
  return 'sent';
}

/**
 * Records the result of our own claim. If the claim was meanwhile taken for interrupted (a send
 * slower than INTERRUPTED_AFTER_MS), what really happened replaces that guess; a push that staff
 * have already scheduled again is left to its new run.
 */
async function settle(
  db: Firestore,
  ref: DocumentReference,
  claimedAt: Timestamp,
  result: Record<string, unknown>,
): Promise<void> {
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const push = snap.get('push') as Record<string, unknown> | undefined;
    const ours =
      push?.status === 'sending' && push.claimedAt instanceof Timestamp && push.claimedAt.isEqual(claimedAt);
    const guessed = push?.status === 'failed';
    if (!snap.exists || !(ours || guessed)) return;
    tx.update(ref, { ...result, 'push.claimedAt': FieldValue.delete() });
  });
}

/** Sends every push that has come due by `now`, and gives up those left 'sending' by a dead run. */
export async function sendDue(ctx: PushContext, now: Date): Promise<Record<Outcome, number>> {
  const counts: Record<Outcome, number> = { sent: 0, failed: 0, 'not-due': 0, nothing: 0 };
  const pending = await ctx.db
    .collection('notifications')
    .where('push.status', 'in', ['scheduled', 'sending'])
    .get();
  const outcomes = await Promise.all(
    pending.docs.map((doc) =>
      sendIfDue(ctx, doc.id, now).catch((err: unknown) => {
        // One notice's trouble must not stop the others; the next minute tries it again.
        console.error(`push: notice ${doc.id}:`, err);
        return 'nothing' as const;
      }),
    ),
  );
  for (const outcome of outcomes) counts[outcome] += 1;
  return counts;
}

// Who may ask for a notice's push, in which shapes, and who may read what the demo's sender
// recorded: the shipped firestore.rules in the Firestore emulator, under a project of this file's
// own, tried through the client SDK as staff, a member and a visitor.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  deleteField,
  doc,
  getDoc,
  setDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { shippedRulesEnvironment } from './rules_env';

/**
 * What comes back is a function, and the helpers below call it only when they run, so nothing asks
 * for the environment while the tests are still being collected.
 */
const rulesEnv = shippedRulesEnvironment('demo-lumora-push-rules');

const db = (ctx: { firestore(): unknown }) => ctx.firestore() as Firestore;
/**
 * The staff claim in the token is what sets this user apart from a member; the id "pat" is also
 * the name that signs the saves further down.
 */
const staff = () => db(rulesEnv().authenticatedContext('pat', { staff: true }));
/**
 * Signed in, but anonymously and without the staff claim, so a member differs both from staff and
 * from a visitor, who has no token at all.
 */
const member = () =>
  db(rulesEnv().authenticatedContext('alice', { firebase: { sign_in_provider: 'anonymous' } }));
const nobody = () => db(rulesEnv().unauthenticatedContext());

/**
 * Writes with the rules switched off, because the tests need starting states that no client may
 * write, such as a push already sent. setDoc replaces the whole document, so a push left at the
 * same path does not survive.
 */
async function given(path: string, data: DocumentData): Promise<void> {
  await rulesEnv().withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(db(ctx), path), data);
  });
}

const hour = 3600 * 1000;
/**
 * A full day ahead leaves room for the rows that compute their time when the file loads and use it
 * only when their test runs.
 */
const later = () => Timestamp.fromMillis(Date.now() + 24 * hour);
const earlier = () => Timestamp.fromMillis(Date.now() - hour);
const notice = { title: 'Picnic', body: 'Sunday after the service', timestampCreated: Timestamp.now() };

describe("a notice's push, as staff ask for it", () => {
  // [case, the push before (absent when undefined), the push staff write]
  const allowed: [string, DocumentData | undefined, () => DocumentData][] = [
    ['a first push, now', undefined, () => ({ when: 'now', status: 'scheduled' })],
    ['a first push, at a time to come', undefined, () => ({ when: later(), status: 'scheduled' })],
    [
      'a new time for a scheduled push',
      { when: later(), status: 'scheduled' },
      () => ({ when: later(), status: 'scheduled' }),
    ],
    [
      '"Try again" after a failure',
      { when: 'now', status: 'failed', reason: 'No network' },
      () => ({ when: 'now', status: 'scheduled' }),
    ],
  ];
  it.each(allowed)('staff may: %s', async (_, before, push) => {
    // Without an earlier push the field is left out altogether, since Firestore does not accept
    // undefined as a value.
    await given('notifications/n1', before ? { ...notice, push: before } : notice);
    // The push is built here, at the moment of writing, so its time is compared with a clock that
    // has hardly moved.
    await assertSucceeds(updateDoc(doc(staff(), 'notifications/n1'), { push: push() }));
  });

  // The new push is typed as unknown because one row writes plain text where a map belongs. The
  // last two rows write a request that is allowed elsewhere, so there only the stored state can be
  // the ground for refusal.
  const refused: [string, DocumentData | undefined, () => unknown][] = [
    ['a push marked as sent', undefined, () => ({ when: 'now', status: 'sent' })],
    ['a push marked as sending', undefined, () => ({ when: 'now', status: 'sending' })],
    ['a push marked as failed', undefined, () => ({ when: 'now', status: 'failed', reason: 'x' })],
    [
      'a request with a sent time',
      undefined,
      () => ({ when: 'now', status: 'scheduled', sentAt: Timestamp.now() }),
    ],
    ['a time already past', undefined, () => ({ when: earlier(), status: 'scheduled' })],
    ['a time that is text', undefined, () => ({ when: 'tomorrow', status: 'scheduled' })],
    ['a request without a time', undefined, () => ({ status: 'scheduled' })],
    ['a push that is not a map', undefined, () => 'now'],
    [
      'again, a push already sent',
      { when: 'now', status: 'sent', sentAt: Timestamp.now() },
      () => ({ when: 'now', status: 'scheduled' }),
    ],
    [
      'again, a push being sent',
      { when: 'now', status: 'sending', claimedAt: Timestamp.now() },
      () => ({ when: 'now', status: 'scheduled' }),
    ],
  ];
  it.each(refused)('staff may not write %s', async (_, before, push) => {
    await given('notifications/n1', before ? { ...notice, push: before } : notice);
    // assertFails accepts only a refusal by the rules, so a write that fails for some other reason
    // does not pass as one.
    await assertFails(updateDoc(doc(staff(), 'notifications/n1'), { push: push() }));
  });

  it('staff may withdraw a scheduled push, but not the record of a sent one', async () => {
    await given('notifications/n1', { ...notice, push: { when: later(), status: 'scheduled' } });
    await given('notifications/n2', {
      ...notice,
      push: { when: 'now', status: 'sent', sentAt: Timestamp.now() },
    });
    // Removing the field is a different write from changing it: a scheduled push may go, but
    // removing a sent one would erase the record and open the way to asking again.
    await assertSucceeds(updateDoc(doc(staff(), 'notifications/n1'), { push: deleteField() }));
    await assertFails(updateDoc(doc(staff(), 'notifications/n2'), { push: deleteField() }));
  });

  it.each([
    ['a member', member],
    ['a visitor', nobody],
  ])('%s may not ask for a push', async (_, client) => {
    await given('notifications/n1', notice);
    // Staff may write this very push to the same notice, so the refusal here turns on who is
    // asking and not on the shape.
    await assertFails(
      updateDoc(doc(client(), 'notifications/n1'), { push: { when: 'now', status: 'scheduled' } }),
    );
  });
});

describe('a notice saved by staff together with its push', () => {
  // As the console saves one: the whole notice, signed, with the push asked for in the same write.
  const saved = (push: unknown) => ({
    title: 'Picnic',
    body: 'Sunday after the service',
    timestampCreated: serverTimestamp(),
    updatedAt: serverTimestamp(),
    updatedBy: 'pat',
    push,
  });
  it.each([
    ['sent now', { when: 'now', status: 'scheduled' }, true],
    ['sent later', { when: later(), status: 'scheduled' }, true],
    ['marked as sent', { when: 'now', status: 'sent', sentAt: Timestamp.now() }, false],
    ['marked as sending', { when: 'now', status: 'sending' }, false],
  ] as const)('a new notice %s (push %j): allowed %p', async (_, push, allowed) => {
    // The write starts once and its promise is then judged one way or the other, so both kinds of
    // row go through the same request.
    const write = setDoc(doc(staff(), 'notifications/n9'), saved(push));
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('an edit of a sent notice keeps its push, and cannot ask for it again', async () => {
    await given('notifications/n1', {
      ...notice,
      push: { when: 'now', status: 'sent', sentAt: Timestamp.now() },
    });
    // The edit does not mention the push, and updateDoc leaves unnamed fields as stored, so the
    // rules see the sent push unchanged. The refused write below is the same edit with a new
    // request added, which makes that request the only difference.
    const edit = { title: 'Picnic, moved', updatedAt: serverTimestamp(), updatedBy: 'pat' };
    await assertSucceeds(updateDoc(doc(staff(), 'notifications/n1'), edit));
    await assertFails(
      updateDoc(doc(staff(), 'notifications/n1'), { ...edit, push: { when: 'now', status: 'scheduled' } }),
    );
  });
});

describe('the record of what the demo sent', () => {
  it('staff may read it; members and visitors may not; nobody writes it from an app', async () => {
    // Seeded with the rules off, since even staff may not write here, as the last check shows.
    await given('pushLog/n1', { topic: 'church', title: 'Picnic', body: 'Sunday', count: 1 });
    await assertSucceeds(getDoc(doc(staff(), 'pushLog/n1')));
    await assertFails(getDoc(doc(member(), 'pushLog/n1')));
    await assertFails(getDoc(doc(nobody(), 'pushLog/n1')));
    await assertFails(setDoc(doc(staff(), 'pushLog/n1'), { count: 2 }));
  });
});

// The shipped rules for "plans", loaded into the Firestore emulator under a project of this file's
// own: anyone reads the church's reading plans, only staff write them, signed, within their bounds.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { shippedRulesEnvironment } from './rules_env';

/**
 * This is a function, called again at each use below, and not the environment itself.
 */
const rulesEnv = shippedRulesEnvironment('demo-lumora-plan-rules');

/**
 * The parameter asks only for a firestore method, so signed-in, signed-out and rules-disabled
 * contexts all fit. The cast lets the result be passed to the modular functions such as doc and
 * setDoc.
 */
const db = (ctx: { firestore(): unknown }) => ctx.firestore() as Firestore;
/**
 * The const assertion keeps 'password' a literal type; as a plain string it would not fit the
 * provider names the token type allows.
 */
const PASSWORD = { firebase: { sign_in_provider: 'password' as const } };
const staff = () => db(rulesEnv().authenticatedContext('pastor', { ...PASSWORD, staff: true }));
/**
 * Signed in, but anonymously and with no staff claim.
 */
const member = () =>
  db(rulesEnv().authenticatedContext('alice', { firebase: { sign_in_provider: 'anonymous' } }));
const nobody = () => db(rulesEnv().unauthenticatedContext());

const day = (...chapters: [number, number][]) => ({
  chapters: chapters.map(([book, chapter]) => ({ book, chapter })),
});

/**
 * A plan within all the bounds. The cases below change a field or two of it, so a refusal can be
 * traced to that change.
 */
const PLAN: DocumentData = {
  name: 'Easter with John',
  description: 'Read along with the sermon series.',
  startDate: '2027-03-01',
  days: [day([43, 1], [19, 1]), day([43, 2]), day([43, 3], [19, 3])],
};

/** A plan as the console saves it: signed by the writer with the commit's time. */
const signed = (data: DocumentData, uid = 'pastor'): DocumentData => ({
  ...data,
  timestampCreated: serverTimestamp(),
  updatedAt: serverTimestamp(),
  updatedBy: uid,
});

/**
 * Writes with the rules switched off, so a test of reading needs no permitted write first. PLAN
 * carries no signature here and could not be stored through the rules.
 */
async function given(id: string, data: DocumentData): Promise<void> {
  await rulesEnv().withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(db(ctx), 'plans', id), data);
  });
}

describe('plans', () => {
  test('anyone reads them, signed in or not', async () => {
    await given('p1', PLAN);
    for (const reader of [nobody(), member(), staff()]) {
      await assertSucceeds(getDoc(doc(reader, 'plans', 'p1')));
      // Reading one document and listing the collection are separate permissions in Firestore
      // rules, so both are tried for each reader.
      await assertSucceeds(getDocs(collection(reader, 'plans')));
    }
  });

  test('staff create, change and delete them; members and strangers do none of it', async () => {
    // The staff claim here is the text 'true', not the boolean, and must not count as staff.
    const tom = db(rulesEnv().authenticatedContext('tom', { ...PASSWORD, staff: 'true' }));
    await assertFails(setDoc(doc(nobody(), 'plans', 'p1'), signed(PLAN)));
    // Alice signs with her own id, so the refusal comes from her not being staff and not from a
    // wrong signature.
    await assertFails(setDoc(doc(member(), 'plans', 'p1'), signed(PLAN, 'alice')));
    await assertFails(setDoc(doc(tom, 'plans', 'p1'), signed(PLAN, 'tom')));
    await assertSucceeds(setDoc(doc(staff(), 'plans', 'p1'), signed(PLAN)));
    // The creation time is left out, so the update keeps the stored one.
    const change = { name: 'Easter with Mark', updatedAt: serverTimestamp(), updatedBy: 'pastor' };
    await assertSucceeds(updateDoc(doc(staff(), 'plans', 'p1'), change));
    await assertFails(updateDoc(doc(member(), 'plans', 'p1'), { ...change, updatedBy: 'alice' }));
    await assertFails(deleteDoc(doc(member(), 'plans', 'p1')));
    await assertFails(deleteDoc(doc(nobody(), 'plans', 'p1')));
    await assertSucceeds(deleteDoc(doc(staff(), 'plans', 'p1')));
  });

  test('an update keeps the creation time and is signed by its writer', async () => {
    // Creates the plan that the refused updates below start from. Each of them breaks the rules in
    // one way: the creation time, the writer's id, the time of the update, or no new signature.
    await assertSucceeds(setDoc(doc(staff(), 'plans', 'p1'), signed(PLAN)));
    const ref = doc(staff(), 'plans', 'p1');
    await assertFails(
      updateDoc(ref, {
        timestampCreated: Timestamp.fromMillis(0),
        updatedAt: serverTimestamp(),
        updatedBy: 'pastor',
      }),
    );
    await assertFails(updateDoc(ref, { name: 'x', updatedAt: serverTimestamp(), updatedBy: 'someone' }));
    await assertFails(updateDoc(ref, { name: 'x', updatedAt: Timestamp.fromMillis(0), updatedBy: 'pastor' }));
    // The rules see the document as it would be after the write. Without a new signature it still
    // has the old updatedAt, which is not the time of this commit.
    await assertFails(updateDoc(ref, { name: 'x' }));
  });

  const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
  // Psalms 1 to 50, exactly the most chapters a day may have.
  const fullDay = day(...many<[number, number]>(50, (i) => [19, i + 1]));

  // Sizes go one step past the limit; the next table stores the limit itself. Faulty entries sit
  // in the first day in some rows and at the end of the last day in others, so rules that looked
  // at only one end of the list would be caught. An undefined value stands for a field to be left
  // out.
  test.each<[string, DocumentData]>([
    ['an empty name', { name: '' }],
    ['a name of 201 characters', { name: 'x'.repeat(201) }],
    ['a description of 2,001 characters', { description: 'x'.repeat(2001) }],
    ['a start date that is no date', { startDate: '2027-13-01' }],
    ['a start date with a time', { startDate: '2027-03-01T10:00' }],
    ['a start date as a timestamp', { startDate: Timestamp.fromMillis(Date.UTC(2027, 2, 1)) }],
    ['no days', { days: [] }],
    ['401 days', { days: many(401, () => day([43, 1])) }],
    ['days as text', { days: '1: John 1' }],
    ['a first day with no chapters', { days: [{ chapters: [] }, day([43, 2])] }],
    [
      'a last day of 51 chapters',
      { days: [day([43, 1]), day(...many<[number, number]>(51, (i) => [19, i + 1]))] },
    ],
    ['book 0', { days: [day([0, 1])] }],
    ['book 67', { days: [day([67, 1])] }],
    ['chapter 0 at the end of the last day', { days: [day([43, 1]), day([43, 2], [43, 0])] }],
    ['a chapter as text', { days: [{ chapters: [{ book: 43, chapter: '1' }] }] }],
    ['a book that is not a whole number', { days: [day([43.5, 1])] }],
    ['a day with a key of no day', { days: [{ chapters: [{ book: 43, chapter: 1 }], title: 'x' }] }],
    ['a chapter with a verse', { days: [{ chapters: [{ book: 43, chapter: 3, verse: 16 }] }] }],
    ['a field of no plan', { likes: 3 }],
    ['no description', { description: undefined }],
    ['no start date', { startDate: undefined }],
  ])('staff cannot store %s', async (_, change) => {
    const data: DocumentData = signed({ ...PLAN, ...change });
    // Firestore's client rejects undefined values by itself. Deleting the key lets the write reach
    // the rules as a plan without that field.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete data[key];
    // The writer is staff and the signature is right, so only the changed field can cause the
    // refusal. The plan must not exist yet, because setDoc over a stored one is judged as an
    // update.
    await assertFails(setDoc(doc(staff(), 'plans', 'p1'), data));
  });

  // The fourth row fills both limits at once: 400 days of 50 chapters make 20,000 chapters in a
  // single document.
  test.each<[string, DocumentData]>([
    ['the longest name and description', { name: 'x'.repeat(200), description: 'y'.repeat(2000) }],
    ['an empty description', { description: '' }],
    ['one day of one chapter', { days: [day([65, 1])] }],
    ['400 days of 50 chapters', { days: many(400, () => fullDay) }],
    ['Revelation 22 and Psalm 150', { days: [day([66, 22], [19, 150])] }],
  ])('staff can store %s', async (_, change) => {
    await assertSucceeds(setDoc(doc(staff(), 'plans', 'p1'), signed({ ...PLAN, ...change })));
  });

  test('a plan is never written without its creation time from the server', async () => {
    const data = signed(PLAN);
    delete data.timestampCreated;
    await assertFails(setDoc(doc(staff(), 'plans', 'p1'), data));
    // A creation time chosen by the client is refused just like a missing one, even though the
    // rest of the signature is right.
    await assertFails(
      setDoc(doc(staff(), 'plans', 'p1'), { ...signed(PLAN), timestampCreated: Timestamp.fromMillis(0) }),
    );
  });
});

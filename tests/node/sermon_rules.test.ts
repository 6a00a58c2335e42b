// The shipped rules for "sermons", loaded into the Firestore emulator under a project of this
// file's own: anyone reads them, only staff write them, and a written sermon keeps its bounds.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  setDoc,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { shippedRulesEnvironment } from './rules_env';

/**
 * The call registers Jest hooks, so it has to stand at the top level. What it returns is a
 * function, because the environment does not exist until beforeAll has run; the clients below are
 * functions for the same reason.
 */
const rulesEnv = shippedRulesEnvironment('demo-lumora-sermon-rules');

const db = (ctx: { firestore(): unknown }) => ctx.firestore() as Firestore;
/**
 * The claim staff, as the boolean true, is what sets this client apart. The test with 'eve' sends
 * the text 'true' instead and is refused.
 */
const staff = () => db(rulesEnv().authenticatedContext('pastor', { staff: true }));
const member = () =>
  db(rulesEnv().authenticatedContext('alice', { firebase: { sign_in_provider: 'anonymous' } }));
const nobody = () => db(rulesEnv().unauthenticatedContext());

/**
 * The reference counts from zero into notes: "God so loved the world: " is 24 characters long, and
 * "John 3:16" after it takes 9. Date.UTC counts months from zero, so the 2 means March.
 */
const SERMON: DocumentData = {
  title: 'Love that gives',
  speaker: 'Pastor Ana',
  date: Timestamp.fromMillis(Date.UTC(2024, 2, 3)),
  series: 'Gospel of John',
  passages: [{ start: 43003001, end: 43003021 }],
  audioUrl: 'https://media.example.org/sermons/love.mp3',
  notes: 'God so loved the world: John 3:16.',
  noteReferences: [{ at: 24, length: 9, start: 43003016, end: 43003016 }],
};

/**
 * Stores a sermon past the rules, so the reading test does not depend on the right to write.
 */
async function given(id: string, data: DocumentData): Promise<void> {
  await rulesEnv().withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(db(ctx), 'sermons', id), data);
  });
}

describe('sermons', () => {
  test('anyone reads them, signed in or not', async () => {
    await given('s1', SERMON);
    for (const reader of [nobody(), member(), staff()]) {
      await assertSucceeds(getDoc(doc(reader, 'sermons', 's1')));
      await assertSucceeds(getDocs(collection(reader, 'sermons')));
    }
  });

  // The order matters. The first refusals meet an empty collection and are creates; after staff
  // have stored s1, the member's set and delete meet an existing document.
  test('staff create, change and delete them; members and strangers do none of it', async () => {
    await assertFails(setDoc(doc(nobody(), 'sermons', 's1'), SERMON));
    await assertFails(setDoc(doc(member(), 'sermons', 's1'), SERMON));
    await assertFails(
      setDoc(doc(db(rulesEnv().authenticatedContext('eve', { staff: 'true' })), 'sermons', 's1'), SERMON),
    );
    await assertSucceeds(setDoc(doc(staff(), 'sermons', 's1'), SERMON));
    // The id is taken by now, so this set counts as an update, a separate right from the create
    // above.
    await assertSucceeds(setDoc(doc(staff(), 'sermons', 's1'), { ...SERMON, title: 'Love that stays' }));
    await assertFails(setDoc(doc(member(), 'sermons', 's1'), { ...SERMON, title: 'Mine now' }));
    await assertFails(deleteDoc(doc(member(), 'sermons', 's1')));
    await assertSucceeds(deleteDoc(doc(staff(), 'sermons', 's1')));
  });

  test.each([
    ['an empty title', { title: '' }],
    ['a title of 201 characters', { title: 'x'.repeat(201) }],
    ['a speaker of 201 characters', { speaker: 'x'.repeat(201) }],
    ['a series of 201 characters', { series: 'x'.repeat(201) }],
    ['notes of 10,001 characters', { notes: 'x'.repeat(10001) }],
    ['a plain http audio address', { audioUrl: 'http://media.example.org/love.mp3' }],
    ['an audio address of another kind', { audioUrl: 'https://media.example.org/love.wav' }],
    ['a date as text', { date: '2024-03-03' }],
    ['passages as text', { passages: 'John 3' }],
    ['a field of no sermon', { likes: 3 }],
    ['no notes field', { notes: undefined }],
  ])('staff cannot store %s', async (_, change) => {
    const data: DocumentData = { ...SERMON, ...change };
    // A key left with the value undefined would make the SDK reject the document before the rules
    // saw it. Deleting it sends a sermon without notes.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete data[key];
    await assertFails(setDoc(doc(staff(), 'sermons', 's1'), data));
  });

  // These are the last accepted values beside the refused ones above: 200 characters against 201,
  // and 10,000 against 10,001. The audio address may be empty, though a filled one must meet the
  // rules on its scheme and file type.
  test.each([
    [
      'the longest title, speaker and series',
      { title: 'x'.repeat(200), speaker: 'y'.repeat(200), series: 'z'.repeat(200) },
    ],
    ['the longest notes', { notes: 'x'.repeat(10000) }],
    ['an m4a audio address', { audioUrl: 'https://media.example.org/love.m4a' }],
    ['no audio', { audioUrl: '' }],
  ])('staff can store %s', async (_, change) => {
    await assertSucceeds(setDoc(doc(staff(), 'sermons', 's1'), { ...SERMON, ...change }));
  });
});

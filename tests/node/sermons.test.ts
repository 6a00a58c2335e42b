// The sermons as members read them: stored documents through FirestoreService against the
// Firestore emulator, and the index by chapter that the reader's "Preached here" line reads.
import {
  clearProject,
  eventually,
  loadShippedRules,
  putDocuments,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';

import { Sermon } from '../../src/models/sermon';
import { FirestoreService } from '../../src/models_services/firestore_service';
import { SermonIndex } from '../../src/models_services/sermon_index';

/**
 * Turns a day into a stored timestamp at ten o'clock UTC, so the order of the days is the order of
 * the sermons.
 */
const at = (iso: string) => new RestTimestamp(`${iso}T10:00:00Z`);
/**
 * With one argument the range is a single verse: range(43003016) starts and ends at 43003016.
 */
const range = (start: number, end = start) => ({ start, end });

/** Passages as the console stores them; the dates do not sort with the ids. */
const STORED: [string, Record<string, unknown>][] = [
  [
    'a',
    {
      title: 'Born again',
      date: at('2024-03-03'),
      passages: [range(43003001, 43003021), range(45008001, 45008039)],
    },
  ],
  ['b', { title: 'All things', date: at('2024-05-12'), passages: [range(45008028)] }],
  ['c', { title: 'Into Galilee', date: at('2023-11-05'), passages: [range(43003022, 43004054)] }],
  ['d', { title: 'The shepherd', date: at('2024-01-14'), passages: [range(19023001, 19023006)] }],
  ['e', { title: 'Ruth to Esther', date: at('2022-06-01'), passages: [range(8004001, 17001022)] }],
  ['f', { title: 'Undated', passages: [range(43003016)] }],
];

/**
 * Builds the models without Firestore: the empty texts fill in what STORED leaves out, and the
 * timestamp is passed on as its ISO text. Sorting newest first gives b, a, d, c, e, and the
 * undated f comes last because a missing date counts as -Infinity.
 */
const sermons = STORED.map(([id, data]) =>
  Sermon.fromJson({
    speaker: '',
    series: '',
    audioUrl: '',
    notes: '',
    ...data,
    id,
    date: data.date ? (data.date as RestTimestamp).iso : null,
  }),
).sort(
  (x, y) => (y.date?.millisecondsSinceEpoch ?? -Infinity) - (x.date?.millisecondsSinceEpoch ?? -Infinity),
);

describe('sermons on one chapter', () => {
  const index = new SermonIndex(sermons);
  test.each([
    ['a chapter of two sermons and one undated, newest first', 43, 3, ['a', 'c', 'f']],
    ['the chapter a cross-chapter range ends in', 43, 4, ['c']],
    ['a chapter named by a whole-chapter passage and by one verse', 45, 8, ['b', 'a']],
    ['a chapter in a book between the ends of a cross-book range', 10, 7, ['e']],
    ['the last chapter of a cross-book range', 17, 1, ['e']],
    ['a chapter past the end of a cross-book range', 17, 2, []],
    ['a chapter no sermon was preached on', 1, 1, []],
  ])('%s', (_, book, chapter, ids) => {
    // The expected ids keep the order of the list. Chapter 3 of book 43 holds verses 1 to 21 of a,
    // the start of c at 43003022 and the single verse of f. Sermon e runs from 8004001 to
    // 17001022, so it covers 10:7 and 17:1 but not 17:2.
    expect(index.onChapter(book, chapter).map((s) => s.id)).toEqual(ids);
  });

  test('each sermon once per chapter, and the books in canonical order', () => {
    const twice = new SermonIndex([
      Sermon.fromJson({ id: 'x', passages: [range(43003001), range(43003016)] }),
    ]);
    // Both passages of x lie in this chapter, yet the sermon is listed once.
    expect(twice.onChapter(43, 3).map((s) => s.id)).toEqual(['x']);
    // Books 8 to 17 come from the one range of e, including those between its ends; 19 comes from
    // d, 43 from a, c and f, and 45 from a and b.
    expect(index.books()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 43, 45]);
    expect(index.onBook(45).map((s) => s.id)).toEqual(['b', 'a']);
  });
});

describe('Sermon.fromJson', () => {
  test.each([
    ['passages as text', { passages: 'John 3' }],
    ['a passage that ends before it starts', { passages: [range(43003021, 43003001)] }],
    ['a passage without its end', { passages: [{ start: 43003001 }] }],
    ['a title that is a number', { title: 7 }],
  ])('refuses %s', (_, json) => {
    expect(() => Sermon.fromJson(json)).toThrow(TypeError);
  });

  test('leaves out a note reference outside the notes, keeping the others', () => {
    const sermon = Sermon.fromJson({
      notes: 'See John 3:16.',
      noteReferences: [
        { at: 4, length: 9, ...range(43003016) },
        { at: 10, length: 40, ...range(45008028) },
      ],
    });
    // The notes are 14 characters long. The first reference ends at 4 + 9 = 13 and fits; the
    // second would end at 10 + 40 = 50 and is dropped without an error, unlike the malformed
    // passages above.
    expect(sermon.noteReferences).toEqual([{ at: 4, length: 9, ...range(43003016) }]);
  });
});

describe('FirestoreService.streamSermons', () => {
  beforeAll(async () => {
    await clearProject();
    await loadShippedRules();
  });
  afterAll(async () => {
    await clearProject();
    await shutDownFirebase();
  });

  // The unreadable document has the newest date, so it would head the list if it were delivered.
  // Its passages are text, which Sermon.fromJson refuses with a TypeError, and the others must
  // still arrive.
  test('delivers the stored sermons newest first, leaving out one that cannot be read', async () => {
    await putDocuments('sermons', [
      ...STORED.map(
        ([id, data]) =>
          [id, { speaker: 'Pastor Ana', series: '', audioUrl: '', notes: '', ...data }] as const,
      ),
      ['z-bad', { title: 'Bad', date: at('2025-01-01'), passages: 'John 3' }],
    ]);
    let items: Sermon[] = [];
    const subscription = FirestoreService.streamSermons().listen((snapshot) => {
      // Each snapshot replaces the list as a whole. Those from the local cache are passed over, so
      // the checks below see what the emulator delivered.
      if (!snapshot.fromCache) items = snapshot.items;
    });
    try {
      await eventually(() => (items.length > 0 ? true : undefined));
      // The console always gives a date; a document without one is not in the date order's window.
      expect(items.map((s) => s.id)).toEqual(['b', 'a', 'd', 'c', 'e']);
      // Two titles here against three ids in the index test above: the undated sermon f also lies
      // in this chapter, but the stream does not deliver it.
      expect(new SermonIndex(items).onChapter(43, 3).map((s) => s.title)).toEqual([
        'Born again',
        'Into Galilee',
      ]);
    } finally {
      // Cancelling in finally ends the listener even when a check fails, so it is gone before
      // afterAll clears the data and shuts Firebase down.
      subscription.cancel();
    }
  });
});

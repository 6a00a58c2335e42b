// A church plan's days as staff paste them, read through the real English and Spanish passage
// parsers into whole chapters, with every problem named by its line and nothing taken half.
import { bookName } from '../../src/utils/bible_books';
import { planDaysText, readPlanDays, storedPlanDays, type PlanDay } from '../../src/staff/plan_days';

/**
 * Books are numbered from 1 to 66 in Bible order, so 19 is Psalms and 43 is John.
 */
const ch = (book: number, chapter: number) => ({ book, chapter });

describe('readPlanDays: lines that are read', () => {
  // A day's number is not stored: its place in the list carries it, which is why days pasted out
  // of order must be sorted. The preview joins neighbouring chapters of one book, so the separate
  // entries for Genesis 1 and 2 show as "Genesis 1–2". When verses are widened to chapters, the
  // text that was read follows in brackets.
  test.each<[string, string, PlanDay[], string[]]>([
    [
      'two days, two passages each',
      '1: John 1; Psalm 1\n2: John 2; Psalm 2',
      [{ chapters: [ch(43, 1), ch(19, 1)] }, { chapters: [ch(43, 2), ch(19, 2)] }],
      ['Day 1: John 1 · Psalms 1', 'Day 2: John 2 · Psalms 2'],
    ],
    [
      'Spanish book names, and a "Día" prefix',
      '1: Juan 3\nDía 2: Salmos 23; Génesis 1-2',
      [{ chapters: [ch(43, 3)] }, { chapters: [ch(19, 23), ch(1, 1), ch(1, 2)] }],
      ['Day 1: John 3', 'Day 2: Psalms 23 · Genesis 1–2'],
    ],
    [
      'blank and space-only lines between days, Windows line ends',
      '\r\n1: Ruth 1\r\n   \r\n\r\n2: Ruth 2\r\n',
      [{ chapters: [ch(8, 1)] }, { chapters: [ch(8, 2)] }],
      ['Day 1: Ruth 1', 'Day 2: Ruth 2'],
    ],
    [
      'days pasted out of order are stored by their number',
      '2: Mark 2\n1: Mark 1',
      [{ chapters: [ch(41, 1)] }, { chapters: [ch(41, 2)] }],
      ['Day 1: Mark 1', 'Day 2: Mark 2'],
    ],
    [
      'a verse is read as its whole chapter, and the preview says so',
      '1: John 3:16',
      [{ chapters: [ch(43, 3)] }],
      ['Day 1: John 3 (John 3:16 is read as the whole chapter)'],
    ],
    [
      'a range across chapters and books is read as every chapter it touches',
      '1: Malachi 4:1-Matthew 1:5',
      [{ chapters: [ch(39, 4), ch(40, 1)] }],
      ['Day 1: Malachi 4 · Matthew 1 (Malachi 4:1–Matthew 1:5 is read as the whole chapters)'],
    ],
    [
      'a chapter named twice in a day is read once',
      '1: Psalm 23; Ps 23',
      [{ chapters: [ch(19, 23)] }],
      ['Day 1: Psalms 23'],
    ],
  ])('%s', (_, text, days, preview) => {
    expect(readPlanDays(text)).toEqual({ ok: true, days, preview });
  });
});

describe('readPlanDays: lines that are refused, each named', () => {
  // A day with a bad passage still counts as given: in the last row day 5 is unreadable, yet it
  // sets the plan's length and only days 2, 3 and 4 are missing. The line without a number adds no
  // day at all. Errors tied to a line come first, and gaps in the numbering follow. The chapter
  // limit adds up the whole day: 50 of Genesis and 1 of Exodus make 51.
  test.each<[string, string, string[]]>([
    [
      'a gap',
      '1: John 1\n2: John 2\n4: John 4',
      ['Day 3 is missing: number the days 1 to 4 with none left out.'],
    ],
    [
      'days not starting at 1',
      '2: John 2\n3: John 3',
      ['Day 1 is missing: number the days 1 to 3 with none left out.'],
    ],
    ['a repeat', '1: John 1\n2: John 2\n2: John 3', ['Line 3: day 2 is given twice (lines 2 and 3).']],
    [
      'an unreadable reference',
      '1: John 1\n2: Hezekiah 2; Psalm 2',
      ['Line 2: could not read "Hezekiah 2" as a passage.'],
    ],
    ['a chapter past the book', '1: Psalm 151', ['Line 1: could not read "Psalm 151" as a passage.']],
    ['no passage after the number', '1: John 1\n2:', ['Line 2: no passage after the day number.']],
    [
      'no day number',
      'John 1',
      ['Line 1: start it with the day\'s number and a colon, as in "1: John 1; Psalm 1".'],
    ],
    ['day 0', '0: John 1', ['Line 1: days are numbered from 1.']],
    ['nothing but blank lines', '\n  \n', ['Write at least one day, as in "1: John 1; Psalm 1".']],
    [
      'too many chapters in a day',
      '1: Genesis 1-50; Exodus 1',
      ['Line 1: day 1 has 51 chapters; a day has at most 50.'],
    ],
    [
      'too many days',
      Array.from({ length: 401 }, (_, i) => `${i + 1}: John 1`).join('\n'),
      ['A plan has at most 400 days; this one goes to day 401.'],
    ],
    [
      'every problem at once, in line order',
      '1: John 1\nJohn 2\n1: John 3\n5: Nowhere 1',
      [
        'Line 2: start it with the day\'s number and a colon, as in "1: John 1; Psalm 1".',
        'Line 3: day 1 is given twice (lines 1 and 3).',
        'Line 4: could not read "Nowhere 1" as a passage.',
        'Days 2, 3 and 4 are missing: number the days 1 to 5 with none left out.',
      ],
    ],
  ])('%s', (_, text, errors) => {
    const result = readPlanDays(text);
    expect(result.ok).toBe(false);
    // The conditional narrows the union for TypeScript. An accepted text has already failed on the
    // line above, so the empty list is never compared.
    expect(result.ok ? [] : result.errors).toEqual(errors);
  });

  test('the good lines are still previewed beside the errors', () => {
    // A refused result carries a preview too, holding only the days that could be read; day 2 has
    // no entry in it.
    expect(readPlanDays('1: John 1\n2: Hezekiah 2')).toMatchObject({ ok: false, preview: ['Day 1: John 1'] });
  });
});

test('stored days written back as lines read as the same days, for every book', () => {
  // Day n reads chapter 1 of book n, so every book's name has to survive being written and read
  // again. Index 18 is book 19, Psalms, which gets a run and a gap instead.
  const days: PlanDay[] = Array.from({ length: 66 }, (_, i) => ({
    chapters: i === 18 ? [ch(19, 1), ch(19, 2), ch(19, 119)] : [ch(i + 1, 1)],
  }));
  const text = planDaysText(days);
  // Chapters 1 and 2 follow each other and become a range, while 119 starts a new reference with
  // the book's name repeated.
  expect(text.split('\n')[18]).toBe('19: Psalms 1-2; Psalms 119');
  const read = readPlanDays(text);
  // If the text is refused, its errors are compared with the days, so the failure output names the
  // lines at fault.
  expect(read.ok ? read.days : read.errors).toEqual(days);
  expect(bookName(22)).toBe('Song of Solomon');
});

describe('storedPlanDays', () => {
  // One bad day makes the whole list null, and no shorter plan is returned. Chapters are checked
  // against their own book: Psalm 150 passes, while John 22 fails because John has 21. A chapter
  // given as the text '1' is refused, not converted.
  test.each<[string, unknown, PlanDay[] | null]>([
    ['stored days', [{ chapters: [ch(43, 1), ch(19, 150)] }], [{ chapters: [ch(43, 1), ch(19, 150)] }]],
    ['not a list', '1: John 1', null],
    ['a day with no chapters', [{ chapters: [] }], null],
    ['a chapter past the book', [{ chapters: [ch(43, 22)] }], null],
    ['book 67', [{ chapters: [ch(67, 1)] }], null],
    ['a chapter as text', [{ chapters: [{ book: 43, chapter: '1' }] }], null],
    ['a missing day', [{ chapters: [ch(43, 1)] }, null], null],
  ])('%s', (_, value, days) => {
    expect(storedPlanDays(value)).toEqual(days);
  });
});

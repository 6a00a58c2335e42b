// Reading sermon passages as staff write them into the verse ranges that are stored, and finding
// the references in a sermon's notes, through the real English and Spanish parsers.
import { formatRange } from '../../src/utils/bible_books';
import { findReferences, readPassages } from '../../src/utils/passages';

describe('readPassages', () => {
  // A verse is stored as book × 1,000,000 + chapter × 1,000 + verse: John 3:16 is 43 million + 3
  // thousand + 16, or 43003016. A whole chapter runs to its real last verse, so Romans 8 ends at
  // 45008039. The understood text is in English whatever language the passage was typed in.
  test.each([
    [
      'a verse range and a whole chapter',
      'John 3:1–21; Romans 8',
      [
        [43003001, 43003021],
        [45008001, 45008039],
      ],
      'John 3:1–21 · Romans 8:1–39',
    ],
    ['a short book name', 'Ps 23', [[19023001, 19023006]], 'Psalms 23:1–6'],
    [
      'Spanish book names',
      'Juan 3:16; Romanos 8:28',
      [
        [43003016, 43003016],
        [45008028, 45008028],
      ],
      'John 3:16 · Romans 8:28',
    ],
    ['a Spanish whole chapter', 'Salmos 23', [[19023001, 19023006]], 'Psalms 23:1–6'],
    [
      'the two languages mixed',
      'Mateo 5:1-12, Romans 12:2',
      [
        [40005001, 40005012],
        [45012002, 45012002],
      ],
      'Matthew 5:1–12 · Romans 12:2',
    ],
    ['a range across chapters', 'John 3:16-4:2', [[43003016, 43004002]], 'John 3:16–4:2'],
    ['whole chapters across chapters', 'Gen 1-2', [[1001001, 1002025]], 'Genesis 1:1–2:25'],
    ['a range across books', 'Ruth 1:1-Esther 2:3', [[8001001, 17002003]], 'Ruth 1:1–Esther 2:3'],
  ])('%s: %s', (_, text, ranges, understood) => {
    expect(readPassages(text)).toEqual({
      ranges: ranges.map(([start, end]) => ({ start, end })),
      understood,
    });
  });

  // One unreadable piece refuses the whole text: John 3:16 and Rom 8 around the bulletin are not
  // returned, and only the failing piece is listed.
  test.each([
    ['words that are no reference', 'hello world', ['hello world']],
    ['a reference among words', 'John 3:16; see the bulletin; Rom 8', ['see the bulletin']],
    ['a chapter past the book’s end', 'John 99:1', ['John 99:1']],
    ['nothing at all', '   ', []],
  ])('refuses %s, naming what it could not read', (_, text, unread) => {
    const result = readPassages(text);
    expect(result).toEqual({ error: expect.any(String), unread });
    // Blank text has an error but no unread piece, so there is nothing to look for in its message.
    if ('error' in result && unread.length > 0) expect(result.error).toContain(unread[0]);
  });
});

describe('findReferences', () => {
  test('finds each reference in notes once, in either language, with its place', () => {
    const notes = 'Read John 3:16 first.\nLuego Romanos 8:28, y Salmos 23 en casa.';
    const found = findReferences(notes);
    // The places index the original string, line break included: John 3:16 is at 5 with length 9,
    // and Romanos 8:28 is at 28 with length 12.
    expect(found.map((f) => notes.slice(f.at, f.at + f.length))).toEqual([
      'John 3:16',
      'Romanos 8:28',
      'Salmos 23',
    ]);
    expect(found.map(({ start, end }) => [start, end])).toEqual([
      [43003016, 43003016],
      [45008028, 45008028],
      [19023001, 19023006],
    ]);
  });

  test('finds none in notes without references', () => {
    expect(findReferences('Thank you all for coming. Coffee after the service.')).toEqual([]);
  });
});

describe("the demo's sermons", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SERMONS } = require('../../scripts/demo/sermons.js') as {
    /**
     * This shape is only asserted: the module is loaded with require, and nothing checks its
     * fields at run time.
     */
    SERMONS: {
      title: string;
      passagesText: string;
      passages: { start: number; end: number }[];
      notes: string;
      /**
       * The places point into notes, so rewording a sermon's notes means working these out again.
       */
      noteReferences: { at: number; length: number; start: number; end: number }[];
    }[];
  };

  test.each(SERMONS.map((s) => [s.title, s]))('%s: stored as its passages and notes read', (_, sermon) => {
    const read = readPassages(sermon.passagesText);
    // On a refusal the whole result is compared, so the failure output shows the error and the
    // unread pieces.
    expect('ranges' in read ? read.ranges : read).toEqual(sermon.passages);
    expect(findReferences(sermon.notes)).toEqual(sermon.noteReferences);
  });
});

describe('formatRange', () => {
  // The end repeats only what differs from the start: nothing for a single verse, the verse within
  // a chapter, chapter and verse across chapters, and the book's name as well across books.
  test.each([
    [[43003016, 43003016], 'English', 'John 3:16'],
    [[43003016, 43003016], 'Spanish', 'Juan 3:16'],
    [[19023001, 19023006], 'Spanish', 'Salmos 23:1–6'],
    [[43003016, 43004002], 'Spanish', 'Juan 3:16–4:2'],
    [[8001001, 17002003], 'Spanish', 'Rut 1:1–Ester 2:3'],
  ])('%j in %s reads "%s"', ([start, end], language, text) => {
    expect(formatRange({ start, end }, language)).toBe(text);
  });
});

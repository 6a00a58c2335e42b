/**
 * The verse of the day against the real packaged database: the list's references, the date each
 * day maps to, and the text in both reading languages.
 */
import { VERSES_OF_THE_DAY } from '../../src/data/verses_of_the_day';
import { ReaderService } from '../../src/models_services/reader_service';
import {
  dayOfList,
  loadVerseOfTheDay,
  parseReference,
  readVerseOfTheDay,
  verseOfTheDayRead,
  verseOfTheDayReference,
} from '../../src/models_services/verse_of_the_day';
import { freshDocuments, settleAndClose } from './bible_support';

/**
 * Filled in by beforeAll, after the mock below is set up. That works because the mock reads the
 * variable at the time of the call.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

// One folder and one working copy serve all the tests here, as they read verses and change none.
beforeAll(() => {
  mockDocuments = freshDocuments();
});

afterAll(async () => {
  ReaderService.resetForTests();
  await settleAndClose();
});

describe('the list', () => {
  // The length and the size of the set are checked separately: a repeated reference would leave
  // the length at 366 and bring the set down to 365.
  test('has one distinct reference for each of 366 days', () => {
    expect(VERSES_OF_THE_DAY).toHaveLength(366);
    expect(new Set(VERSES_OF_THE_DAY).size).toBe(366);
  });

  test.each(['English', 'Spanish'])(
    'every reference is a verse with text in the %s Bible',
    async (language) => {
      const missing: string[] = [];
      // Goes through the public path, from date to entry to verse, by turning each position into a
      // date. indexOf gives the right position because the references are distinct, which the test
      // above checks.
      for (const text of VERSES_OF_THE_DAY) {
        // A rejection becomes a value, so one bad reference does not end the loop and a failure
        // lists all of them together.
        const verse = await loadVerseOfTheDay(dateOfEntry(VERSES_OF_THE_DAY.indexOf(text)), language).catch(
          (e: Error) => e,
        );
        if (verse instanceof Error || verse.text.trim() === '') missing.push(text);
      }
      expect(missing).toEqual([]);
    },
  );
});

/** A date in 2028, a leap year, whose entry is `index`. */
function dateOfEntry(index: number): Date {
  // The Date constructor carries extra days into the next months: index 31 is "32 January", which
  // is 1 February, and index 59 is 29 February. In a year without that day, index 59 would give 1
  // March and its entry could not be reached.
  return new Date(2028, 0, 1 + index, 9, 0, 0);
}

describe('the day of the list', () => {
  // The list counts as if each year had a 29 February. 28 February is 31 + 28 − 1 = 58, and 1
  // March is 60 whether or not 59 was used, so 31 December is 365 in a common year too. The times
  // near midnight show that the hour plays no part.
  test.each([
    ['1 January', new Date(2026, 0, 1, 0, 0), 0],
    ['31 January', new Date(2026, 0, 31, 23, 59), 30],
    ['28 February', new Date(2027, 1, 28, 12, 0), 58],
    ['29 February of a leap year', new Date(2028, 1, 29, 12, 0), 59],
    ['1 March of a year without 29 February', new Date(2027, 2, 1, 12, 0), 60],
    ['1 March of a leap year', new Date(2028, 2, 1, 12, 0), 60],
    ['31 December', new Date(2026, 11, 31, 8, 0), 365],
  ])('%s', (_name, date, index) => {
    expect(dayOfList(date)).toBe(index);
  });

  test('the same date gives the same reference in any year and at any hour', () => {
    // One minute past midnight is set against one minute to midnight five years later, so neither
    // the year nor the hour may change the entry. The day after must.
    const a = verseOfTheDayReference(new Date(2026, 6, 4, 0, 1));
    expect(verseOfTheDayReference(new Date(2031, 6, 4, 23, 59))).toEqual(a);
    expect(verseOfTheDayReference(new Date(2026, 6, 5, 0, 1))).not.toEqual(a);
  });

  test('a year without 29 February skips its verse and no other', () => {
    const seen = new Set<string>();
    // Starts at noon, so that a clock change of an hour cannot push a step onto the wrong date.
    // The loop moves the same Date object forward and ends when its year turns.
    for (let d = new Date(2027, 0, 1, 12); d.getFullYear() === 2027; d.setDate(d.getDate() + 1)) {
      seen.add(VERSES_OF_THE_DAY[dayOfList(d)]);
    }
    // 365 distinct entries out of 366, and the next line shows that the one left out is index 59,
    // the verse of 29 February.
    expect(seen.size).toBe(365);
    expect(seen.has(VERSES_OF_THE_DAY[59])).toBe(false);
  });
});

describe('the verse in the reading language', () => {
  test.each([
    ['English', 'John', /^For God so loved the world/],
    ['Spanish', 'Juan', /^Porque de tal manera amó Dios al mundo/],
  ])('John 3:16 in %s is named in that language', async (language, book, text) => {
    // Looked up and not written as a number, so the list may be reordered. If the reference left
    // the list, −1 would become 31 December 2027, and the checks below would meet another verse.
    const index = VERSES_OF_THE_DAY.indexOf('John 3:16');
    const verse = await loadVerseOfTheDay(dateOfEntry(index), language);
    expect([verse.bookLong, verse.chapter, verse.verse]).toEqual([book, 3, 16]);
    expect(verse.text).toMatch(text);
  });

  test('a language the database does not hold is a clear error', async () => {
    await expect(loadVerseOfTheDay(new Date(2026, 0, 1), 'Latin')).rejects.toThrow(
      'The database holds no Latin Bible',
    );
  });

  test('a reference that does not parse is a clear error', () => {
    expect(() => parseReference('John three sixteen')).toThrow('Not a verse reference: "John three sixteen"');
  });
});

describe('the verse read ahead for Home', () => {
  test('one read per local day and language, given at once once it is back', async () => {
    const morning = new Date(2026, 4, 2, 7, 0);
    const evening = new Date(2026, 4, 2, 22, 30);
    // Null means not read yet. This lookup gives what it has at once and does not wait, so a
    // caller can draw without a promise when the verse is already there.
    expect(verseOfTheDayRead(evening, 'English')).toBeNull();
    const read = readVerseOfTheDay(morning, 'English');
    // The very same promise, though the times are 07:00 and 22:30: the kept read goes by local
    // date and language, so a second request on that day shares the first one's work.
    expect(readVerseOfTheDay(evening, 'English')).toBe(read);
    const verse = await read;
    expect(verseOfTheDayRead(evening, 'English')).toBe(verse);
    // Another day or another language is not that verse.
    expect(verseOfTheDayRead(new Date(2026, 4, 3, 7, 0), 'English')).toBeNull();
    // The same moment that succeeds in English gives null in Spanish, so the language is part of
    // what a kept read is found by.
    expect(verseOfTheDayRead(morning, 'Spanish')).toBeNull();
  });

  // A kept failure would be handed out again to each later request for that day, so a rejected
  // read has to be forgotten.
  test('a failed read is not kept: the next one reads again', async () => {
    const day = new Date(2026, 4, 2);
    const failed = readVerseOfTheDay(day, 'Latin');
    await expect(failed).rejects.toThrow('The database holds no Latin Bible');
    expect(verseOfTheDayRead(day, 'Latin')).toBeNull();
    const again = readVerseOfTheDay(day, 'Latin');
    // A new promise shows that the database was asked again. It is awaited as well, since it fails
    // in the same way and would otherwise be left as an unhandled rejection.
    expect(again).not.toBe(failed);
    await expect(again).rejects.toThrow('The database holds no Latin Bible');
  });
});

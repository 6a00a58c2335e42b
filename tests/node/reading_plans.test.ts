/**
 * Reading plans: the shipped plans against the real packaged database's chapters and verses, the
 * day arithmetic across clock changes and midnights in real time zones, catching up, and the
 * progress kept on the device and in the backup file.
 */
import Database from 'better-sqlite3';

import { BOOK_CHAPTERS, SHIPPED_PLANS } from '../../src/data/reading_plans';
import {
  chapterCode,
  chaptersOfDay,
  dayForChapter,
  dayNumberOn,
  localDate,
  startDateForTodayAs,
  withChapter,
  type PlanProgress,
  type ReadingPlan,
} from '../../src/models/reading_plan';
import { behindCount, catchUpDay, dayOfTotal, portionLabel, streak } from '../../src/models/plan_standing';
import { planFromShipped } from '../../src/data/shipped_plans';
import { churchPlanFromJson } from '../../src/models/church_plan';
import { backupText, parseBackup, BackupRefused, type Backup } from '../../src/models_services/backup';
import { PlanProgressStore, PLANS_KEY, readPlans } from '../../src/models_services/plan_progress';
import { _resetKeyValueStoreForTests, keyValueStore } from '../../src/platform/kv';
import { appLogLines } from '../support/app_log';
import { ASSET } from './bible_support';

/**
 * The code is the book's number times 1000 plus the chapter: 43001 is chapter 1 of book 43.
 * Sorting by code therefore gives canonical order.
 */
interface Chapter {
  code: number;
  verses: number;
}

/** Every chapter in canonical order with its verse count, from the database itself. */
function databaseChapters(): Chapter[] {
  // fileMustExist makes a missing asset an error; otherwise SQLite could treat the path as a new,
  // empty database.
  const db = new Database(ASSET, { readonly: true, fileMustExist: true });
  try {
    // The whole millions of a verse's key are its book. Only the English rows are counted, so a
    // chapter held in several languages does not get its verses counted more than once. The ORDER
    // BY matters: the plans are compared with this list in order.
    return (
      db
        .prepare(
          `SELECT VERSE_KEY / 1000000 AS book, CHAPTER AS chapter, count(*) AS verses FROM BIBLE
           WHERE LANGUAGE = 'English' GROUP BY book, chapter ORDER BY book, chapter`,
        )
        .all() as { book: number; chapter: number; verses: number }[]
    ).map((r) => ({ code: chapterCode(r.book, r.chapter), verses: r.verses }));
  } finally {
    // Closed even when the query throws, so a failure does not leave the file open.
    db.close();
  }
}

const plan = (id: string): ReadingPlan =>
  planFromShipped(SHIPPED_PLANS.find((p) => p.id === id)!, BOOK_CHAPTERS);

describe('the shipped plans', () => {
  // Read once, while the tests are being collected, and shared by the rows below, which do not
  // change it.
  const chapters = databaseChapters();
  const versesOf = new Map(chapters.map((c) => [c.code, c.verses]));

  test.each<[string, number, (code: number) => boolean]>([
    ['bible-year', 365, () => true],
    ['new-testament-90', 90, (code) => code >= 40_000],
    ['psalms-30', 30, (code) => Math.floor(code / 1000) === 19],
  ])(
    '%s: %i days, every chapter of its part once in canonical order, no day over 1.5 times the mean but a lone chapter',
    (id, days, inPart) => {
      const p = plan(id);
      expect(p.days).toHaveLength(days);
      // Comparing the flattened days with the database's list catches a chapter that is missing,
      // repeated, out of order or from outside the plan's part, all in one step.
      expect(p.days.flat()).toEqual(chapters.filter((c) => inPart(c.code)).map((c) => c.code));
      const sizes = p.days.map((d) => d.reduce((sum, code) => sum + versesOf.get(code)!, 0));
      const mean = sizes.reduce((a, b) => a + b, 0) / days;
      // A day of one chapter cannot be made smaller, so it may pass the limit. With a mean of 80
      // verses the limit is 120: two chapters totalling 130 would be reported, a single chapter of
      // 130 would not.
      const over = p.days.filter((d, i) => sizes[i] > 1.5 * mean && d.length > 1);
      expect(over).toEqual([]);
      // An empty day would vanish in the flattened list and pass the size limit, so it needs this
      // check of its own.
      expect(Math.min(...p.days.map((d) => d.length))).toBeGreaterThanOrEqual(1);
    },
  );

  test('the year starts with Genesis 1–3', () => {
    const books = ['Genesis'];
    // Books are numbered from 1 and the array from 0, hence b - 1; one name is enough because the
    // first day stays within Genesis.
    expect(portionLabel(plan('bible-year').days[0], (b) => books[b - 1])).toBe('Genesis 1\u20133');
  });

  test('Proverbs reads the chapter of the day of the month, and starts again each month', () => {
    const p = plan('proverbs-month');
    // Started on 30 January: 30 and 31 January, then 1 February again.
    const progress: PlanProgress = { startDate: '2027-01-30', days: {} };
    const chapterOn = (n: number) => chaptersOfDay(p, progress, n).map((c) => c % 1000);
    // Day 3 is 1 February and day 30 is the 28th, the last of that month in 2027, so day 31 is 1
    // March and reads chapter 1 again.
    expect([1, 2, 3, 4, 30, 31, 32].map(chapterOn)).toEqual([[30], [31], [1], [2], [28], [1], [2]]);
    // The total is the length of the month that day 3 falls in, February, and not that of the
    // month the plan started in.
    expect(dayOfTotal(p, progress, 3)).toEqual({ day: 1, of: 28 });
    // On 3 February only 1 and 2 February are owed: January is not carried into the new month.
    expect(behindCount(p, progress, '2027-02-03')).toBe(2);
    // 3 February is day 5 of the plan, and the oldest day owed in this month is day 3, the 1st.
    expect(catchUpDay(p, progress, '2027-02-03')).toBe(3);
    // Proverbs 1 read on 1 February counts there, not in a month gone by.
    expect(dayForChapter(p, progress, chapterCode(20, 1), '2027-02-03')).toBe(3);
  });
});

describe('the day, from local calendar dates', () => {
  // Each row: the zone, the instant, and the plan day it is for a plan started on its start date.
  test.each<[string, string, string, number]>([
    // Spring forward in New York (2 a.m. on 8 March 2026 is 3 a.m.): a 23-hour day.
    ['America/New_York', '2026-03-07', '2026-03-08T04:59:59Z', 1], // 23:59:59 on the 7th
    ['America/New_York', '2026-03-07', '2026-03-08T05:00:00Z', 2], // midnight
    ['America/New_York', '2026-03-07', '2026-03-09T03:59:59Z', 2], // 23:59:59 on the 8th, 23 hours on
    ['America/New_York', '2026-03-07', '2026-03-09T04:00:00Z', 3], // midnight on the 9th
    // Fall back (2 a.m. on 1 November 2026 is 1 a.m. again): a 25-hour day.
    ['America/New_York', '2026-10-31', '2026-11-01T04:00:00Z', 2], // midnight on the 1st
    ['America/New_York', '2026-10-31', '2026-11-02T04:59:59Z', 2], // 23:59:59 on the 1st, 25 hours on
    ['America/New_York', '2026-10-31', '2026-11-02T05:00:00Z', 3],
    // Europe's change, and a zone whose day starts at another hour of UTC.
    ['Europe/Berlin', '2026-03-28', '2026-03-29T21:59:59Z', 2], // 23:59:59 on the 29th, 23 hours on
    ['Europe/Berlin', '2026-03-28', '2026-03-29T22:00:00Z', 3], // midnight, now two hours ahead
    ['Pacific/Auckland', '2026-04-04', '2026-04-05T11:59:59Z', 2], // 23:59:59 on the 5th, its clocks gone back
  ])('%s, plan started %s: at %s it is day %i', (zone, startDate, instant, day) => {
    // The instant is first turned into a calendar date in the zone, and only the dates are
    // counted. Dividing hours by 24 would go wrong: midnight on 9 March in New York comes 47 hours
    // after midnight on the 7th, which would still give day 2 instead of 3.
    expect(dayNumberOn({ startDate, days: {} }, localDate(new Date(instant), zone))).toBe(day);
  });

  test('a flight across time zones neither skips a day nor counts one missed twice', () => {
    const p = plan('bible-year');
    let progress: PlanProgress = { startDate: '2026-12-01', days: {} };
    const readDay = (n: number) => {
      // withChapter hands back the new progress and the variable must take it, or the marks would
      // be lost. Plan days count from 1, the array from 0.
      for (const code of p.days[n - 1]) progress = withChapter(progress, n, code);
    };
    readDay(1);
    // Late on 2 December in Tokyo, then on to Honolulu, where it is still the 2nd, then home.
    const seen: [number, number][] = [];
    // In local time these are 23:30 on the 2nd in Tokyo, 10:00 and 23:59:59 on the 2nd in
    // Honolulu, and 10:00 on the 3rd in London.
    for (const [zone, instant] of [
      ['Asia/Tokyo', '2026-12-02T14:30:00Z'],
      ['Pacific/Honolulu', '2026-12-02T20:00:00Z'],
      ['Pacific/Honolulu', '2026-12-03T09:59:59Z'],
      ['Europe/London', '2026-12-03T10:00:00Z'],
    ] as const) {
      const today = localDate(new Date(instant), zone);
      seen.push([dayNumberOn(progress, today), behindCount(p, progress, today)]);
    }
    // Day 2 is never read, but it is owed only once the local date reaches the 3rd, and then once,
    // although the 2nd was seen in two zones.
    expect(seen).toEqual([
      [2, 0],
      [2, 0],
      [2, 0],
      [3, 1],
    ]);
  });
});

describe('catching up', () => {
  const p = plan('bible-year');
  // Marks every chapter of the given days as read, in a plan started on 10 December, so each row
  // below states its history as a list of finished days.
  const done = (...days: number[]) => {
    let progress: PlanProgress = { startDate: '2026-12-10', days: {} };
    for (const n of days) for (const code of p.days[n - 1]) progress = withChapter(progress, n, code);
    return progress;
  };

  // Today is 15 December: day 6 of a plan started on the 10th.
  test.each<[string, PlanProgress, number, number | null, number]>([
    ['nothing read', done(), 5, 1, 0],
    ['the first days read', done(1, 2, 3), 2, 4, 0],
    ['a gap', done(1, 3, 4, 5), 1, 2, 3],
    ['all read up to yesterday', done(1, 2, 3, 4, 5), 0, null, 5],
    ['today read too', done(1, 2, 3, 4, 5, 6), 0, null, 6],
    ['one chapter of a day short', withChapter(done(1, 2, 3, 4, 5), 5, chapterCode(1, 13), false), 1, 5, 0],
  ])('%s: %i behind, "Catch up" opens day %p, a streak of %i', (_, progress, behind, first, inARow) => {
    // Only days before today can be behind. With days 1, 3, 4 and 5 read on day 6, day 2 alone is
    // owed, so the count is 1 and "Catch up" opens day 2.
    expect(behindCount(p, progress, '2026-12-15')).toBe(behind);
    expect(catchUpDay(p, progress, '2026-12-15')).toBe(first);
    // Today still unread does not break the streak: days 1 to 5 give 5, and reading day 6 makes it
    // 6. One chapter unmarked in day 5 leaves yesterday unfinished, so the streak falls to 0
    // although four full days come before it.
    expect(streak(p, progress, '2026-12-15')).toBe(inARow);
  });

  test('a chapter read counts for the oldest day that holds it unread; "Set today as day N" keeps the marks', () => {
    const progress = done(1);
    // Genesis 1 belongs to day 1, where it is already marked, so there is no unread place left for
    // it.
    expect(dayForChapter(p, progress, chapterCode(1, 1), '2026-12-15')).toBeNull();
    expect(dayForChapter(p, progress, chapterCode(1, 4), '2026-12-15')).toBe(2);
    // Only the start date moves; the marks are kept by day number and stay where they are. Today
    // as day 2 puts day 1 on 14 December, and since day 1 is read nothing is owed, where days 2 to
    // 5 were owed before.
    const moved = { ...progress, startDate: startDateForTodayAs('2026-12-15', 2) };
    expect(moved.startDate).toBe('2026-12-14');
    expect(dayNumberOn(moved, '2026-12-15')).toBe(2);
    expect(behindCount(p, moved, '2026-12-15')).toBe(0);
  });
});

describe('progress on the device and in the backup file', () => {
  // The store is shared by the whole process, so without this a test would find the plans an
  // earlier one had saved.
  beforeEach(() => _resetKeyValueStoreForTests());

  test('is kept by plan and day; a damaged entry is ignored with one log line, the others kept', async () => {
    const box = await keyValueStore.openBox('settings');
    // One good entry and two damaged in different ways: 30 February has the form of a date but
    // does not exist, and the last holds a chapter as text where a numeric code belongs.
    await box.put(PLANS_KEY, {
      'bible-year': { startDate: '2026-12-01', days: { '1': [1001, 1002, 1003] } },
      'psalms-30': { startDate: '2026-02-30', days: {} },
      'church-x': { startDate: '2026-12-01', days: { '1': ['Genesis 1'] } },
    });
    const plans = await PlanProgressStore.read();
    expect([...plans.keys()]).toEqual(['bible-year']);
    expect(plans.get('bible-year')?.days['1']).toEqual([1001, 1002, 1003]);
    const lines = appLogLines().filter((l) => l.startsWith('Reading plans:'));
    expect(lines).toEqual([
      'Reading plans: the stored progress of "psalms-30" does not read and was ignored',
      'Reading plans: the stored progress of "church-x" does not read and was ignored',
    ]);
    // A stored value that is no map of plans at all reads as no plans and does not throw.
    expect(readPlans('garbage').size).toBe(0);
  });

  // Builds the file by hand, so that plans of a wrong shape can be put in. JSON.stringify drops a
  // key whose value is undefined, so backup(undefined) is a file without any plans entry.
  const backup = (plans: unknown): string =>
    JSON.stringify({ app: 'Lumora', kind: 'backup', version: 1, createdAt: '', plans });

  test('the backup carries the plans, and a plan that does not read makes the file no backup', () => {
    const made: Backup = {
      version: 1,
      createdAt: '2026-12-21T08:00:00.000Z',
      favorites: [],
      highlights: [],
      notes: [],
      settings: {},
      plans: { 'bible-year': { startDate: '2026-12-01', days: { '2': [1004] } } },
    };
    expect(parseBackup(backupText(made))).toEqual(made);
    // A backup that lacks the plans is still accepted and reads as having none.
    expect(parseBackup(backup(undefined)).plans).toEqual({});
    for (const bad of [
      [],
      { 'bible-year': { startDate: 'soon' } },
      { x: { startDate: '2026-12-01', days: { '0': [1001] } } },
    ]) {
      // Stricter than the device's own store: there a damaged plan is skipped and the others kept,
      // here one bad plan refuses the whole file. The three are a list in place of a map, a start
      // that is no date, and a day numbered 0, though days begin at 1.
      expect(() => parseBackup(backup(bad))).toThrow(BackupRefused);
    }
  });
});

describe("a church's plan as the console stores it", () => {
  const good = {
    id: 'abc',
    name: 'John in three weeks',
    description: 'One chapter a day.',
    startDate: '2026-12-18',
    days: [
      { chapters: [{ book: 43, chapter: 1 }] },
      {
        chapters: [
          { book: 43, chapter: 2 },
          { book: 19, chapter: 1 },
        ],
      },
    ],
  };

  test("reads as a plan under its own id, started on the church's day 1 by default", () => {
    const plan = churchPlanFromJson(good);
    expect(plan).toMatchObject({ id: 'church-abc', name: 'John in three weeks', startDate: '2026-12-18' });
    // The order within a day is kept as the church wrote it: book 43 comes before book 19 and is
    // not sorted into canonical order.
    expect(plan.days).toEqual([[43001], [43002, 19001]]);
    const progress: PlanProgress = { startDate: plan.startDate, days: {} };
    expect(dayNumberOn(progress, '2026-12-21')).toBe(4);
    // Three days have gone by since the start, but the plan has only two, so no more than two can
    // be owed.
    expect(behindCount(plan, progress, '2026-12-21')).toBe(2);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no name', { name: ' ' }],
    ['a name too long', { name: 'x'.repeat(201) }],
    ['a description too long', { description: 'x'.repeat(2001) }],
    ['a start that is no date', { startDate: '18/12/2026' }],
    ['no days', { days: [] }],
    ['too many days', { days: Array.from({ length: 401 }, () => ({ chapters: [{ book: 1, chapter: 1 }] })) }],
    ['a book out of the 66', { days: [{ chapters: [{ book: 67, chapter: 1 }] }] }],
    ['a chapter that is no number', { days: [{ chapters: [{ book: 1, chapter: '1' }] }] }],
  ])('with %s is left out, as a TypeError', (_, change) => {
    // Each row replaces one top-level field of a plan that reads well by itself, so the error can
    // only come from that change.
    expect(() => churchPlanFromJson({ ...good, ...change })).toThrow(TypeError);
  });
});

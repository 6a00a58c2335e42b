/**
 * Where a member stands in a plan on a given day: the day's number of days, days done and owed,
 * catching up and the streak, and the portion's words. Only the plans' screens and the reminder
 * need these.
 */
import {
  chaptersOfDay,
  dateOfDay,
  dayNumberOn,
  dayOfMonth,
  daysInMonth,
  isChapterRead,
  planLength,
  bookOf,
  chapterOf,
  chapterCode,
  type ChapterCode,
  type PlanProgress,
  type ReadingPlan,
} from './reading_plan';

/** For "Day 3 of 365": the day and the number of days; a monthly plan counts the month's days. */
export function dayOfTotal(
  plan: ReadingPlan,
  progress: PlanProgress,
  n: number,
): { day: number; of: number } {
  if (plan.kind !== 'monthly') return { day: n, of: plan.days.length };
  const date = dateOfDay(progress, n);
  return { day: dayOfMonth(date), of: Math.min(daysInMonth(date), plan.days.length) };
}

export function isDayDone(plan: ReadingPlan, progress: PlanProgress, n: number): boolean {
  const chapters = chaptersOfDay(plan, progress, n);
  return chapters.length > 0 && chapters.every((c) => isChapterRead(progress, n, c));
}

/**
 * The days that count as owed on `today`: from day 1, or for a monthly plan from the first of this
 * month (it starts again each month), to yesterday, and never past the plan's end.
 */
function owedDays(plan: ReadingPlan, progress: PlanProgress, today: string): { from: number; to: number } {
  const now = dayNumberOn(progress, today);
  let from = 1;
  if (plan.kind === 'monthly') from = Math.max(1, now - dayOfMonth(today) + 1);
  return { from, to: Math.min(now - 1, planLength(plan)) };
}

/** Days before today not yet done: "3 days behind". */
export function behindCount(plan: ReadingPlan, progress: PlanProgress, today: string): number {
  const { from, to } = owedDays(plan, progress, today);
  let behind = 0;
  for (let n = from; n <= to; n++) if (!isDayDone(plan, progress, n)) behind++;
  return behind;
}

/** The oldest day before today not yet done, where "Catch up" starts; null when none is. */
export function catchUpDay(plan: ReadingPlan, progress: PlanProgress, today: string): number | null {
  const { from, to } = owedDays(plan, progress, today);
  for (let n = from; n <= to; n++) if (!isDayDone(plan, progress, n)) return n;
  return null;
}

/** Done days in a row up to today, or up to yesterday while today is still to read: "5 days in a row". */
export function streak(plan: ReadingPlan, progress: PlanProgress, today: string): number {
  let n = Math.min(dayNumberOn(progress, today), planLength(plan));
  if (n >= 1 && !isDayDone(plan, progress, n)) n--;
  let count = 0;
  while (n >= 1 && isDayDone(plan, progress, n)) {
    count++;
    n--;
  }
  return count;
}

/** Today's day number when today is within the plan, else null (not started, or past its end). */
export function todayInPlan(plan: ReadingPlan, progress: PlanProgress, today: string): number | null {
  const n = dayNumberOn(progress, today);
  return n >= 1 && n <= planLength(plan) ? n : null;
}

/** The first chapter of day `n` not yet read, or null when the day is done. */
export function firstUnread(plan: ReadingPlan, progress: PlanProgress, n: number): ChapterCode | null {
  return chaptersOfDay(plan, progress, n).find((c) => !isChapterRead(progress, n, c)) ?? null;
}

// --- labels ---------------------------------------------------------------------------------------

/** "Genesis 1–3", "Genesis 50; Exodus 1": a day's chapters, with the books named by `bookName`. */
export function portionLabel(codes: readonly ChapterCode[], bookName: (book: number) => string): string {
  const parts: string[] = [];
  let i = 0;
  while (i < codes.length) {
    const book = bookOf(codes[i]);
    const first = chapterOf(codes[i]);
    let last = first;
    while (i + 1 < codes.length && codes[i + 1] === chapterCode(book, last + 1)) {
      last++;
      i++;
    }
    parts.push(`${bookName(book)} ${first === last ? first : `${first}\u2013${last}`}`);
    i++;
  }
  return parts.join('; ');
}

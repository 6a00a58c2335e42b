/**
 * Reading plans: which chapters each day holds, and where a member stands in a plan they run.
 *
 * A day of a plan is a local calendar date. Day numbers come from the dates alone (the number of
 * calendar days from the start date to today's date), never from elapsed milliseconds, so a clock
 * change, a 23- or 25-hour day or a flight across time zones can neither skip a day nor count one
 * twice: the day changes exactly when the local date does.
 */

/** A plan as shipped: it reads on through the chapters in canonical order from its first one. */
export interface ShippedPlanData {
  readonly id: string;
  /** `monthly`: the day's portion is that of the day of the month, and the plan starts again each month. */
  readonly kind: 'fixed' | 'monthly';
  /** The first chapter: [book (1..66, canonical order), chapter]. */
  readonly from: readonly [number, number];
  /** Each day's number of chapters, one base-36 digit a day. */
  readonly sizes: string;
}

/** A chapter as a number: book × 1000 + chapter (Genesis 1 is 1001). */
export type ChapterCode = number;

export const chapterCode = (book: number, chapter: number): ChapterCode => book * 1000 + chapter;
export const bookOf = (code: ChapterCode): number => Math.floor(code / 1000);
export const chapterOf = (code: ChapterCode): number => code % 1000;

export interface ReadingPlan {
  readonly id: string;
  readonly kind: 'fixed' | 'monthly';
  /** Each day's chapters in reading order. */
  readonly days: readonly (readonly ChapterCode[])[];
  /** The day 1 a member starts on unless they choose another (a church's plan); else today. */
  readonly startDate?: string;
}

/** Where a member stands in one plan: the start date and, by day, the chapters read. */
export interface PlanProgress {
  /** The plan's day 1, a local date `YYYY-MM-DD`. */
  readonly startDate: string;
  /** By day number: the chapters of that day read so far. */
  readonly days: Readonly<Record<string, readonly ChapterCode[]>>;
}

// --- calendar dates ------------------------------------------------------------------------------

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar date of an instant, `YYYY-MM-DD`, in the device's time zone or the one named. */
export function localDate(at: Date, timeZone?: string): string {
  if (timeZone === undefined)
    return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  })
    .formatToParts(at)
    .reduce<Record<string, number>>((all, p) => ({ ...all, [p.type]: Number(p.value) }), {});
  return `${pad(parts.year, 4)}-${pad(parts.month)}-${pad(parts.day)}`;
}

/** The date's parts, or null when it is not a real calendar date. */
function partsOf(date: string): { y: number; m: number; d: number } | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return { y, m, d };
}

export const isCalendarDate = (value: unknown): value is string =>
  typeof value === 'string' && partsOf(value) !== null;

/** Days since an epoch for a calendar date: UTC midnights, so every step is exactly one day. */
function dayIndex(date: string): number {
  const p = partsOf(date);
  if (!p) throw new RangeError(`Not a calendar date: ${date}`);
  return Math.round(Date.UTC(p.y, p.m - 1, p.d) / DAY_MS);
}

/** The calendar date `n` days after `date` (before it for a negative `n`). */
export function addDays(date: string, n: number): string {
  const at = new Date((dayIndex(date) + n) * DAY_MS);
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** Calendar days from `from` to `to`. */
export const daysBetween = (from: string, to: string): number => dayIndex(to) - dayIndex(from);

export const dayOfMonth = (date: string): number => partsOf(date)!.d;

export function daysInMonth(date: string): number {
  const { y, m } = partsOf(date)!;
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

// --- a running plan ------------------------------------------------------------------------------

/** The plan's day number on `today` (1 on its start date; 0 or less before it). */
export const dayNumberOn = (progress: PlanProgress, today: string): number =>
  daysBetween(progress.startDate, today) + 1;

/** How many days the plan has; a monthly plan is endless. */
export const planLength = (plan: ReadingPlan): number =>
  plan.kind === 'monthly' ? Infinity : plan.days.length;

/** The date of day `n`. */
export const dateOfDay = (progress: PlanProgress, n: number): string => addDays(progress.startDate, n - 1);

/** The chapters of day `n` (none outside the plan). */
export function chaptersOfDay(plan: ReadingPlan, progress: PlanProgress, n: number): readonly ChapterCode[] {
  if (n < 1) return [];
  if (plan.kind === 'monthly') return plan.days[dayOfMonth(dateOfDay(progress, n)) - 1] ?? [];
  return plan.days[n - 1] ?? [];
}

export function isChapterRead(progress: PlanProgress, n: number, code: ChapterCode): boolean {
  return progress.days[String(n)]?.includes(code) ?? false;
}

/** Progress with `code` marked read (or unmarked) on day `n`. */
export function withChapter(progress: PlanProgress, n: number, code: ChapterCode, read = true): PlanProgress {
  const key = String(n);
  const before = progress.days[key] ?? [];
  const after = read
    ? before.includes(code)
      ? before
      : [...before, code]
    : before.filter((c) => c !== code);
  if (after === before) return progress;
  const days = { ...progress.days };
  if (after.length === 0) delete days[key];
  else days[key] = after;
  return { ...progress, days };
}

/**
 * The day a chapter read on `today` counts for: the oldest day up to today that holds it unread;
 * failing that, the next day ahead that holds it unread (reading on ahead). Null when the plan has
 * no unread place for it.
 */
export function dayForChapter(
  plan: ReadingPlan,
  progress: PlanProgress,
  code: ChapterCode,
  today: string,
): number | null {
  const now = dayNumberOn(progress, today);
  const from = plan.kind === 'monthly' ? Math.max(1, now - dayOfMonth(today) + 1) : 1;
  const last = plan.kind === 'monthly' ? now : plan.days.length;
  for (let n = from; n <= last; n++) {
    if (chaptersOfDay(plan, progress, n).includes(code) && !isChapterRead(progress, n, code)) return n;
  }
  return null;
}

/** "Set today as day N": the start date that makes today day `n`; what was read stays by day. */
export const startDateForTodayAs = (today: string, n: number): string => addDays(today, -(n - 1));

// --- reading what was stored ---------------------------------------------------------------------

const isCode = (v: unknown): v is ChapterCode =>
  Number.isSafeInteger(v) && (v as number) >= 1001 && (v as number) <= 66_999 && (v as number) % 1000 > 0;

/** A stored progress entry, or null when it does not read as one. */
export function readProgress(value: unknown): PlanProgress | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!isCalendarDate(v.startDate)) return null;
  const days: Record<string, ChapterCode[]> = {};
  if (v.days !== undefined) {
    if (v.days === null || typeof v.days !== 'object' || Array.isArray(v.days)) return null;
    for (const [key, codes] of Object.entries(v.days as Record<string, unknown>)) {
      if (!/^[1-9]\d{0,5}$/.test(key) || !Array.isArray(codes) || !codes.every(isCode)) return null;
      if (codes.length > 0) days[key] = [...new Set(codes)];
    }
  }
  return { startDate: v.startDate, days };
}

/** Two progress entries of one plan joined: the first's start date, every chapter read in either. */
export function joinProgress(here: PlanProgress, other: PlanProgress): PlanProgress {
  const days: Record<string, ChapterCode[]> = {};
  for (const [key, codes] of Object.entries(here.days)) days[key] = [...codes];
  for (const [key, codes] of Object.entries(other.days)) {
    days[key] = [...new Set([...(days[key] ?? []), ...codes])];
  }
  return { startDate: here.startDate, days };
}

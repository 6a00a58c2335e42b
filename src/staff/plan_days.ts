// A church reading plan's days as staff paste them, one day a line ("1: John 1; Psalm 1",
// "2: Juan 3"), read into whole chapters. Members' plans count chapters, so a verse range is
// widened to the chapters it touches and the preview says so.
import { bookName, formatRange, verseAt, type VerseRange } from '../utils/bible_books';
import { chapterSizes, readPassages } from '../utils/passages';

export const MAX_PLAN_DAYS = 400;
export const MAX_DAY_CHAPTERS = 50;

export interface PlanChapter {
  book: number;
  chapter: number;
}

export interface PlanDay {
  chapters: PlanChapter[];
}

/** One day as it was understood. */
export interface ReadDay {
  day: number;
  chapters: PlanChapter[];
  /** "Day 1: John 1 · Psalms 1", with a note where a verse range was widened. */
  preview: string;
}

export type PlanDaysResult =
  | { ok: true; days: PlanDay[]; preview: string[] }
  | { ok: false; errors: string[]; preview: string[] };

export const DAY_LINE_EXAMPLE = '1: John 1; Psalm 1';

// "1: …", "1. …", "1) …", "Day 1: …", "Día 1: …".
const LINE = /^\s*(?:(?:day|d[ií]a)\s*)?(\d+)\s*[:.)]\s*(.*)$/i;

/** "Genesis 1–3 · Psalms 1": consecutive chapters of a book as one span. */
export function chaptersText(
  chapters: readonly PlanChapter[],
  separator = ' \u00b7 ',
  dash = '\u2013',
): string {
  const spans: string[] = [];
  for (let i = 0; i < chapters.length; ) {
    const { book, chapter } = chapters[i];
    let last = chapter;
    while (i + 1 < chapters.length && chapters[i + 1].book === book && chapters[i + 1].chapter === last + 1) {
      i += 1;
      last += 1;
    }
    i += 1;
    spans.push(`${bookName(book)} ${chapter}${last > chapter ? `${dash}${last}` : ''}`);
  }
  return spans.join(separator);
}

/** Stored days back into lines that read as the same days. */
export function planDaysText(days: readonly PlanDay[]): string {
  return days.map((d, i) => `${i + 1}: ${chaptersText(d.chapters, '; ', '-')}`).join('\n');
}

/** A stored plan's days, or null when any of them is not of the stored shape. */
export function storedPlanDays(value: unknown): PlanDay[] | null {
  if (!Array.isArray(value)) return null;
  const days: PlanDay[] = [];
  for (const day of value as unknown[]) {
    const chapters = (day as { chapters?: unknown } | null)?.chapters;
    if (!Array.isArray(chapters) || chapters.length === 0) return null;
    const read: PlanChapter[] = [];
    for (const c of chapters as unknown[]) {
      const { book, chapter } = (c ?? {}) as { book?: unknown; chapter?: unknown };
      if (!Number.isInteger(book) || !Number.isInteger(chapter)) return null;
      const [b, n] = [book as number, chapter as number];
      if (b < 1 || b > 66 || n < 1 || n > chapterSizes(b).length) return null;
      read.push({ book: b, chapter: n });
    }
    days.push({ chapters: read });
  }
  return days;
}

/** The chapters a range touches, in order, and whether it covers them whole. */
function chaptersOf(range: VerseRange): { chapters: PlanChapter[]; whole: boolean } {
  const a = verseAt(range.start);
  const b = verseAt(range.end);
  const chapters: PlanChapter[] = [];
  for (let book = a.book; book <= b.book; book += 1) {
    const first = book === a.book ? a.chapter : 1;
    const last = book === b.book ? b.chapter : chapterSizes(book).length;
    for (let chapter = first; chapter <= last; chapter += 1) chapters.push({ book, chapter });
  }
  const whole = a.verse === 1 && b.verse >= chapterSizes(b.book)[b.chapter - 1];
  return { chapters, whole };
}

type LineRead = { chapters: PlanChapter[]; widened: string[] } | { error: string };

// The form reads the whole paste again on each change: a line already read is not parsed again.
const lineCache = new Map<string, LineRead>();

function readLine(rest: string): LineRead {
  let got = lineCache.get(rest);
  if (!got) {
    got = parseLine(rest);
    if (lineCache.size >= 5000) lineCache.clear();
    lineCache.set(rest, got);
  }
  return got;
}

function parseLine(rest: string): LineRead {
  const read = readPassages(rest);
  if ('error' in read) {
    return read.unread.length > 0
      ? { error: `could not read ${read.unread.map((u) => `"${u}"`).join(', ')} as a passage` }
      : { error: 'no passage after the day number' };
  }
  const chapters: PlanChapter[] = [];
  const seen = new Set<number>();
  const widened: string[] = [];
  for (const range of read.ranges) {
    const of = chaptersOf(range);
    if (!of.whole) widened.push(formatRange(range));
    for (const c of of.chapters) {
      const key = c.book * 1000 + c.chapter;
      if (seen.has(key)) continue;
      seen.add(key);
      chapters.push(c);
    }
  }
  return { chapters, widened };
}

function previewOf(day: number, chapters: readonly PlanChapter[], widened: readonly string[]): string {
  const line = `Day ${day}: ${chaptersText(chapters)}`;
  if (widened.length === 0) return line;
  const many = widened.length > 1 || chapters.length > 1;
  return `${line} (${widened.join(', ')} ${widened.length > 1 ? 'are' : 'is'} read as the whole chapter${many ? 's' : ''})`;
}

function listed(numbers: readonly number[]): string {
  const shown = numbers.slice(0, 5).map(String);
  if (numbers.length > 5) return `${shown.join(', ')} and ${numbers.length - 5} more`;
  return shown.length > 1 ? `${shown.slice(0, -1).join(', ')} and ${shown[shown.length - 1]}` : shown[0];
}

/**
 * The plan's days from the pasted lines, numbered 1 to N with none missing or given twice (in any
 * order; blank lines are skipped). Either every line is read, or every problem is named by its
 * line, and nothing is taken.
 */
export function readPlanDays(text: string): PlanDaysResult {
  const errors: string[] = [];
  const read: ReadDay[] = [];
  const lineOfDay = new Map<number, number>();
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const lineNo = index + 1;
    if (raw.trim() === '') return;
    const m = LINE.exec(raw);
    if (!m) {
      errors.push(`Line ${lineNo}: start it with the day's number and a colon, as in "${DAY_LINE_EXAMPLE}".`);
      return;
    }
    const day = Number(m[1]);
    if (day < 1) {
      errors.push(`Line ${lineNo}: days are numbered from 1.`);
      return;
    }
    const first = lineOfDay.get(day);
    if (first !== undefined) {
      errors.push(`Line ${lineNo}: day ${day} is given twice (lines ${first} and ${lineNo}).`);
      return;
    }
    lineOfDay.set(day, lineNo);
    const got = readLine(m[2]);
    if ('error' in got) {
      errors.push(`Line ${lineNo}: ${got.error}.`);
      return;
    }
    if (got.chapters.length > MAX_DAY_CHAPTERS) {
      errors.push(
        `Line ${lineNo}: day ${day} has ${got.chapters.length} chapters; a day has at most ${MAX_DAY_CHAPTERS}.`,
      );
      return;
    }
    read.push({ day, chapters: got.chapters, preview: previewOf(day, got.chapters, got.widened) });
  });
  read.sort((a, b) => a.day - b.day);
  const preview = read.map((d) => d.preview);
  if (lineOfDay.size === 0 && errors.length === 0) {
    return { ok: false, errors: [`Write at least one day, as in "${DAY_LINE_EXAMPLE}".`], preview };
  }
  const highest = Math.max(0, ...lineOfDay.keys());
  const missing: number[] = [];
  for (let day = 1; day <= Math.min(highest, 100_000); day += 1) if (!lineOfDay.has(day)) missing.push(day);
  if (missing.length > 0) {
    const many = missing.length > 1;
    errors.push(
      `Day${many ? 's' : ''} ${listed(missing)} ${many ? 'are' : 'is'} missing: number the days 1 to ${highest} with none left out.`,
    );
  }
  if (highest > MAX_PLAN_DAYS) {
    errors.push(`A plan has at most ${MAX_PLAN_DAYS} days; this one goes to day ${highest}.`);
  }
  if (errors.length > 0) return { ok: false, errors, preview };
  return { ok: true, days: read.map((d) => ({ chapters: d.chapters })), preview };
}

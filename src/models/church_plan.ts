/*
 * Turns an untyped plan document into a fixed-length reading plan and gives the order for listing
 * such plans. Fields are checked in turn and the first bad one throws, so no partly read plan
 * comes out. The chapters end up as the numeric codes that the progress functions compare.
 */
import type { Json } from './_parsers';
import { chapterCode, isCalendarDate, type ReadingPlan } from './reading_plan';

/** A church's reading plan, read from "plans/{id}"; in the app its id is `church-<id>`. */
export interface ChurchPlan extends ReadingPlan {
  readonly name: string;
  readonly description: string;
  readonly startDate: string;
}

export const CHURCH_PLAN_PREFIX = 'church-';
const MAX_DAYS = 400;

/** Reads one plan document; anything out of its bounds is a TypeError, and the plan is left out. */
export function churchPlanFromJson(json: Json): ChurchPlan {
  const { id, name, description, startDate, days } = json as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') throw new TypeError('ChurchPlan: no id');
  if (typeof name !== 'string' || name.trim() === '' || name.length > 200)
    throw new TypeError('ChurchPlan: "name" is not a text of 1 to 200 characters');
  // Only a missing description passes as empty; an explicit null is refused.
  if (description !== undefined && (typeof description !== 'string' || description.length > 2000))
    throw new TypeError('ChurchPlan: "description" is not a text of at most 2000 characters');
  if (!isCalendarDate(startDate)) throw new TypeError('ChurchPlan: "startDate" is not a date YYYY-MM-DD');
  if (!Array.isArray(days) || days.length < 1 || days.length > MAX_DAYS)
    throw new TypeError(`ChurchPlan: "days" is not a list of 1 to ${MAX_DAYS} days`);
  const read = days.map((day: unknown, i) => {
    // A null day yields undefined here, so it fails below with its day number, counted from 1. An
    // empty list passes and keeps its place, so later days keep their numbers.
    const chapters = (day as { chapters?: unknown } | null)?.chapters;
    if (!Array.isArray(chapters)) throw new TypeError(`ChurchPlan: day ${i + 1} has no chapters`);
    return chapters.map((c: unknown) => {
      const { book, chapter } = (c ?? {}) as Record<string, unknown>;
      if (!Number.isInteger(book) || (book as number) < 1 || (book as number) > 66)
        throw new TypeError(`ChurchPlan: day ${i + 1} names no book`);
      if (!Number.isInteger(chapter) || (chapter as number) < 1 || (chapter as number) > 150)
        throw new TypeError(`ChurchPlan: day ${i + 1} names no chapter`);
      // Book 43, chapter 3 becomes 43003; with chapters capped at 150, the code always splits back
      // into the same pair.
      return chapterCode(book as number, chapter as number);
    });
  });
  return {
    id: `${CHURCH_PLAN_PREFIX}${id}`,
    kind: 'fixed',
    name: name.trim(),
    description: typeof description === 'string' ? description : '',
    startDate,
    days: read,
  };
}

/** The newest start first, then by id. */
export function compareChurchPlans(a: ChurchPlan, b: ChurchPlan): number {
  // Fixed-width YYYY-MM-DD texts sort as dates: 2025-01-05 against 2024-12-29 gives -1, putting
  // the later start first.
  if (a.startDate !== b.startDate) return a.startDate < b.startDate ? 1 : -1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

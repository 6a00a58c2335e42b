import {
  chapterCode,
  type ChapterCode,
  type ReadingPlan,
  type ShippedPlanData,
} from '../models/reading_plan';
import { BOOK_CHAPTERS, SHIPPED_PLANS } from './reading_plans';

/** A shipped plan's days, given the number of chapters of each book in canonical order. */
export function planFromShipped(data: ShippedPlanData, bookChapters: readonly number[]): ReadingPlan {
  let [book, chapter] = data.from;
  const days = [...data.sizes].map((digit) => {
    const codes: ChapterCode[] = [];
    for (let k = parseInt(digit, 36); k > 0; k--) {
      if (book > bookChapters.length) throw new RangeError(`The plan ${data.id} runs past Revelation`);
      codes.push(chapterCode(book, chapter));
      if (++chapter > bookChapters[book - 1]) [book, chapter] = [book + 1, 1];
    }
    return codes;
  });
  return { id: data.id, kind: data.kind, days };
}

/** The shipped plans, with their days. */
export const shippedPlans = (): ReadingPlan[] => SHIPPED_PLANS.map((p) => planFromShipped(p, BOOK_CHAPTERS));

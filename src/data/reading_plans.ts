// Made by scripts/bible/build_reading_plans.mjs from the Bible database: do not edit by hand.
import type { ShippedPlanData } from '../models/reading_plan';

/** The number of chapters of each book, in canonical order. */
export const BOOK_CHAPTERS: readonly number[] = [50,40,27,36,34,24,21,4,31,24,22,25,29,36,10,13,10,42,150,31,12,8,66,52,5,48,12,14,3,9,1,4,7,3,3,3,2,14,4,28,16,24,21,28,16,16,13,6,6,4,4,5,3,6,4,3,1,13,5,5,3,5,1,1,1,22];

/**
 * Each plan reads on through the chapters in canonical order from its first one, [book, chapter];
 * `sizes` holds each day's number of chapters as one base-36 digit.
 */
export const SHIPPED_PLANS: readonly ShippedPlanData[] = [
  { id: 'bible-year', kind: 'fixed', from: [1, 1], sizes: '33334332222232323333323333332332243232233322231332333232232234344423353333323332343344442234343443323223222323233323323322212343433434544433324334222365333343533334784564465675452646732651c76633333332333445644455535433555533344443324444213244442323343323332333664556655556533222232221232222212122222222221232122223232222222322323434344332554343345554554234444445544' },
  { id: 'new-testament-90', kind: 'fixed', from: [40, 1], sizes: '422222232221232222212122222232222321222232322223223233343434433255434334555455423445456554' },
  { id: 'psalms-30', kind: 'fixed', from: [19, 1], sizes: '78366436556734415536622651c766' },
  { id: 'proverbs-month', kind: 'monthly', from: [20, 1], sizes: '1111111111111111111111111111111' },
];

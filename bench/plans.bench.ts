/**
 * What the Bible screen and the reminder work out for the plans a member runs: today's portion and
 * how many days behind each plan is, for three running plans a good way in, some days read.
 */
import { BOOK_CHAPTERS, SHIPPED_PLANS } from '../src/data/reading_plans';
import { addDays, chaptersOfDay, withChapter, type PlanProgress } from '../src/models/reading_plan';
import { behindCount, portionLabel, todayInPlan } from '../src/models/plan_standing';
import { planFromShipped } from '../src/data/shipped_plans';
import { report, timeMedian } from './report';

test("today's portion and behind count for three running plans", async () => {
  const today = '2026-12-21';
  const running = SHIPPED_PLANS.slice(0, 3).map((data, i) => {
    const plan = planFromShipped(data, BOOK_CHAPTERS);
    // Started long enough ago to be near each plan's end, every third day read.
    let progress: PlanProgress = { startDate: addDays(today, -(plan.days.length - 2 - i)), days: {} };
    for (let n = 1; n <= plan.days.length; n += 3)
      for (const code of plan.days[n - 1]) progress = withChapter(progress, n, code);
    return { plan, progress };
  });
  const books = Array.from({ length: 66 }, (_, i) => `Book ${i + 1}`);
  const name = (book: number) => books[book - 1];
  let sink = 0;
  const ms = await timeMedian(
    () => {
      for (const { plan, progress } of running) {
        const n = todayInPlan(plan, progress, today)!;
        sink += portionLabel(chaptersOfDay(plan, progress, n), name).length;
        sink += behindCount(plan, progress, today);
      }
    },
    20,
    5,
  );
  expect(sink).toBeGreaterThan(0);
  report("plans: today's portion and behind count for 3 running plans (median of 20)", ms, 'ms');
});

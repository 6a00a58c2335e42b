/*
 * Draws a card for each running plan that has a portion today; a tap goes on to the reading.
 * TodayCards watches PlansProvider and redraws the cards, which read it without a watch of their
 * own, and each card works out its text from the plan, its progress and the book names.
 */
import { useRead, useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import { bookOf, chapterOf, type PlanProgress, type ReadingPlan } from '../../models/reading_plan';
import { firstUnread } from '../../models/plan_standing';
import { BibleProvider } from '../../models_providers/bible_provider';
import { PlansProvider } from '../../models_providers/plans_provider';
import { shippedPlanText } from '../../data/plan_texts';
import { useT, type t as translate } from '../../lib/i18n';
import { openBibleChapter } from '../bible/open_chapter';
import { CardRow } from './card_row';
import { todayPortion, useBookNames } from './plan_labels';

/** A plan's name: the church's own as it wrote it, or the shipped one's in the interface's language. */
export function planName(plan: ReadingPlan, t: typeof translate): string {
  // A plan with neither name is shown by its id.
  return (plan as { name?: string }).name ?? shippedPlanText(plan.id, t)?.name ?? plan.id;
}

function TodayCard({ plan, progress }: { plan: ReadingPlan; progress: PlanProgress }) {
  const bible = useRead(BibleProvider);
  const plans = useRead(PlansProvider);
  const t = useT();
  const books = useBookNames(bible.language);
  // Null while the names are being read, and also after a failed read, which useBookNames only
  // logs.
  if (!books) return null;
  const today = todayPortion(plan, progress, plans.today, books, t);
  if (!today) return null;
  const open = () => {
    // Code 1003 opens chapter 3 of books[0]. With nothing left to read today, the tap opens the
    // day's page instead of the reader.
    const code = firstUnread(plan, progress, today.day);
    if (code === null) push('PlanDayPage', { id: plan.id, n: today.day });
    else openBibleChapter(books[bookOf(code) - 1], chapterOf(code), undefined, bible.language);
  };
  return (
    <CardRow
      testID={`plan-today-${plan.id}`}
      title={planName(plan, t)}
      line={t('plans.today', { portion: today.portion, dayOf: today.dayOf })}
      onTap={open}
    />
  );
}

/** Today's portion of each running plan, for the Bible screen. */
export function TodayCards() {
  const plans = useWatch(PlansProvider);
  return (
    <>
      {plans.running.map(({ plan, progress }) => (
        <TodayCard key={plan.id} plan={plan} progress={progress} />
      ))}
    </>
  );
}

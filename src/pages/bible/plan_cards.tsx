import { useCallback } from 'react';

import { useRead, useWatch } from '../../lib/holder_scope';
import { useT } from '../../lib/i18n';
import { push } from '../../lib/navigation';
import type { BibleVerse } from '../../models/bible';
import { PlansProvider } from '../../models_providers/plans_provider';
import { CardRow } from '../plans/card_row';
import { PlanMarkButton, TodayCards } from '../plans/lazy_plans';

/**
 * Below "Continue reading": today's portion of each running plan (its code comes with the plans'
 * screens, fetched only once a plan runs), then the way to every plan.
 */
export function PlanCards() {
  const plans = useWatch(PlansProvider);
  const t = useT();
  return (
    <>
      {plans.progress.size > 0 ? <TodayCards /> : null}
      <CardRow
        testID="reading-plans-card"
        title={t('plans.title')}
        line={t('plans.cardLine')}
        onTap={() => push('PlansPage')}
      />
    </>
  );
}

/** A chapter's code in the plans (book × 1000 + chapter), from its verses' keys. */
const codeOf = (verses: readonly BibleVerse[]): number | null =>
  verses.length > 0 && verses[0].verseKey > 0 ? Math.floor(verses[0].verseKey / 1000) : null;

/**
 * What the verse list calls once the chapter's last verse has been in view: the chapter is read.
 * A mark that could not be stored is taken back by the holder, and `say` tells the member.
 */
export function usePlanChapterSeen(verses: readonly BibleVerse[], say: (message: string) => void): () => void {
  const plans = useRead(PlansProvider);
  const t = useT();
  const code = codeOf(verses);
  return useCallback(() => {
    if (code === null || plans.placesFor(code).length === 0) return;
    plans.markRead(code).catch(() => say(t('plans.markFailed')));
  }, [plans, code, say, t]);
}

/** "Mark as read" at a chapter's end, while a plan runs. */
export function PlanMarkSlot({ verses }: { verses: readonly BibleVerse[] }) {
  const plans = useWatch(PlansProvider);
  return plans.progress.size > 0 ? <PlanMarkButton verses={verses} /> : null;
}

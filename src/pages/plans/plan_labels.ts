import { useEffect, useState } from 'react';

import type { t as translate } from '../../lib/i18n';
import { log } from '../../lib/log';
import { chaptersOfDay, type PlanProgress, type ReadingPlan } from '../../models/reading_plan';
import { dayOfTotal, portionLabel, todayInPlan } from '../../models/plan_standing';
import { ReaderService } from '../../models_services/reader_service';

/** The books' names in a language, in canonical order, or null until they are read. */
export function useBookNames(language: string): readonly string[] | null {
  const [names, setNames] = useState<{ language: string; books: readonly string[] } | null>(null);
  useEffect(() => {
    let live = true;
    ReaderService.books(language).then(
      (books) => live && setNames({ language, books }),
      (error: unknown) => log(`The books' names could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [language]);
  return names?.language === language ? names.books : null;
}

/** A book's name by its number, from the names in canonical order. */
export const nameOf = (books: readonly string[], t: typeof translate) => (book: number) =>
  books[book - 1] ?? t('plans.book', { number: book });

/** "Genesis 1–3 · Day 1 of 365" for today, or null when today is outside the plan. */
export function todayPortion(
  plan: ReadingPlan,
  progress: PlanProgress,
  today: string,
  books: readonly string[],
  t: typeof translate,
): { day: number; portion: string; dayOf: string } | null {
  const n = todayInPlan(plan, progress, today);
  if (n === null) return null;
  const { day, of } = dayOfTotal(plan, progress, n);
  return {
    day: n,
    portion: portionLabel(chaptersOfDay(plan, progress, n), nameOf(books, t)),
    dayOf: t('plans.dayOf', { day, of }),
  };
}

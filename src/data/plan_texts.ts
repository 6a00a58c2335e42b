import { t } from '../lib/i18n';

/** The shipped plans, by id, in the order they are offered. Their texts are in the catalogues. */
export const SHIPPED_PLAN_IDS: readonly string[] = [
  'bible-year',
  'new-testament-90',
  'psalms-30',
  'proverbs-month',
];

/** A shipped plan's name and description in the interface's language; undefined for any other plan. */
export function shippedPlanText(
  id: string,
  tr: typeof t = t,
): { name: string; description: string } | undefined {
  if (!SHIPPED_PLAN_IDS.includes(id)) return undefined;
  return {
    name: tr(`plans.shippedPlans.${id}.name`),
    description: tr(`plans.shippedPlans.${id}.description`),
  };
}

import type * as ShippedPlans from './shipped_plans';

// In the browser the shipped plans are a file of their own, fetched when a plan first needs them.
export function importReadingPlans(): Promise<typeof ShippedPlans> {
  return import('./shipped_plans');
}

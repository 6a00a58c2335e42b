import type * as ShippedPlans from './shipped_plans';

// On the phone the shipped plans are in the one bundle.
export function importReadingPlans(): Promise<typeof ShippedPlans> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./shipped_plans') as typeof ShippedPlans);
}

import type * as PlansScreens from './plans_screens';

// On the phone the plans' screens are in the one bundle.
export function importPlansScreens(): Promise<typeof PlansScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./plans_screens') as typeof PlansScreens);
}

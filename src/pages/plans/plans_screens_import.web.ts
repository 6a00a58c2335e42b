import type * as PlansScreens from './plans_screens';

// In the browser the plans' screens are a file of their own, fetched when one is first opened.
export function importPlansScreens(): Promise<typeof PlansScreens> {
  return import('./plans_screens');
}

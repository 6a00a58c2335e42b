import type * as StaffPassages from './staff_passages';

// In Node (tests) there is no second file to fetch.
export function importPassageReader(): Promise<typeof StaffPassages> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./staff_passages') as typeof StaffPassages);
}

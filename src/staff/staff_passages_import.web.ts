import type * as StaffPassages from './staff_passages';

// In the browser the passage reader is a file of its own, which the bundler makes from this import.
export function importPassageReader(): Promise<typeof StaffPassages> {
  return import('./staff_passages');
}

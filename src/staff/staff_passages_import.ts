import type * as StaffPassages from './staff_passages';

// The phone app has no staff console: it lives in the web build only.
export function importPassageReader(): Promise<typeof StaffPassages> {
  return Promise.reject(new Error('The staff console is not available in the phone app'));
}

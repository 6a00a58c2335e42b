// The device's network state for component tests: online unless a test says otherwise.
import type { Connectivity } from '../../../src/platform/connectivity/types';

const listeners = new Set<(online: boolean) => void>();
let online = true;

export const fakeNetwork = {
  set(next: boolean): void {
    online = next;
    for (const l of [...listeners]) l(next);
  },
  reset(): void {
    online = true;
    listeners.clear();
  },
};

export const connectivity: Connectivity = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

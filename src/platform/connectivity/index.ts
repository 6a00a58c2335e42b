import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from './types';

// The phone: the system's network state. Until its first answer the device counts as online, so
// nothing is held back on a guess; "internet reachable" unknown also counts as online.
let online = true;

function read(state: NetworkState | undefined): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

const listeners = new Set<(online: boolean) => void>();
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const l of [...listeners]) l(next);
  };
  addNetworkStateListener((state) => set(read(state)));
  getNetworkStateAsync().then(
    (state) => set(read(state)),
    (error: unknown) => console.warn(`Network state unknown: ${String(error)}`),
  );
}

export const connectivity = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Connectivity;

import type { Connectivity } from './types';

// The browser's own flag and its online/offline events. Under Node (tests, benchmarks) there is
// no window: the device counts as online and never changes.
const target: Window | undefined = typeof window !== 'undefined' ? window : undefined;

export const connectivity = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (!target?.addEventListener) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;

import type { AppLifecycle } from './types';

// The browser: a tab that is hidden may be discarded without another event, and a closing tab
// gives only `pagehide` (it is also the one event a page in the back-forward cache gets). Both
// may come for one leave; a listener is told each time. Under Node there is no document.
export const appLifecycle = {
  onLeaveForeground(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppLifecycle;

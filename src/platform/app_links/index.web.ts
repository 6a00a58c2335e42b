import type { AppLinks } from './types';

// In the browser the address is the page's own; Back, Forward and reloads reach the navigator
// through its history handling, so no link ever arrives while the page runs.
export const appLinks = {
  async initialUrl() {
    if (typeof window === 'undefined') return null;
    return window.location.href;
  },
  subscribe() {
    return () => undefined;
  },
  isNewVisit() {
    // The navigator tags each history entry it writes; an untagged one is a new visit.
    return typeof window === 'undefined' || window.history.state == null;
  },
} satisfies AppLinks;

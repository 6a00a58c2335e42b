import type { LaunchScreen } from './types';

// index.html draws the splash screen's grid itself in the page's first frame, long before the
// app's code has arrived and run, and notes when that frame was painted. Its wave runs on the
// page's own clock from the time origin, so the splash takes it up where it is.
const element = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById('launch-screen');

export const launchScreen = {
  shownAt() {
    const shown = element()?.getAttribute('data-shown-at');
    // Not yet painted (the app can run before the page's first frame): as if there were none.
    if (shown === null || shown === undefined) return null;
    const at = Number(shown);
    return Number.isFinite(at) ? at : null;
  },
  phase(periodMs: number) {
    return periodMs > 0 ? (performance.now() % periodMs) / periodMs : 0;
  },
  hide() {
    element()?.remove();
  },
} satisfies LaunchScreen;

import type { LaunchScreen } from './types';

// The phone's launch screen is the system's own picture, gone once the app's first screen is up:
// the splash screen starts its wave and its two seconds from the beginning.
export const launchScreen: LaunchScreen = {
  shownAt: () => null,
  phase: () => 0,
  hide() {},
};

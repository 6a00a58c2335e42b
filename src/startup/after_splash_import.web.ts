import type * as AfterSplash from './after_splash';

// In the browser the rest of the app is a second file, which the bundler makes from this import.
export const inBundle: (() => typeof AfterSplash) | null = null;

export function importAfterSplash(): Promise<typeof AfterSplash> {
  return import('./after_splash');
}

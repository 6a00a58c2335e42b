import type * as AfterSplash from './after_splash';

// On the phone the whole app is one bundle (Hermes maps it, so splitting it gains nothing): the
// rest of the app is there at once.
export const inBundle: (() => typeof AfterSplash) | null = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./after_splash') as typeof AfterSplash;

export function importAfterSplash(): Promise<typeof AfterSplash> {
  return Promise.resolve().then(inBundle);
}

/** Nothing to fetch: the rest of the app is in the bundle. */
export function fetchAfterSplashAhead(): void {}

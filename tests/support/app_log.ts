// What the app wrote to the console during the running test. Under Jest (ui and node projects)
// every console call goes into a buffer of the running test instead of the output; the buffer is
// printed only when that test fails (tests/setup/app_log.ts). Tests that check log texts read it here:
//
//   import { appLogLines } from '../support/app_log';
//   expect(appLogLines()).toContain('notifications: 3');
//
// or, for the lines after a point in the test, `const logged = appLogFromNow(); ...; logged()`.
//
// `jest.spyOn(console, 'log')` works as before: the spy sees each call, and passes it on to the
// buffer unless it is given an implementation of its own.

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface ConsoleEntry {
  level: ConsoleLevel;
  /** The arguments as given. */
  args: unknown[];
  /** The line as the console would print it. */
  text: string;
}

export interface AppLogBuffer {
  /** Everything written since the running test started, oldest first. */
  entries(): readonly ConsoleEntry[];
}

export const APP_LOG_GLOBAL = '__lumoraAppLog';

function buffer(): AppLogBuffer {
  const found = (globalThis as Record<string, unknown>)[APP_LOG_GLOBAL] as AppLogBuffer | undefined;
  if (!found)
    throw new Error('The console buffer is not installed: add tests/setup/app_log.ts to setupFiles');
  return found;
}

/** The lines the app wrote with console.log during the running test, oldest first. */
export function appLogLines(): string[] {
  return buffer()
    .entries()
    .filter((e) => e.level === 'log')
    .map((e) => e.text);
}

/** The lines of `appLogLines` written from now on: `const logged = appLogFromNow(); ...; logged()`. */
export function appLogFromNow(): () => string[] {
  const from = appLogLines().length;
  return () => appLogLines().slice(from);
}

/** Every console write of the running test, of one level or of all. */
export function consoleEntries(level?: ConsoleLevel): ConsoleEntry[] {
  return buffer()
    .entries()
    .filter((e) => level === undefined || e.level === level);
}

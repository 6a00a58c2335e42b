// Keeps the test output short: every console call of the app (and of the libraries under it) goes
// into a buffer of the running test, which tests/setup/app_log_environment.js prints only when that
// test fails. Writes outside any test (while a file loads, in beforeAll) are kept for the file and
// printed only if something in the file failed. Tests read the buffer through tests/support/app_log.ts.
import { format } from 'node:util';

import { APP_LOG_GLOBAL, type AppLogBuffer, type ConsoleEntry, type ConsoleLevel } from '../support/app_log';

const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

// Jest's own console for this file: where a failing test's lines are finally printed.
const print = console.log.bind(console);

function show(title: string, entries: readonly ConsoleEntry[]): void {
  if (entries.length === 0) return;
  const lines = entries.map((e) => (e.level === 'log' ? e.text : `[${e.level}] ${e.text}`));
  print(`${title}\n${lines.join('\n')}`);
}

class ConsoleBuffer implements AppLogBuffer {
  private test: ConsoleEntry[] | null = null;
  private readonly outside: ConsoleEntry[] = [];

  write(level: ConsoleLevel, args: unknown[]): void {
    (this.test ?? this.outside).push({ level, args, text: format(...args) });
  }

  entries(): readonly ConsoleEntry[] {
    return this.test ?? this.outside;
  }

  startTest(): void {
    this.test = [];
  }

  endTest(name: string, failed: boolean): void {
    if (failed && this.test) show(`Console of the failed test "${name}":`, this.test);
    this.test = null;
  }

  endFile(failed: boolean): void {
    if (failed) show('Console outside the tests of this file:', this.outside);
  }
}

const installed = new ConsoleBuffer();
(globalThis as Record<string, unknown>)[APP_LOG_GLOBAL] = installed;
for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => installed.write(level, args);
}

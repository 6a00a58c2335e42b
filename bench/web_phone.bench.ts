/**
 * The web build (dist/) as a member's phone sees it: a CPU about 4 times slower than this machine's
 * and a mobile network. Lighthouse's mobile preset (simulated slow 4G, CPU 4x slower) on a first
 * visit, for Home and for a chapter; then, in Chromium with its CPU slowed 4x, the main thread's
 * blocking over a fresh profile's first minute and a tap on Psalm 119. `scripts/bench.sh` exports the
 * build first and runs this file with the other web benchmarks; the emulators must be up.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import {
  button,
  chromiumPath,
  newPage,
  startWebApp,
  stubOutside,
  waitForShell,
  type WebApp,
} from '../e2e/support/browser';
import { psalm119Taps } from './psalm_119_taps';
import { median, report } from './report';

jest.setTimeout(600_000);

const CPU_SLOWDOWN = 4;
const PROBE_MS = 60_000;
const LONG_TASK_MS = 50;
const TAPS = 5;

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

interface LighthouseRun {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  tti: number;
  opportunities: string[];
  outside: string[];
  warnings: string[];
}

/** One Lighthouse run in a Chromium of its own, with a fresh profile. */
async function lighthouse(url: string): Promise<LighthouseRun> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(__dirname, 'lighthouse.mjs'), url, chromiumPath()],
    { maxBuffer: 16 * 1024 * 1024, timeout: 300_000 },
  );
  return JSON.parse(stdout.trim().split('\n').pop()!) as LighthouseRun;
}

/** The rest of what Lighthouse saw, on stdout only: for reading beside the figures. */
function note(where: string, run: LighthouseRun): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  process.stdout.write(
    `  (${where}: FCP ${s(run.fcp)}, Speed Index ${s(run.si)}, TTI ${s(run.tti)}; ` +
      `savings: ${run.opportunities.join(', ') || 'none'}; ` +
      `other hosts: ${run.outside.join(' ') || 'none'}` +
      `${run.warnings.length ? `; warnings: ${run.warnings.join(' | ')}` : ''})\n`,
  );
}

test('Lighthouse, mobile preset, Home on a first visit', async () => {
  const run = await lighthouse(`${app.baseUrl}/`);
  note('Home', run);
  report('web: Lighthouse mobile performance, Home, first visit', run.performance, '', 0);
  report('web: Lighthouse mobile Largest Contentful Paint, Home, first visit', run.lcp, 'ms', 0);
  report('web: Lighthouse mobile Total Blocking Time, Home, first visit', run.tbt, 'ms', 0);
});

test('Lighthouse, mobile preset, a chapter on a first visit', async () => {
  const run = await lighthouse(`${app.baseUrl}/bible/John/3`);
  note('/bible/John/3', run);
  report('web: Lighthouse mobile performance, /bible/John/3, first visit', run.performance, '', 0);
});

/** Slows the page's CPU by `rate` (1 is this machine's own speed). */
async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Runs in the page before the app's bundle: keeps every long task the main thread runs.
const KEEP_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

test('fresh profile, CPU 4x slower: main-thread blocking in the first minute', async () => {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await context.addInitScript(KEEP_LONG_TASKS);
    await slowCpu(page, CPU_SLOWDOWN);
    await page.goto(app.baseUrl);
    await page.waitForFunction((ms) => performance.now() >= ms, PROBE_MS, {
      timeout: PROBE_MS * 2,
      polling: 1000,
    });
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    const inProbe = tasks.filter((t) => t.start < PROBE_MS);
    // Without the shell the minute measured nothing worth having: a start-up that failed.
    await waitForShell(page);
    const blocking = inProbe.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0);
    const last = inProbe.length ? inProbe[inProbe.length - 1] : undefined;
    process.stdout.write(
      `  (${inProbe.length} long tasks in the first ${PROBE_MS / 1000} s` +
        `${last ? `, the last ending ${((last.start + last.duration) / 1000).toFixed(1)} s after navigation` : ''})\n`,
    );
    report(
      `web: fresh profile, CPU ${CPU_SLOWDOWN}x slower, main-thread blocking in the first ${PROBE_MS / 1000} s`,
      blocking,
      'ms',
      0,
    );
  } finally {
    await context.close();
  }
});

test('CPU 4x slower: tap on Psalm 119 to its first screenful painted', async () => {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await page.goto(app.baseUrl);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Bible' }).click();
    // The first open copies the packaged database into the browser's store: a one-off, done at this
    // machine's speed and not timed.
    await button(page, 'Psalms').click({ timeout: 60_000 });
    await button(page, 'Psalms — Ch. 119').waitFor();
    await slowCpu(page, CPU_SLOWDOWN);
    const { first } = await psalm119Taps(page, TAPS);
    process.stdout.write(`  (taps: ${first.map((ms) => Math.round(ms)).join(', ')} ms)\n`);
    report(
      `web: CPU ${CPU_SLOWDOWN}x slower, tap on Psalm 119 to its first screenful painted (median of ${TAPS})`,
      median(first),
      'ms',
    );
  } finally {
    await context.close();
  }
});

/**
 * The web build (dist/, as `bash scripts/export_web.sh` leaves it) in headless Chromium, against
 * the local emulators: the cold load to the shell, a tap on Psalm 119 until its verses are painted,
 * and the size of the JavaScript the browser downloads. `scripts/bench.sh` exports the build first
 * and runs this file after the others.
 *
 * The splash screen waits 2 s on purpose, from when it is first painted, before it starts sign-in.
 * That wait is taken out of the load: the load is the time from the start of navigation until the
 * frame showing the tab bar is painted, less those 2 s. The grid is first painted by the page
 * itself (its launch screen), then by the app's splash in its place; a script that runs before the
 * app's own notes when it is first painted and when sign-in is first asked for, and a sign-in asked
 * for before the 2 s are over fails the run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { button, newPage, startWebApp, stubOutside, waitForShell, type WebApp } from '../e2e/support/browser';
import { tapToPaint } from '../e2e/support/paint';
import { SEARCH_DEBOUNCE_MS } from '../src/models_services/bible_search';
import { psalm119Taps } from './psalm_119_taps';
import { median, report } from './report';

jest.setTimeout(300_000);

const DIST_JS = path.join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
const SPLASH_DELAY_MS = 2000;
const LOADS = 7;
const FIRST_VISITS = 5;
const TAPS = 9;
const GENESIS_1_FIRST = 'In the beginning God created the heaven and the earth.';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

interface LoadMarks {
  splashPainted?: number;
  signInAsked?: number;
  shellPainted?: number;
  genesisPainted?: number;
}

// Runs in the page before the app's bundle. Times are the page's own, from the start of navigation.
const MARK_LOAD = `
  window.__marks = {};
  const marks = window.__marks;
  const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    if (marks.signInAsked === undefined && url.includes('accounts:signUp')) marks.signInAsked = performance.now();
    return realFetch(input, init);
  };
  let splash = false;
  const seen = new MutationObserver(() => {
    if (!splash && document.querySelector('[data-testid="launch-screen"], [data-testid="pulsing-grid"]')) {
      splash = true;
      afterPaint('splashPainted');
    }
    if (document.querySelector('[role="tab"]')) {
      seen.disconnect();
      afterPaint('shellPainted');
    }
  });
  seen.observe(document, { childList: true, subtree: true });
`;

/** Throws unless the run saw the splash painted, and sign-in asked for no sooner than its 2 s on. */
function checkSplash(
  marks: LoadMarks,
): asserts marks is LoadMarks & { splashPainted: number; signInAsked: number } {
  if (marks.splashPainted === undefined || marks.signInAsked === undefined) {
    throw new Error('The splash or the sign-in was not seen; the load cannot be measured');
  }
  // Both marks are taken in the task after a frame; a few milliseconds either way are that.
  if (marks.signInAsked - marks.splashPainted < SPLASH_DELAY_MS - 20) {
    throw new Error(
      `Sign-in was asked for ${Math.round(marks.signInAsked - marks.splashPainted)} ms after the splash was painted, before its ${SPLASH_DELAY_MS} ms`,
    );
  }
}

/** One first launch in a fresh profile: nothing cached, nothing stored, no user yet. */
async function coldLoad(): Promise<Required<LoadMarks>> {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await context.addInitScript(MARK_LOAD);
    await page.goto(app.baseUrl);
    await waitForShell(page);
    await page.waitForFunction(() => (window as unknown as { __marks: LoadMarks }).__marks.shellPainted);
    const marks = (await page.evaluate('window.__marks')) as LoadMarks;
    checkSplash(marks);
    return marks as Required<LoadMarks>;
  } finally {
    await context.close();
  }
}

test('cold load of the web build to the shell, without the splash delay', async () => {
  // The first launch of the browser warms its own caches (and the emulators'); not counted.
  await coldLoad();
  const runs: Required<LoadMarks>[] = [];
  for (let i = 0; i < LOADS; i++) runs.push(await coldLoad());
  const loads = runs.map((m) => m.shellPainted - SPLASH_DELAY_MS);
  report(`web: cold load to the shell, splash delay excluded (median of ${LOADS})`, median(loads), 'ms');
  report('web:   of which navigation to the splash painted', median(runs.map((m) => m.splashPainted)), 'ms');
  report(
    `web:   of which the splash painted to sign-in asked for, less the splash's ${SPLASH_DELAY_MS / 1000} s`,
    median(runs.map((m) => m.signInAsked - m.splashPainted - SPLASH_DELAY_MS)),
    'ms',
  );
  report(
    'web:   of which sign-in asked for to the shell painted (sign-in, user record, shell)',
    median(runs.map((m) => m.shellPainted - m.signInAsked)),
    'ms',
  );
});

// Runs in the page before the app's bundle, after MARK_LOAD: notes when Genesis 1:1 is painted.
const MARK_GENESIS = `
  const genesis = new MutationObserver((records) => {
    const added = records.flatMap((r) => Array.from(r.addedNodes).map((n) => n.textContent ?? ''));
    if (added.some((t) => t.includes(${JSON.stringify(GENESIS_1_FIRST)}))) {
      genesis.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__marks.genesisPainted = performance.now()), 0));
    }
  });
  genesis.observe(document, { childList: true, subtree: true });
`;

/**
 * The first visit to the Bible in a fresh profile, as soon as the shell shows: the tab tap until
 * the book list is painted, and then on through Genesis to its first chapter.
 */
async function firstBibleVisit(): Promise<{ tabToBooks: number; loadToGenesis: number }> {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await context.addInitScript(MARK_LOAD);
    await context.addInitScript(MARK_GENESIS);
    await page.goto(app.baseUrl);
    await waitForShell(page);
    const books = await tapToPaint(page, page.getByRole('tab', { name: 'Bible' }), 'Genesis', 'Revelation');
    await button(page, 'Genesis').click();
    await button(page, 'Genesis — Ch. 1').click();
    await page.waitForFunction(() => (window as unknown as { __marks: LoadMarks }).__marks.genesisPainted);
    const marks = (await page.evaluate('window.__marks')) as LoadMarks;
    checkSplash(marks);
    if (!marks.genesisPainted) throw new Error('Genesis 1 was not seen; the visit cannot be measured');
    return { tabToBooks: books.last, loadToGenesis: marks.genesisPainted - SPLASH_DELAY_MS };
  } finally {
    await context.close();
  }
}

test('first Bible visit in a fresh profile', async () => {
  // The browser's and the server's first round is not counted.
  await firstBibleVisit();
  const runs: { tabToBooks: number; loadToGenesis: number }[] = [];
  for (let i = 0; i < FIRST_VISITS; i++) runs.push(await firstBibleVisit());
  report(
    `web: first Bible visit, fresh profile, tab tap to book list painted (median of ${FIRST_VISITS})`,
    median(runs.map((r) => r.tabToBooks)),
    'ms',
  );
  report(
    `web: first Bible visit, fresh profile, load to Genesis 1 painted, splash delay excluded (median of ${FIRST_VISITS})`,
    median(runs.map((r) => r.loadToGenesis)),
    'ms',
  );
});

test('tap on Psalm 119 until its verses are painted', async () => {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await page.goto(app.baseUrl);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Bible' }).click();
    // The first open copies the packaged database into the browser's store: a one-off, not timed.
    await button(page, 'Psalms').click({ timeout: 60_000 });
    const { first, last: all } = await psalm119Taps(page, TAPS);
    report(`web: tap on Psalm 119 to its first screenful painted (median of ${TAPS})`, median(first), 'ms');
    report(`web: tap on Psalm 119 to all 176 verses painted (median of ${TAPS})`, median(all), 'ms');
  } finally {
    await context.close();
  }
});

test('JavaScript bundle size', () => {
  const files = readdirSync(DIST_JS).filter((f) => f.endsWith('.js'));
  expect(files.some((f) => f.startsWith('index-'))).toBe(true);
  let raw = 0;
  let gzipped = 0;
  let staff = 0;
  for (const file of files.sort()) {
    const bytes = readFileSync(path.join(DIST_JS, file));
    const zipped = gzipSync(bytes).length;
    const kind = file.replace(/-[0-9a-f]+\.js$/, '');
    report(`web: ${kind}.js raw`, bytes.length / 1024, 'KB');
    report(`web: ${kind}.js gzipped`, zipped / 1024, 'KB');
    // The database client's file is the members' app's and the console's alike.
    if (kind === 'firestore_sdk') staff += zipped;
    // The staff console's own files are fetched only under /staff: no member ever loads them.
    if (kind.startsWith('staff_')) {
      staff += zipped;
      continue;
    }
    // The passage parser is the console's alone; a module the console's files share with each
    // other can be moved by the build into the members' files, taking it there.
    expect(bytes.includes('osis_compaction_strategy')).toBe(false);
    raw += bytes.length;
    gzipped += zipped;
  }
  expect(staff).toBeGreaterThan(0);
  report('web: all JavaScript raw', raw / 1024, 'KB');
  report('web: all JavaScript gzipped', gzipped / 1024, 'KB');
  report('staff: console JavaScript gzipped', staff / 1024, 'KB');
  // What the browser runs before the splash screen is painted: the entry bundle, and Metro's
  // runtime where the build has split it out. The rest of the app (after_splash) and the database
  // worker come while the splash shows.
  const entry = files
    .filter((f) => f.startsWith('index-') || f.startsWith('__expo-metro-runtime-'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(DIST_JS, f))).length, 0);
  report('web: JavaScript before the splash is painted gzipped', entry / 1024, 'KB');
});

// A member who has used the app before, at the next start with the Firestore and Auth backends out
// of reach: from the start of navigation to the shell painted, the splash's 2 s included.
test('returning member with the backends out of reach: load to the shell', async () => {
  const RELOADS = 5;
  const backends = new RegExp(
    `^http://127\\.0\\.0\\.1:(${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? '9099'}|${
      process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080'
    })/`,
  );
  const { context, page } = await newPage(app, { serviceWorkers: 'allow' });
  try {
    await stubOutside(context);
    await context.addInitScript(MARK_LOAD);
    // The visit before: signed in, the Bible copied, the service worker in control.
    await page.goto(app.baseUrl);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Bible' }).click();
    await button(page, 'Genesis').waitFor({ timeout: 60_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.route(backends, (route) => route.abort('connectionrefused'));
    const loads: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      await waitForShell(page);
      await page.waitForFunction(() => (window as unknown as { __marks: LoadMarks }).__marks.shellPainted);
      loads.push(((await page.evaluate('window.__marks')) as LoadMarks).shellPainted!);
    }
    report(
      `web: returning member, backends unreachable, load to shell (median of ${RELOADS})`,
      median(loads),
      'ms',
    );
  } finally {
    await context.close();
  }
});

// Search: from the last keystroke until the frame showing the count and the first verses found is
// painted, less the pause the screen waits after a keystroke before it looks.
test('search typed to results painted', async () => {
  const RUNS = 5;
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await page.goto(app.baseUrl);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Bible' }).click();
    // The first open copies the packaged database into the browser's store: a one-off, not timed.
    await button(page, 'Genesis').waitFor({ timeout: 60_000 });
    await button(page, 'Search').click();
    const field = page.getByRole('textbox', { name: 'Words to find' });
    const status = page.getByTestId('bible-search-status');
    const times: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await field.fill('');
      await status.waitFor({ state: 'detached' });
      await page.evaluate(() => {
        const w = window as unknown as { __searched: Promise<number> };
        w.__searched = new Promise((resolve) => {
          let lastKey = 0;
          document.addEventListener('input', () => (lastKey = performance.now()), { capture: true });
          const seen = new MutationObserver(() => {
            const line = document.querySelector('[data-testid="bible-search-status"]');
            if (!lastKey || !line || !document.querySelector('[data-testid="search-match"]')) return;
            seen.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - lastKey), 0));
          });
          seen.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      });
      await field.pressSequentially('love', { delay: 40 });
      const ms = await page.evaluate(() => (window as unknown as { __searched: Promise<number> }).__searched);
      expect(await status.textContent()).toMatch(/ verses · showing the first 200$/);
      // The first round warms the page's code paths up; not counted.
      if (i > 0) times.push(ms - SEARCH_DEBOUNCE_MS);
    }
    report(`web: search typed to results painted, "love" (median of ${RUNS})`, median(times), 'ms');
  } finally {
    await context.close();
  }
});

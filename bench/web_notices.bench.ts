/**
 * The web build (dist/) in headless Chromium with years of notices in the emulator: 2,000 of them
 * (about ten years of three a week), seeded by the database's REST API as its owner and removed
 * afterwards. Each round is a fresh profile: the app comes up, its notices stream delivers the
 * newest hundred (the live window), and then Home's "Notifications" card is tapped. Timed from the pointer going
 * down until the frame showing the first screenful of cards is painted; the heap is read after a
 * garbage collection once that frame is up. `scripts/bench.sh` exports the build first.
 */
import { button, newPage, startWebApp, stubOutside, waitForShell, type WebApp } from '../e2e/support/browser';
import { Database } from '../e2e/support/emulators';
import { noticeTitle, removeNotices, seedNotices } from '../e2e/support/notices';
import { tapToPaint } from '../e2e/support/paint';
import { median, report } from './report';

jest.setTimeout(300_000);

const COUNT = 2000;
// The newest notices the app keeps live; older ones it reads only as the list is scrolled.
const NOTICES_WINDOW = 100;
const ROUNDS = 5;
const PREFIX = 'bench-long-list';
// The first card, and the last one a 860-point window shows whole.
const FIRST = noticeTitle(0);
const LAST_ON_SCREEN = noticeTitle(7);

const db = new Database();
let app: WebApp;

beforeAll(async () => {
  await seedNotices(db, PREFIX, COUNT);
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
  await removeNotices(db, PREFIX, COUNT);
});

async function round(): Promise<{ paintMs: number; heapMb: number }> {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    let delivered = 0;
    page.on('console', (m) => {
      const count = /^notifications: (\d+)$/.exec(m.text());
      if (count) delivered = Number(count[1]);
    });
    await page.goto(app.baseUrl);
    await waitForShell(page);
    // The tap is timed once the live window is in the app, as it is after a moment.
    const deadline = Date.now() + 60_000;
    while (delivered < NOTICES_WINDOW) {
      if (Date.now() > deadline) throw new Error(`Only ${delivered} notices arrived`);
      await page.waitForTimeout(50);
    }
    const painted = await tapToPaint(page, button(page, 'Notifications'), FIRST, LAST_ON_SCREEN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
    if (heap === undefined) throw new Error('The browser gave no JS heap size');
    return { paintMs: painted.last, heapMb: heap / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

test('Notifications with 2,000 notices: tap to first screenful, and the heap after it', async () => {
  // The first round warms the browser's caches and the emulator's; not counted.
  await round();
  const runs: { paintMs: number; heapMb: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await round());
  report(
    `web: Notifications with 2,000 notices, tap to first screenful painted (median of ${ROUNDS})`,
    median(runs.map((r) => r.paintMs)),
    'ms',
  );
  report(
    `web: Notifications with 2,000 notices, JS heap after painting (median of ${ROUNDS})`,
    median(runs.map((r) => r.heapMb)),
    'MB',
  );
});

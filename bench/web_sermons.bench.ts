/**
 * The web build (dist/) in headless Chromium, with a database of this file's own holding one
 * sermon on Romans 8:28: its page open, a tap on its passage chip, timed from the pointer going
 * down until the frame showing the verse's text is painted. Each round is a fresh profile.
 * `scripts/bench.sh` exports the build first.
 */
import {
  button,
  heading,
  newPage,
  startWebApp,
  stubOutside,
  waitForShell,
  type WebApp,
} from '../e2e/support/browser';
import { PrivateFirestore } from '../e2e/support/emulators';
import { tapToPaint } from '../e2e/support/paint';
import { median, report } from './report';

jest.setTimeout(300_000);

const ROUNDS = 5;
const TITLE = 'All things work together';
// Romans 8:28 in the KJV, as the tile shows it.
const VERSE_TEXT = 'all things work together for good';

let app: WebApp;
let firestore: PrivateFirestore;

beforeAll(async () => {
  [app, firestore] = await Promise.all([startWebApp(), PrivateFirestore.start()]);
  const key = { integerValue: '45008028' };
  await firestore.db.put('sermons', 'bench-romans', {
    title: { stringValue: TITLE },
    speaker: { stringValue: 'Pastor Maria Delgado' },
    date: { timestampValue: '2024-03-03T12:00:00Z' },
    series: { stringValue: '' },
    passages: { arrayValue: { values: [{ mapValue: { fields: { start: key, end: key } } }] } },
    audioUrl: { stringValue: '' },
    notes: { stringValue: '' },
    noteReferences: { arrayValue: { values: [] } },
  } as never);
});

afterAll(async () => {
  await firestore?.kill();
  await app?.close();
});

async function round(): Promise<number> {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await firestore.route(context);
    await page.goto(app.baseUrl);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Sermons' }).click();
    await button(page, 'All sermons').click();
    await page.locator('[data-testid="sermon-row"]').first().click({ timeout: 30_000 });
    await heading(page, TITLE).waitFor();
    const chip = page.locator('[data-testid="passage-chip"]').first();
    const { first } = await tapToPaint(page, chip, VERSE_TEXT, VERSE_TEXT);
    return first;
  } finally {
    await context.close();
  }
}

test("tap on a sermon's passage to its verses painted", async () => {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await round());
  report(`web: tap on a sermon's passage to its verses painted (median of ${ROUNDS})`, median(times), 'ms');
});

/**
 * Sermons in the web build, in Chromium, against the local emulators: the reader's "Preached
 * here" line on a chapter, the sermon's page with its audio playing and a passage chip opening the
 * reader at its verse, and the archive's filter by book. The sermons are stored through the
 * database's REST API as the console stores them.
 */
import type { Page } from 'playwright-core';

import { button, heading, openApp, startWebApp, type OpenedApp, type WebApp } from './support/browser';
import { PrivateFirestore, type Value } from './support/emulators';

/**
 * Assigned in beforeAll. fields() reads app.demoUrl from it, so no sermon can be built before the
 * web app has started.
 */
let app: WebApp;
// A database of this file's own, with this build's rules, so the sermons are read as they will be.
let firestore: PrivateFirestore;

// Covers the hooks as well as the tests: beforeAll starts a web server and a database, and a
// single wait in openJohn3 may take 60 seconds.
jest.setTimeout(180_000);

/**
 * First and last verse, both included, each packed as book * 1,000,000 + chapter * 1,000 + verse.
 * So 45008028 is book 45, chapter 8, verse 28, which the chip shows as Romans 8:28. A passage of
 * one verse repeats the same number.
 */
type Range = [number, number];
interface StoredSermon {
  id: string;
  title: string;
  /**
   * Written YYYY-MM-DD, because fields() appends a time to it to make the timestamp.
   */
  day: string;
  passages: Range[];
  /**
   * A file name under the demo server's media/sermons path. Without one, the sermon is stored with
   * an empty audioUrl.
   */
  audio?: string;
}

// Two on John 3, the newest first; one on a psalm; one on Matthew.
const SERMONS: StoredSermon[] = [
  {
    id: 'e2e-sermon-born-again',
    title: 'Born of water and the Spirit',
    day: '2024-03-03',
    passages: [
      [43003001, 43003021],
      [45008028, 45008028],
    ],
    audio: 'born-again.mp3',
  },
  {
    id: 'e2e-sermon-so-loved',
    title: 'So loved the world',
    day: '2023-02-05',
    passages: [[43003016, 43003016]],
  },
  {
    id: 'e2e-sermon-shepherd',
    title: 'The Lord is my shepherd',
    day: '2024-01-14',
    passages: [[19023001, 19023006]],
  },
  {
    id: 'e2e-sermon-blessed',
    title: 'Blessed are the poor',
    day: '2023-11-05',
    passages: [[40005001, 40005012]],
  },
];

/**
 * Firestore's REST API carries 64-bit integers as strings in its JSON, hence the String().
 */
const int = (n: number): Value => ({ integerValue: String(n) });

/**
 * Wraps each value in the type tag that the REST API expects. The date is set at noon UTC, so
 * 2024-03-03 still reads as 3 March in time zones several hours either side.
 */
function fields(s: StoredSermon): Record<string, unknown> {
  return {
    title: { stringValue: s.title },
    speaker: { stringValue: 'Pastor Maria Delgado' },
    date: { timestampValue: `${s.day}T12:00:00Z` },
    series: { stringValue: 'Journeys' },
    passages: {
      arrayValue: {
        values: s.passages.map(([start, end]) => ({
          mapValue: { fields: { start: int(start), end: int(end) } },
        })),
      },
    },
    audioUrl: { stringValue: s.audio ? `${app.demoUrl}/media/sermons/${s.audio}` : '' },
    notes: { stringValue: '' },
    noteReferences: { arrayValue: { values: [] } },
  };
}

beforeAll(async () => {
  // The two starts don't depend on each other and run together. The sermons must wait for both:
  // storing needs the database, and fields() needs the app's address.
  [app, firestore] = await Promise.all([startWebApp(), PrivateFirestore.start()]);
  for (const s of SERMONS) await firestore.db.put('sermons', s.id, fields(s) as Record<string, Value>);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: a variable still undefined would throw here
  // and add a second error to the real one.
  await firestore?.kill();
  await app?.close();
});

/**
 * Each test stores its app here so that afterEach can check and close it. The reset to null keeps
 * a test that fails to open from being judged by the previous test's errors.
 */
let opened: OpenedApp | null = null;
afterEach(async () => {
  // An error gathered while the app was open fails the test even if its own steps passed.
  expect(opened?.errors ?? []).toEqual([]);
  await opened?.context.close();
  opened = null;
});

async function openJohn3(page: Page) {
  await page.getByRole('tab', { name: 'Bible' }).click();
  // The long timeout is for the first open of the Bible, which fetches and copies its database
  // before the books can be listed.
  await button(page, 'John').click({ timeout: 60_000 });
  await button(page, 'John — Ch. 3').click();
  await heading(page, 'John — Ch. 3').waitFor();
}

const rows = (page: Page) => page.locator('[data-testid="sermon-row"]');
/**
 * The title is the first line of a row's text. This reads the rows once without waiting for them,
 * so a caller must first know that the list is on the page.
 */
const rowTitles = async (page: Page) =>
  (await rows(page).allInnerTexts()).map((t) => t.split('\n')[0].trim());

test('John 3 says a sermon was preached on it; its page plays the audio, and its Romans chip opens Romans 8 at verse 28, marked', async () => {
  opened = await openApp(app, {}, (context) => firestore.route(context));
  const { page } = opened;
  await openJohn3(page);
  // Of the two sermons on John 3 the newer is named, and the older one is counted in "and 1 more".
  const line = page.getByRole('link', { name: 'Preached here: Born of water and the Spirit · 3 Mar 2024' });
  await line.waitFor({ timeout: 20_000 });
  await expect(page.getByRole('link', { name: 'and 1 more' }).count()).resolves.toBe(1);

  await line.click();
  await heading(page, 'Born of water and the Spirit').waitFor();
  await page.getByText('Pastor Maria Delgado · 3 Mar 2024 · Journeys').waitFor();
  const time = page.locator('[data-testid="audio-time"]');
  await expect(time.innerText()).resolves.toBe('0:00');
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor({ timeout: 10_000 });
  // Compares text, which works for these short times because the digits line up: '0:01' is below
  // '0:02' and '0:10' above it. A missing element counts as '0:00', so the wait goes on.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="audio-time"]')?.textContent ?? '0:00') >= '0:02',
    undefined,
    { timeout: 15_000 },
  );
  await button(page, 'Pause').click();
  await button(page, 'Play').waitFor();

  const chips = page.locator('[data-testid="passage-chip"]');
  await expect(chips.allInnerTexts()).resolves.toEqual(['John 3:1–21', 'Romans 8:28']);
  await chips.nth(1).click();
  await heading(page, 'Romans — Ch. 8').waitFor();
  const marked = page.locator('[data-testid="marked-verse"]');
  await marked.first().waitFor({ timeout: 5_000 });
  const markedTexts = await marked.allInnerTexts();
  // The passage starts and ends at 45008028, so exactly one verse may be marked.
  expect(markedTexts).toHaveLength(1);
  expect(markedTexts[0]).toMatch(/^Verse — 28\b/);
  expect(markedTexts[0]).toContain('all things work together for good');
});

test('the archive lists every sermon newest first, and its book filter shows only the sermons on that book', async () => {
  opened = await openApp(app, {}, (context) => firestore.route(context));
  const { page } = opened;
  await page.getByRole('tab', { name: 'Sermons' }).click();
  await button(page, 'All sermons').click();
  await heading(page, 'All sermons').waitFor();
  await rows(page).first().waitFor({ timeout: 20_000 });
  // Keeps the page's order but drops any title not in SERMONS, so the checks concern these four
  // alone.
  const ours = (titles: string[]) => titles.filter((t) => SERMONS.some((s) => s.title === t));
  // SERMONS is not in date order, so this order can't come from the order of storing.
  expect(ours(await rowTitles(page))).toEqual([
    'Born of water and the Spirit',
    'The Lord is my shepherd',
    'Blessed are the poor',
    'So loved the world',
  ]);

  await button(page, 'Psalms').click();
  await expect(rowTitles(page)).resolves.toEqual(['The Lord is my shepherd']);
  // Choosing John replaces Psalms rather than adding to it: the psalm's sermon goes.
  await button(page, 'John').click();
  await expect(rowTitles(page)).resolves.toEqual(['Born of water and the Spirit', 'So loved the world']);
  // The search narrows within the chosen book, leaving one of John's two sermons.
  await page.getByLabel('Search sermons').fill('loved');
  await expect(rowTitles(page)).resolves.toEqual(['So loved the world']);
  // Both the book and the search text must be cleared before all four return.
  await button(page, 'All books').click();
  await page.getByLabel('Search sermons').fill('');
  await expect(rowTitles(page).then(ours)).resolves.toHaveLength(4);
});

test('"and 1 more" under John 3 opens the archive on that chapter', async () => {
  opened = await openApp(app, {}, (context) => firestore.route(context));
  const { page } = opened;
  await openJohn3(page);
  await page.getByRole('link', { name: 'and 1 more' }).click({ timeout: 20_000 });
  await heading(page, 'All sermons').waitFor();
  await expect(rowTitles(page)).resolves.toEqual(['Born of water and the Spirit', 'So loved the world']);
  // Both sermons on John are on chapter 3, so the titles alone would not tell a chapter filter
  // from a book filter. The pressed button does.
  await expect(button(page, 'John 3').getAttribute('aria-pressed')).resolves.toBe('true');
});

test('at the next start with the backends out of reach, John 3 still names its sermon; offline, the audio says it needs a connection', async () => {
  opened = await openApp(app, {}, (context) => firestore.route(context));
  const { context, page } = opened;
  await openJohn3(page);
  const line = page.getByRole('link', { name: 'Preached here: Born of water and the Spirit · 3 Mar 2024' });
  // This visit has to finish while the database answers, since the next start can only show what
  // the browser kept from it.
  await line.waitFor({ timeout: 20_000 });

  // Registered last, so it comes before the route to this file's database: nothing answers.
  await context.route(
    (url) => url.host === '127.0.0.1:8080' || url.host === '127.0.0.1:9099',
    (route) => route.abort('connectionrefused'),
  );
  // Loads the app afresh in the same context, so its stored data survives.
  await page.goto(app.baseUrl);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 45_000 });
  await openJohn3(page);
  await line.waitFor({ timeout: 20_000 });

  // Until here only the backends were refused and the app's own server still answered. Now the
  // whole network is gone.
  await context.setOffline(true);
  await line.click();
  await heading(page, 'Born of water and the Spirit').waitFor();
  await page.getByText("The sermon's audio needs a connection.").waitFor();
  expect(await button(page, 'Play').count()).toBe(0);
});

test('reading in Spanish, the chips name the passages in Spanish and open the Spanish chapter at its verse', async () => {
  opened = await openApp(app, {}, (context) => firestore.route(context));
  const { page } = opened;
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Reading').click();
  const bibleLanguage = page.getByRole('radiogroup', { name: 'Bible language' });
  await bibleLanguage.getByRole('radio', { name: 'Español' }).click();
  // Waits for the choice to show as taken before leaving the settings.
  await bibleLanguage.getByRole('radio', { name: 'Español', checked: true }).waitFor();
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: 'Sermons' }).click();
  await button(page, 'All sermons').click();
  // The title is stored text and stays in English; only the passage names follow the Bible
  // language.
  await page.getByText('Born of water and the Spirit', { exact: true }).click({ timeout: 20_000 });
  const chips = page.locator('[data-testid="passage-chip"]');
  await chips.first().waitFor();
  await expect(chips.allInnerTexts()).resolves.toEqual(['Juan 3:1–21', 'Romanos 8:28']);
  await chips.nth(1).click();
  await heading(page, 'Romanos — Cap. 8').waitFor();
  const marked = page.locator('[data-testid="marked-verse"]');
  await marked.first().waitFor({ timeout: 5_000 });
  // The one-element array also checks that no other verse is marked.
  await expect(marked.allInnerTexts()).resolves.toEqual([expect.stringMatching(/^Versículo — 28\b/)]);
});

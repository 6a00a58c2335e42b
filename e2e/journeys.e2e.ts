// The whole app as a new church member uses it, in one browser profile from the first launch on:
// the web build against the shared emulators with the demo content. The tests run in order and
// share the profile, as one person's visits do; each starts from the shell.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

import {
  button,
  heading,
  newPage,
  SHELL_TIMEOUT_MS,
  signedInUid,
  startWebApp,
  stubOutside,
  waitForShell,
  type WebApp,
} from './support/browser';
import { Database, requireSharedEmulator, text, type RestDocument } from './support/emulators';

// Applies to every test and hook in the file, so it must leave room for starting the app in the
// setup and for the longest single journey.
jest.setTimeout(120_000);

/**
 * Both colours are spelled as getComputedStyle reports them, because tabBackground's result is
 * compared as an exact string; a hex value here would never match.
 */
const DARK_BACKGROUND = 'rgb(31, 38, 48)';
const LIGHT_BACKGROUND = 'rgb(250, 250, 252)';

const db = new Database();
/**
 * Assigned once in the setup and shared by all the tests. Only the first test navigates to the
 * app, so a later test run alone would have no screen to start from.
 */
let app: WebApp;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the page listener and never emptied: one uncaught page error fails the test it
 * happened in and each test after it.
 */
const errors: string[] = [];

beforeAll(async () => {
  // The order matters: the emulator is checked before anything is written to it, the content is
  // seeded before the app starts, and the stubs and error listener are in place before the first
  // navigation.
  await requireSharedEmulator();
  // Fixed ids: a second run rewrites the same documents.
  db.seed();
  app = await startWebApp();
  // A browser that prefers light: the dark start is the app's own choice.
  ({ context, page } = await newPage(app, { colorScheme: 'light' }));
  await stubOutside(context);
  page.on('pageerror', (e) => errors.push(e.message));
});

// A setup that failed halfway leaves these unset, so the optional calls keep the teardown from
// adding an error of its own.
afterAll(async () => {
  await context?.close();
  await app?.close();
});

afterEach(() => {
  // Whatever a journey did, the page itself never failed.
  expect(errors).toEqual([]);
});

/**
 * Reads the colour once, without retrying, so a caller must be sure the theme has already been
 * applied.
 */
const tabBackground = () => page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * The lookahead refuses a further digit: "Verse — 1" matches the tile of verse 1 but not one
 * starting "Verse — 10". The header goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const verseTile = (header: string) => page.getByRole('button', { name: new RegExp(`^${header}(?!\\d)`) });
const hearts = () => page.locator('[data-testid="favorite-heart"]');

async function reload() {
  await page.reload();
  await waitForShell(page);
}

/**
 * The tab's label and the screen's heading are separate because they can differ: Home is headed
 * "Lumora". The tab bar must be showing, so pushed screens have to be closed first.
 */
async function openTab(label: string, title: string) {
  await page.getByRole('tab', { name: label }).click();
  await heading(page, title).waitFor();
}

/**
 * Waits for verse 6, the psalm's last, so that a count taken right afterwards doesn't run on a
 * half-built chapter.
 */
async function openPsalm23() {
  await openTab('Bible', 'Bible');
  await button(page, 'Psalms').click();
  await button(page, 'Psalms — Ch. 23').click();
  await heading(page, 'Psalms — Ch. 23').waitFor();
  await verseTile('Verse — 6').waitFor();
}

test('first launch: the splash screen, then Home in the dark theme', async () => {
  await page.goto(app.baseUrl);
  await page.getByTestId('pulsing-grid').waitFor();
  expect(await page.getByRole('tab').count()).toBe(0);
  await waitForShell(page);
  await heading(page, 'Lumora').waitFor();
  expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId('pulsing-grid').count()).toBe(0);
  expect(await tabBackground()).toBe(DARK_BACKGROUND);
});

test('Psalm 23: verse 1 marked a favourite stays one after a reload, and "Favorites" lists it', async () => {
  await openPsalm23();
  expect(await page.getByText(/^Verse — \d+$/).count()).toBe(6);
  await page.getByText('The LORD is my shepherd; I shall not want.').waitFor();
  // Holds only because the profile is new and no earlier test marks a verse.
  expect(await hearts().count()).toBe(0);
  await verseTile('Verse — 1').dblclick();
  await verseTile('Verse — 1').locator('[data-testid="favorite-heart"]').waitFor();
  // The wait above finds the heart inside verse 1's tile; a count of one over the whole page then
  // shows that no other tile got one.
  expect(await hearts().count()).toBe(1);

  // A reload keeps the screen: the chapter opens again at its own address, over the Bible tab.
  await page.reload();
  // A reload starts the app afresh, so this heading gets the longer shell timeout.
  await heading(page, 'Psalms — Ch. 23').waitFor({ timeout: SHELL_TIMEOUT_MS });
  await verseTile('Verse — 1').locator('[data-testid="favorite-heart"]').waitFor();
  expect(await hearts().count()).toBe(1);

  // One Close leads straight to the Bible tab here, since the reload left no chapter list in
  // between; without a reload, the Genesis journey below needs two.
  await button(page, 'Close').click();
  await heading(page, 'Bible').waitFor();
  await button(page, 'Favorites').click();
  await heading(page, 'Favourite verses').waitFor();
  await page.getByText('Psalms ch.23  v.1', { exact: true }).waitFor();
  await page.getByText('The LORD is my shepherd; I shall not want.').waitFor();
  expect(await hearts().count()).toBe(1);
  await button(page, 'Back').click();
  await heading(page, 'Bible').waitFor();
});

test('More → Change theme: light at once, still light after a reload, and dark again', async () => {
  await openTab('More', 'More');
  await button(page, 'Change theme').click();
  await button(page, 'Light theme').click();
  // Read straight after the tap, before waiting for the sheet to go, so the change has to show
  // without a reload.
  expect(await tabBackground()).toBe(LIGHT_BACKGROUND);
  await page.getByTestId('bottom-sheet-backdrop').waitFor({ state: 'detached' });

  await reload();
  expect(await tabBackground()).toBe(LIGHT_BACKGROUND);
  await openTab('More', 'More');
  await button(page, 'Change theme').click();
  await button(page, 'Dark theme').click();
  expect(await tabBackground()).toBe(DARK_BACKGROUND);
  await page.getByTestId('bottom-sheet-backdrop').waitFor({ state: 'detached' });

  // Ends in the dark theme again, which leaves the shared profile as the test found it.
  await reload();
  expect(await tabBackground()).toBe(DARK_BACKGROUND);
});

const TABS: [label: string, title: string][] = [
  ['Home', 'Lumora'],
  ['Sermons', 'Sermons'],
  ['Bible', 'Bible'],
  ['Events', 'Events'],
  ['More', 'More'],
];

// Each way into a pushed screen: the tab it starts from, then each tap with the title it leads
// to. Backing out goes through the same titles in reverse, by the back arrow of a page or the
// close mark of a full-screen dialog.
const PUSHED: { tab: string; steps: [tap: string | RegExp, title: string, back: 'Back' | 'Close'][] }[] = [
  { tab: 'Home', steps: [['Prayer request', 'Prayer Request', 'Back']] },
  {
    tab: 'Home',
    steps: [
      ['Hymns', 'Hymns', 'Back'],
      ['Amazing Grace', 'Amazing Grace', 'Back'],
    ],
  },
  { tab: 'Home', steps: [['Locations', 'Locations', 'Back']] },
  { tab: 'Home', steps: [['Notifications', 'Notifications', 'Back']] },
  {
    tab: 'Bible',
    steps: [
      ['Genesis', 'Genesis', 'Close'],
      ['Genesis — Ch. 1', 'Genesis — Ch. 1', 'Close'],
    ],
  },
  { tab: 'Bible', steps: [['Favorites', 'Favourite verses', 'Back']] },
  { tab: 'More', steps: [[/^Feedback/, 'Feedback', 'Back']] },
];

test('every tab, and every pushed screen over the shell, opens; back returns where it came from', async () => {
  for (const [label, title] of TABS) {
    await openTab(label, title);
    expect(await page.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
  }
  for (const { tab, steps } of PUSHED) {
    // Each tab named in PUSHED must also have a row in TABS, or this lookup yields undefined and
    // the destructuring index throws.
    const tabTitle = TABS.find(([label]) => label === tab)![1];
    await openTab(tab, tabTitle);
    for (const [tap, title] of steps) {
      // A pattern is for a button whose accessible name only begins with the given word, as with
      // Feedback.
      const target = typeof tap === 'string' ? button(page, tap) : page.getByRole('button', { name: tap });
      await target.click();
      await heading(page, title).waitFor();
      // Pushed over the whole shell: the tab bar is not shown.
      await page.getByRole('tablist').waitFor({ state: 'hidden' });
    }
    // Holds one entry more than steps, so titles[i] is the screen beneath step i. For Genesis it
    // is Bible, Genesis, Genesis — Ch. 1: closing step 1 expects "Genesis", closing step 0 expects
    // "Bible".
    const titles = [tabTitle, ...steps.map(([, title]) => title)];
    for (let i = steps.length - 1; i >= 0; i--) {
      await button(page, steps[i][2]).click();
      await heading(page, titles[i]).waitFor();
    }
    await page.getByRole('tablist').waitFor({ state: 'visible' });
    expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  }
});

/**
 * Each open starts from Home, and keys is the complete set of fields the stored document must
 * have.
 */
const FORMS = [
  {
    name: 'a prayer request',
    open: () => button(page, 'Prayer request').click(),
    title: 'Prayer Request',
    messageLabel: 'How can we pray for you?',
    collection: 'prayers',
    keys: ['name', 'email', 'phone', 'message', 'timestampCreated', 'userId', 'status'],
  },
  {
    name: 'a feedback message',
    open: async () => {
      await openTab('More', 'More');
      await page.getByRole('button', { name: /^Feedback/ }).click();
    },
    title: 'Feedback',
    messageLabel: 'Message',
    collection: 'feedbacks',
    keys: ['name', 'phone', 'email', 'message', 'userId', 'timestampCreated', 'timestampUpdated', 'status'],
  },
];

test.each(FORMS)(
  '$name is sent, and the database holds it with the member’s id and the server’s time',
  async ({ open, title, messageLabel, collection, keys }) => {
    await openTab('Home', 'Lumora');
    await open();
    await heading(page, title).waitFor();
    // Makes the name unique, so the filter below picks out this run's document among any others in
    // the collection.
    const token = randomUUID();
    const values = {
      Name: `Grace Mensah ${token}`,
      Email: 'grace@example.org',
      'Phone number': '5550199',
      [messageLabel]: `For my mother’s recovery. ${token}`,
    };
    for (const [label, value] of Object.entries(values))
      await page.getByLabel(label, { exact: true }).fill(value);
    const sentAt = Date.now();
    await button(page, 'Submit').click();
    await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 10_000 });

    // Declared outside the try so that the cleanup can remove what was found even when an
    // expectation fails.
    let mine: RestDocument[] = [];
    try {
      mine = (await db.list(collection)).filter((d) => text(d, 'name') === values.Name);
      expect(mine).toHaveLength(1);
      const stored = mine[0];
      // Sorting both sides ignores field order, while a missing or an extra field still fails.
      expect(Object.keys(stored.fields).sort()).toEqual([...keys].sort());
      expect(text(stored, 'email')).toBe(values.Email);
      expect(text(stored, 'phone')).toBe(values['Phone number']);
      expect(text(stored, 'message')).toBe(values[messageLabel]);
      expect(text(stored, 'userId')).toBe(await signedInUid(page));
      expect(text(stored, 'status')).toBe('New');
      // The absolute difference allows the server's clock to be up to a minute ahead of or behind
      // this one.
      expect(Math.abs(Date.parse(stored.fields.timestampCreated.timestampValue!) - sentAt)).toBeLessThan(
        60_000,
      );
      if (keys.includes('timestampUpdated'))
        expect(stored.fields.timestampUpdated).toEqual({ nullValue: null });
    } finally {
      // A document's name is its full path; the last segment is the id that remove takes.
      for (const d of mine) await db.remove(collection, d.name.split('/').pop()!);
    }

    await button(page, 'Back to home').click();
    await heading(page, 'Lumora').waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  },
);

test('a notice added in the database appears on Notifications without a tap, and goes when it is deleted', async () => {
  await openTab('Home', 'Lumora');
  await button(page, 'Notifications').click();
  await heading(page, 'Notifications').waitFor();
  // The list opens on the newest notices: the seed's newest is at its top.
  const seeded = await db.list('notifications');
  // A notice without a creation time becomes an empty string and sorts last in the newest-first
  // order.
  const created = (doc: RestDocument) => doc.fields.timestampCreated?.timestampValue ?? '';
  const newest = [...seeded].sort((a, b) => created(b).localeCompare(created(a)))[0];
  // Seeing a seeded notice first proves the list has loaded, so the one added next must arrive as
  // a live update.
  await page.getByText(text(newest, 'title'), { exact: true }).first().waitFor();

  const id = `journey-${randomUUID()}`;
  const title = `Choir practice moved to Thursday (${id.slice(-6)})`;
  try {
    await db.put('notifications', id, {
      title: { stringValue: title },
      body: { stringValue: 'We meet at 7 pm in the fellowship hall.' },
      timestampCreated: { timestampValue: new Date().toISOString() },
    });
    await page.getByText(title, { exact: true }).waitFor({ timeout: 5_000 });
    await page.getByText('We meet at 7 pm in the fellowship hall.', { exact: true }).waitFor();
  } finally {
    // The removal is both the cleanup and the step under test: the wait after it expects the open
    // list to drop the notice.
    await db.remove('notifications', id);
  }
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  await button(page, 'Back').click();
  await heading(page, 'Lumora').waitFor();
});

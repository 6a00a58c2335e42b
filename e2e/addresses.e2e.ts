/**
 * The web build as a web app: every screen at an address of its own, the browser's Back and
 * Forward walking the app's stack, a reload keeping the screen, and a Notifications list of years
 * of notices that scrolls from the first to the last while building only what is on screen.
 */
import type { Page } from 'playwright-core';

import {
  button,
  eventually,
  heading,
  newPage,
  openApp,
  SHELL_TIMEOUT_MS,
  startWebApp,
  stubOutside,
  type WebApp,
} from './support/browser';
import { Database } from './support/emulators';
import { cardsThroughList, scrollToPagedEnd } from './support/lists';
import { noticeTitle, removeNotices, seedNotices } from './support/notices';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

const JOHN_3_16 =
  'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.';
const JUAN_3_16 =
  'Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.';

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * A fresh profile opened straight at `path`, as a link or a bookmark would open it. The splash
 * screen comes first, whatever the address, and the address stays while it shows; one that names
 * no screen already shows `/`, where the app will land.
 */
async function openAt(path: string, title: string, duringSplash = path) {
  const { context, page } = await newPage(app);
  await stubOutside(context);
  await page.goto(app.baseUrl + path);
  await page.getByTestId('splash-screen').waitFor();
  expect(pathOf(page)).toBe(duringSplash);
  await heading(page, title).waitFor({ timeout: SHELL_TIMEOUT_MS });
  return { context, page };
}

/** Whether the whole of the element lies inside the window. */
async function inView(page: Page, text: string): Promise<boolean> {
  // A virtualised list does not build what is far from the window: no element is not in view.
  const element = page.getByText(text, { exact: true });
  if ((await element.count()) === 0) return false;
  const box = await element.boundingBox();
  const size = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= size.height;
}

test('Home → Locations → Back shows Home, Forward shows Locations; a tab changes the address without a history entry', async () => {
  const { context, page } = await openApp(app);
  expect(pathOf(page)).toBe('/');
  await button(page, 'Locations').click();
  await heading(page, 'Locations').waitFor();
  expect(pathOf(page)).toBe('/locations');

  await page.goBack();
  await heading(page, 'Lumora').waitFor();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await heading(page, 'Locations').waitFor();
  expect(pathOf(page)).toBe('/locations');

  // The title bar's back arrow walks the same history.
  await button(page, 'Back').click();
  await heading(page, 'Lumora').waitFor();
  expect(pathOf(page)).toBe('/');

  const entries = await page.evaluate(() => history.length);
  await page.getByRole('tab', { name: 'Events' }).click();
  await heading(page, 'Events').waitFor();
  await page.waitForURL((u) => u.pathname === '/events');
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await context.close();
});

test('a link to John 3:16 opens the chapter at the verse over the Bible tab; a reload keeps it; Back reaches the tab', async () => {
  const { context, page } = await openAt('/bible/John/3/16', 'John — Ch. 3');
  await page.getByText(JOHN_3_16, { exact: true }).waitFor();
  expect(await eventually(() => inView(page, JOHN_3_16), true)).toBe(true);
  // Verse 1 has scrolled away above it.
  expect(await inView(page, 'There was a man of the Pharisees, named Nicodemus, a ruler of the Jews:')).toBe(
    false,
  );

  await page.reload();
  await heading(page, 'John — Ch. 3').waitFor({ timeout: SHELL_TIMEOUT_MS });
  await page.getByText(JOHN_3_16, { exact: true }).waitFor();
  expect(await eventually(() => inView(page, JOHN_3_16), true)).toBe(true);
  expect(pathOf(page)).toBe('/bible/John/3/16');

  // The shell lies under the linked chapter: the dialog's close mark, and the browser's Back, lead there.
  await button(page, 'Close').click();
  await heading(page, 'Bible').waitFor();
  expect(pathOf(page)).toBe('/bible');
  expect(await page.getByRole('tab', { name: 'Bible' }).getAttribute('aria-selected')).toBe('true');
  await context.close();
});

test.each([
  // An unknown address, a hymn the book does not have, a confirmation: Home.
  ['/nowhere', 'Lumora', '/', '/'],
  ['/hymns/99', 'Lumora', '/', '/'],
  ['/prayer-request/sent', 'Lumora', '/', '/'],
  // A book the Bible does not have is known only once the database answers.
  ['/bible/Nowhere/3', 'Lumora', '/bible/Nowhere/3', '/'],
  ['/?tab=more', 'More', '/?tab=more', '/more'],
  ['/events', 'Events', '/events', '/events'],
  ['/hymns/2', 'Holy Holy Holy', '/hymns/2', '/hymns/2'],
  ['/favorites', 'Favourite verses', '/favorites', '/favorites'],
  ['/notifications', 'Notifications', '/notifications', '/notifications'],
])('%s opens %s', async (path, title, duringSplash, shown) => {
  const { context, page } = await openAt(path, title, duringSplash);
  await page.waitForURL((u) => u.pathname + u.search === shown);
  await context.close();
});

test('a Spanish book under its own name opens in Spanish, and a hymn link has the hymn list under it', async () => {
  const { context, page } = await openAt('/bible/Juan/3/16', 'Juan — Cap. 3');
  await page.getByText(JUAN_3_16, { exact: true }).waitFor();
  expect(await eventually(() => inView(page, JUAN_3_16), true)).toBe(true);
  await context.close();

  // A book alone: its chapters are listed, and open, as Spanish ones.
  const book = await openAt('/bible/Rut', 'Rut');
  await button(book.page, 'Rut — Cap. 2').click({ timeout: SHELL_TIMEOUT_MS });
  await heading(book.page, 'Rut — Cap. 2').waitFor();
  await book.context.close();

  const hymn = await openAt('/hymns/3', 'Rock Of Ages');
  await hymn.page.goBack();
  await heading(hymn.page, 'Hymns').waitFor();
  await hymn.page.goBack();
  await heading(hymn.page, 'Lumora').waitFor();
  await hymn.context.close();
});

test('a closed full-screen dialog leaves no entry for Back to step into', async () => {
  const { context, page } = await openApp(app);
  await button(page, 'Locations').click();
  await heading(page, 'Locations').waitFor();
  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Genesis').click({ timeout: 60_000 });
  await heading(page, 'Genesis').waitFor();
  expect(pathOf(page)).toBe('/bible/Genesis');
  await button(page, 'Close').click();
  await heading(page, 'Bible').waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname !== '/bible');
  expect(pathOf(page)).not.toBe('/bible/Genesis');
  expect(await page.getByRole('heading', { name: 'Genesis', exact: true }).count()).toBe(0);
  await context.close();
});

describe('with 2,000 notices', () => {
  const db = new Database();
  const PREFIX = 'addresses-long-list';
  const COUNT = 2000;

  beforeAll(async () => {
    await seedNotices(db, PREFIX, COUNT);
  });

  afterAll(async () => {
    await removeNotices(db, PREFIX, COUNT);
  });

  test('Notifications scrolls from the first notice to the last, each reachable, building only a screenful or so', async () => {
    const { context, page } = await openApp(app);
    await button(page, 'Notifications').click();
    await page.getByText(noticeTitle(0), { exact: true }).waitFor({ timeout: 30_000 });
    // The newest hundred come with the start; the rest page in as the list nears its end.
    await scrollToPagedEnd(page, 'notifications-list', 'No older notices', 150_000);
    const { texts, mostBuilt } = await cardsThroughList(page, 'notifications-list', 'notification-card');
    const seeded = texts
      .map((t) => /Notice \d+ of the long list/.exec(t)?.[0])
      .filter((t) => t !== undefined);
    const all = Array.from({ length: COUNT }, (_, i) => noticeTitle(i));
    expect(all.filter((t) => !seeded.includes(t))).toEqual([]);
    // Newest first, each once.
    expect(seeded).toEqual(all);
    // The list ends on its closing line.
    expect(await eventually(() => inView(page, 'No older notices'), true)).toBe(true);
    expect(mostBuilt).toBeLessThan(100);
    await context.close();
    // Reading 2,000 cards a screenful at a time takes a while.
  }, 300_000);
});

/**
 * The Bible reader in the web build, in Chromium: the working copy lives in the browser's private
 * storage, so a favourite must survive a reload of the page.
 */
import type { Page } from 'playwright-core';

import { heading, newPage, startWebApp, type WebApp } from './support/browser';
import { tapToPaint } from './support/paint';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

jest.setTimeout(120_000);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A verse tile: its accessible name starts with its header ("Verse — 3", not "Verse — 31"). */
const verseTile = (page: Page, header: string) =>
  page.getByRole('button', { name: new RegExp(`^${header}(?!\\d)`) });
const hearts = (page: Page) => page.locator('[data-testid="favorite-heart"]');

async function openBibleTab(page: Page) {
  // Past the splash screen and sign-in.
  await page.getByRole('tab', { name: 'Bible' }).click({ timeout: 60_000 });
  await button(page, 'Genesis').waitFor({ timeout: 30_000 });
}

/** The verse list builds only what is near the screen: scroll until `header` is there. */
async function scrollToEnd(page: Page, header: string) {
  const list = page.locator('[data-testid="verse-list"]');
  for (let i = 0; i < 60 && !(await verseTile(page, header).isVisible()); i++) {
    await list.evaluate((el) => el.scrollBy(0, 2000));
    await page.waitForTimeout(50);
  }
  await verseTile(page, header).waitFor();
}

/** A jump to the top, as a drag of the scroll bar (the list's own `scrollTo` would glide there). */
async function scrollToStart(page: Page, header: string) {
  await page.locator('[data-testid="verse-list"]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await verseTile(page, header).waitFor();
}

async function openChapter(page: Page, book: string, chapter: number) {
  await button(page, book).click();
  await button(page, `${book} — Ch. ${chapter}`).click();
  await page.getByRole('heading', { name: `${book} — Ch. ${chapter}`, exact: true }).waitFor();
}

test('Genesis 1: mark verse 3, keep it across a reload, find it in the favourites and unmark it there', async () => {
  const { context, page } = await newPage(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.baseUrl);
  await openBibleTab(page);
  await openChapter(page, 'Genesis', 1);
  await verseTile(page, 'Verse — 1').waitFor();
  await scrollToEnd(page, 'Verse — 31');
  expect(await hearts(page).count()).toBe(0);
  await scrollToStart(page, 'Verse — 1');

  await verseTile(page, 'Verse — 3').dblclick();
  await verseTile(page, 'Verse — 3').locator('[data-testid="favorite-heart"]').waitFor();
  expect(await hearts(page).count()).toBe(1);

  // A reload keeps the screen: Genesis 1 opens again at its own address, over the Bible tab.
  await page.reload();
  await page.getByRole('heading', { name: 'Genesis — Ch. 1', exact: true }).waitFor({ timeout: 45_000 });
  await verseTile(page, 'Verse — 3').locator('[data-testid="favorite-heart"]').waitFor();
  expect(await hearts(page).count()).toBe(1);

  await button(page, 'Close').click();
  await button(page, 'Favorites').click();
  await page.getByRole('heading', { name: 'Favourite verses', exact: true }).waitFor();
  // An ordinary page: a back arrow, not a close mark.
  await button(page, 'Back').waitFor();
  const reference = page.getByText('Genesis ch.1  v.3', { exact: true });
  await reference.waitFor();
  // The two spaces before "v." are the text's own.
  expect(await reference.evaluate((el) => el.textContent)).toBe('Genesis ch.1  v.3');

  await page.getByRole('button').filter({ has: reference }).dblclick();
  await reference.waitFor({ state: 'detached' });
  expect(await hearts(page).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('Psalm 119 paints soon after its chapter is tapped', async () => {
  const { context, page } = await newPage(app);
  await page.goto(app.baseUrl);
  await openBibleTab(page);
  await button(page, 'Psalms').click();
  const chapter = button(page, 'Psalms — Ch. 119');
  await chapter.waitFor();

  const first = await tapToPaint(page, chapter, 'Verse — 1', 'Verse — 176', { jumpToEnd: true });
  // Virtualised: far fewer tiles than verses are built at a time.
  expect(await page.getByText(/^Verse — \d+$/).count()).toBeLessThan(100);
  // Again, now that the screen it opens over already holds Psalm 119 from the first visit.
  await button(page, 'Close').click();
  const again = await tapToPaint(page, chapter, 'Verse — 1', 'Verse — 176', { jumpToEnd: true });
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  process.stdout.write(
    `web_psalm_119_tap_to_first_screen_painted: ${ms(first.first)} (first visit), ${ms(again.first)} (again)\n` +
      `web_psalm_119_tap_to_all_176_painted: ${ms(first.last)} (first visit), ${ms(again.last)} (again)\n`,
  );
  await context.close();
});

test('a favourite marked while the first copy is still being made survives a reload, and the copy then keeps it', async () => {
  const { context, page } = await newPage(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.baseUrl);
  await openBibleTab(page);
  await openChapter(page, 'Genesis', 1);
  await verseTile(page, 'Verse — 3').dblclick();
  await verseTile(page, 'Verse — 3').locator('[data-testid="favorite-heart"]').waitFor();
  // The copy into the browser's store takes seconds: it is not whole yet, and the mark waits for it.
  const state = () =>
    page.evaluate(() => ({
      made: localStorage.getItem('sqlite-working-copy-made'),
      kept: localStorage.getItem('sqlite-writes-before-copy:/documents/holybible3.db'),
    }));
  const during = await state();
  expect(during.made).toBeNull();
  expect(JSON.parse(during.kept ?? '[]')).toHaveLength(1);

  // A reload keeps the chapter's own address, so the chapter comes back by itself.
  await page.reload();
  await heading(page, 'Genesis — Ch. 1').waitFor({ timeout: 60_000 });
  await verseTile(page, 'Verse — 3').locator('[data-testid="favorite-heart"]').waitFor();
  expect(await hearts(page).count()).toBe(1);

  // Once the copy is whole it has the mark, and nothing is kept aside any more.
  await page.waitForFunction(() => localStorage.getItem('sqlite-working-copy-made') === '1', undefined, {
    timeout: 90_000,
  });
  expect((await state()).kept).toBeNull();
  // A reload keeps the chapter's own address, so the chapter comes back by itself.
  await page.reload();
  await heading(page, 'Genesis — Ch. 1').waitFor({ timeout: 60_000 });
  await verseTile(page, 'Verse — 3').locator('[data-testid="favorite-heart"]').waitFor();
  expect(await hearts(page).count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

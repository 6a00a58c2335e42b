/**
 * Search and the Spanish Bible in the web build, in Chromium: the word index is read by the
 * browser's SQLite, which has no full-text engine; a favourite marked in English shows in Spanish.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  button,
  heading,
  newPage,
  startWebApp,
  stubOutside,
  waitForShell,
  type WebApp,
} from './support/browser';

let app: WebApp;

/** How many verses of the language hold a word beginning so, by a plain scan of the packaged text. */
function scanCount(language: string, prefix: string): number {
  const db = new Database(path.join(__dirname, '..', 'assets', 'databases', 'holybible3.db'), {
    readonly: true,
  });
  try {
    const start = new RegExp(`(?<![\\p{L}\\p{N}'’])${prefix}`, 'u');
    const texts = db.prepare('SELECT TEXT FROM BIBLE WHERE LANGUAGE = ?').pluck().all(language) as string[];
    return texts.filter((t) => start.test(t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase())).length;
  } finally {
    db.close();
  }
}
const grouped = (n: number) => n.toLocaleString('en-US');

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

jest.setTimeout(180_000);

/** A verse tile: its accessible name starts with its header ("Verse — 1", not "Verse — 16"). */
const verseTile = (page: Page, header: string) =>
  page.getByRole('button', { name: new RegExp(`^${header}(?!\\d)`) });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Words to find' });
const status = (page: Page) => page.getByTestId('bible-search-status');

async function openBibleTab(page: Page) {
  await page.getByRole('tab', { name: 'Bible' }).click();
  await heading(page, 'Bible').waitFor();
}

test('search "shepherd", then open Psalms 23:1 from the results', async () => {
  const { context, page } = await newPage(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stubOutside(context);
  await page.goto(app.baseUrl);
  await waitForShell(page);
  await openBibleTab(page);
  await button(page, 'Genesis').waitFor({ timeout: 60_000 });

  await button(page, 'Search').click();
  await heading(page, 'Search').waitFor();
  // The one field has the focus: typing goes straight into it.
  await page.keyboard.type('shepherd');
  await status(page)
    .filter({ hasText: /^\d+ verses$/ })
    .waitFor({ timeout: 30_000 });
  expect(await searchField(page).inputValue()).toBe('shepherd');
  // The matched words stand out.
  const first = page.locator('[data-testid="search-match"]').first();
  expect(await first.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');

  const psalm = page.getByRole('button', { name: /^Psalms ch\.23\s+v\.1\s+The LORD is my shepherd/ });
  await psalm.scrollIntoViewIfNeeded();
  await psalm.click();
  await heading(page, 'Psalms — Ch. 23').waitFor();
  await verseTile(page, 'Verse — 1').getByText('The LORD is my shepherd; I shall not want.').waitFor();
  await verseTile(page, 'Verse — 6').waitFor();

  // Back to the search: text that other engines take for syntax is only text here.
  await button(page, 'Close').click();
  await searchField(page).fill('"NEAR(shep* -');
  await status(page)
    .filter({ hasText: /^(No verses found|\d[\d,]* verses?)/ })
    .waitFor();
  // A prefix that many words begin: their lists come back together, each read whole.
  await searchField(page).fill('love');
  await status(page)
    .filter({ hasText: `${grouped(scanCount('English', 'love'))} verses · showing the first 200` })
    .waitFor();
  await searchField(page).fill('xyzzy');
  await status(page).filter({ hasText: 'No verses found' }).waitFor();
  await searchField(page).fill('   ');
  await status(page).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('switch to Español, read Juan 3:16, and find the favourite marked in English marked there', async () => {
  const { context, page } = await newPage(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stubOutside(context);
  await page.goto(app.baseUrl);
  await waitForShell(page);
  await openBibleTab(page);

  // Marked in English.
  await button(page, 'John').click({ timeout: 60_000 });
  await button(page, 'John — Ch. 3').click();
  await heading(page, 'John — Ch. 3').waitFor();
  await verseTile(page, 'Verse — 16').dblclick();
  await verseTile(page, 'Verse — 16').locator('[data-testid="favorite-heart"]').waitFor();
  await button(page, 'Close').click();
  await button(page, 'Close').click();

  // The language, on the Reading page from More.
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Reading').click();
  await heading(page, 'Reading').waitFor();
  // The Bible's own choice: the page's first is the app's language, with the same two names.
  const bibleLanguage = page.getByRole('radiogroup', { name: 'Bible language' });
  expect(await bibleLanguage.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await bibleLanguage.getByRole('radio', { name: 'Español' }).click();
  await bibleLanguage.getByRole('radio', { name: 'Español', checked: true }).waitFor();
  await button(page, 'Back').click();

  // The choice is kept across a reload.
  await page.reload();
  await waitForShell(page);
  await openBibleTab(page);
  await button(page, 'Génesis').waitFor({ timeout: 60_000 });
  expect(await button(page, 'Genesis').count()).toBe(0);
  await button(page, 'Juan').click();
  await button(page, 'Juan — Cap. 3').click();
  await heading(page, 'Juan — Cap. 3').waitFor();
  const juan316 = verseTile(page, 'Versículo — 16');
  await juan316.getByText(/^Porque de tal manera amó Dios al mundo/).waitFor();
  await juan316.locator('[data-testid="favorite-heart"]').waitFor();
  expect(await page.locator('[data-testid="favorite-heart"]').count()).toBe(1);
  await button(page, 'Close').click();
  await button(page, 'Close').click();

  await button(page, 'Favorites').click();
  await page.getByText('Juan cap.3  v.16', { exact: true }).waitFor();

  // Search follows the language, accents ignored.
  await button(page, 'Back').click();
  await button(page, 'Search').click();
  await page.keyboard.type('corazon');
  await status(page)
    .filter({ hasText: /verses · showing the first 200$/ })
    .waitFor({ timeout: 30_000 });
  expect(await page.locator('[data-testid="search-match"]').first().textContent()).toMatch(/^coraz[oó]n/i);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * The reader's next steps in the web build, in Chromium: the chapter after at a chapter's end and
 * on the arrow keys, and search past its first 200 verses and within the New Testament.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  button,
  eventually,
  heading,
  newPage,
  startWebApp,
  stubOutside,
  waitForShell,
  type WebApp,
} from './support/browser';
import { untilStill } from './support/lists';

/**
 * Both tests drive one served build, each in a page of its own with outside requests stubbed
 * before the app is loaded. The first moves between chapters by button and by key, checking the
 * verse text as well as the heading. The second compares what search shows with counts taken
 * straight from the Bible database in the assets folder, so the expected numbers do not come from
 * the app's own search.
 */
let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

jest.setTimeout(180_000);

const ASSET = path.join(__dirname, '..', 'assets', 'databases', 'holybible3.db');

/** The English verses that hold a word beginning so, by a plain scan, and the Old Testament's books. */
function fromTheText(prefix: string): { newTestament: number; oldBooks: Set<string> } {
  // The regular expression is applied here and not in SQL, so this count shares nothing with the
  // app's query. The prefix must be lower case, as the text is lowered before the test, and it
  // goes into the pattern unescaped.
  const db = new Database(ASSET, { readonly: true });
  try {
    // A letter, digit or apostrophe just before the prefix means the word began earlier: "love"
    // finds "loved" and "loveth" but not "beloved".
    const start = new RegExp(`(?<![\\p{L}\\p{N}'’])${prefix}`, 'u');
    const rows = db
      .prepare("SELECT TEXT FROM BIBLE WHERE LANGUAGE = 'English' AND VERSE_KEY >= 40000000")
      .pluck()
      .all() as string[];
    const oldBooks = db
      .prepare("SELECT BOOK_LONG FROM BIBLE_BOOKS WHERE LANGUAGE = 'English' AND BOOK_NUMBER <= 39")
      .pluck()
      .all() as string[];
    // Counts verses, not occurrences: a verse with the word twice adds one.
    return {
      newTestament: rows.filter((t) => start.test(t.toLowerCase())).length,
      oldBooks: new Set(oldBooks),
    };
  } finally {
    db.close();
  }
}
/**
 * The locale is fixed so that 1234 gives "1,234" on any machine, as the status line writes it.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

/**
 * The header goes into the pattern as it is; the lookahead keeps "Verse — 1" from matching verse
 * 10.
 */
const verseTile = (page: Page, header: string) =>
  page.getByRole('button', { name: new RegExp(`^${header}(?!\\d)`) });
const status = (page: Page) => page.getByTestId('bible-search-status');
/** The search's result tiles, named by their reference first ("Psalms ch.23  v.1 …"). */
const results = (page: Page) => page.getByRole('button', { name: /^\S.* ch\.\d+\s+v\.\d+/ });

/**
 * Page listeners and stubs must be in place before this call, since it starts the app's first
 * requests.
 */
async function openApp(page: Page) {
  await page.goto(app.baseUrl);
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Bible' }).click();
  await heading(page, 'Bible').waitFor();
}

test('"Next chapter" at the end of Genesis 1 opens Genesis 2, and the arrow keys step back and on', async () => {
  const { context, page } = await newPage(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stubOutside(context);
  await openApp(page);
  await button(page, 'Genesis').click({ timeout: 60_000 });
  await button(page, 'Genesis — Ch. 1').click();
  await heading(page, 'Genesis — Ch. 1').waitFor();
  await verseTile(page, 'Verse — 1').waitFor();

  // Down to the chapter's end, as a member scrolls.
  const next = button(page, 'Next chapter');
  // Wheel events go to whatever lies under the pointer, so it is put over the verse list first.
  await verseTile(page, 'Verse — 1').hover();
  // The button exists only once the list has been built down to its end. count does not wait, so
  // the loop turns the wheel until the button appears, forty times at most.
  for (let i = 0; i < 40 && (await next.count()) === 0; i++) await page.mouse.wheel(0, 1500);
  // Genesis 1 has no chapter before it, so no such button is offered.
  expect(await button(page, 'Previous chapter').count()).toBe(0);
  await next.scrollIntoViewIfNeeded();
  // The list may still be moving from the wheel, and a click on a moving button could miss it.
  await untilStill(page, next);
  await next.click();
  await heading(page, 'Genesis — Ch. 2').waitFor();
  await verseTile(page, 'Verse — 1')
    .getByText(/^Thus the heavens and the earth were finished/)
    .waitFor();
  expect(new URL(page.url()).pathname).toBe('/bible/Genesis/2');

  await page.keyboard.press('ArrowLeft');
  await heading(page, 'Genesis — Ch. 1').waitFor();
  await verseTile(page, 'Verse — 1')
    .getByText(/^In the beginning God created/)
    .waitFor();
  await page.keyboard.press('ArrowRight');
  await heading(page, 'Genesis — Ch. 2').waitFor();
  // A reload keeps the chapter reached.
  await page.reload();
  await heading(page, 'Genesis — Ch. 2').waitFor({ timeout: 60_000 });
  expect(errors).toEqual([]);
  await context.close();
});

test('"Show more" for "lord" shows 400 verses; the New Testament filter for "love" shows none of the Old', async () => {
  const { context, page } = await newPage(app);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stubOutside(context);
  await openApp(page);
  await button(page, 'Genesis').waitFor({ timeout: 60_000 });
  await button(page, 'Search').click();
  await heading(page, 'Search').waitFor();
  // Typed without clicking the field first, so this also relies on the Search screen putting the
  // focus there.
  await page.keyboard.type('lord');
  await status(page)
    .filter({ hasText: /verses · showing the first 200$/ })
    .waitFor({ timeout: 30_000 });
  // The page builds a screenful first and the rest right after it is painted.
  const count = () => results(page).count();
  // Polled, because the status line can be there before all the tiles are.
  expect(await eventually(count, 200)).toBe(200);
  // The arrow keys move the caret in the field, not the reader.
  await page.keyboard.press('ArrowLeft');
  await heading(page, 'Search').waitFor();
  await button(page, 'Show more').click();
  await status(page)
    .filter({ hasText: /verses · showing the first 400$/ })
    .waitFor();
  expect(await eventually(count, 400)).toBe(400);

  const { newTestament, oldBooks } = fromTheText('love');
  // Replaces "lord" altogether; fill does not add to what is there.
  await page.getByRole('textbox', { name: 'Words to find' }).fill('love');
  await page.getByRole('radio', { name: 'New Testament' }).click();
  await status(page)
    .filter({ hasText: `${grouped(newTestament)} verses · showing the first 200` })
    .waitFor();
  expect(await page.getByRole('radio', { name: 'New Testament' }).getAttribute('aria-checked')).toBe('true');
  // The 400 tiles of the earlier search have to give way to 200 before the names are read.
  await eventually(count, 200);
  const names = await results(page).evaluateAll((tiles) =>
    tiles.map((t) => t.getAttribute('aria-label') ?? t.textContent ?? ''),
  );
  expect(names).toHaveLength(200);
  // Cuts from the chapter mark on: "1 John ch.4  v.7 …" leaves "1 John". The class [\s\S] also
  // crosses line breaks within a tile's text.
  const books = names.map((n) => n.replace(/ ch\.\d+[\s\S]*$/, ''));
  expect(books[0]).toBe('Matthew');
  // Compared as a list, so a failure names the Old Testament books that came through.
  expect(books.filter((b) => oldBooks.has(b))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

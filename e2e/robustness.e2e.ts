// The web app when things go wrong: the database dies and comes back, a document is malformed,
// a form is sent twice, the tab is reloaded in the middle of the first Bible copy.
//
// The database here is a Firestore emulator of this file's own, on another port, so that killing
// it and writing odd documents disturbs no other test on the shared one: each profile's requests
// to the build's database address are routed to it. Sign-in stays on the shared Auth emulator.
import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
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
  waitForShell,
  type WebApp,
} from './support/browser';
import { PrivateFirestore, text } from './support/emulators';
import { cardsThroughList } from './support/lists';

jest.setTimeout(120_000);

const BIBLE_BYTES = statSync(path.join(__dirname, '..', 'assets', 'databases', 'holybible3.db')).size;

let app: WebApp;
let firestore: PrivateFirestore;

beforeAll(async () => {
  [app, firestore] = await Promise.all([startWebApp(), PrivateFirestore.start()]);
  firestore.db.seed();
});

afterAll(async () => {
  await firestore?.kill();
  await app?.close();
});

const open = () => openApp(app, {}, (context) => firestore.route(context));

async function openEvents(page: Page) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await heading(page, 'Events').waitFor();
}

/**
 * The text of every event card, read through the whole list (a virtualised list builds only the
 * cards near the window); the list is left at its top again.
 */
async function allCards(page: Page): Promise<string[]> {
  const { texts } = await cardsThroughList(page, 'events-list', 'event-card');
  await page.getByTestId('events-list').evaluate((el) => {
    el.scrollTop = 0;
  });
  return texts;
}

const cardCount = async (page: Page) => (await allCards(page)).length;

/** Waits until a card stands in the list for each of `names`. */
async function waitForEvents(page: Page, names: string[]): Promise<void> {
  const all = async () => {
    const texts = await allCards(page);
    return names.every((n) => texts.some((t) => t.includes(n)));
  };
  expect(await eventually(all, true, 30_000)).toBe(true);
}

test('the database killed while Events is open, then restarted: the list stays, then follows the new database', async () => {
  const seeded = await firestore.db.list('events');
  const { context, page, errors } = await open();
  await openEvents(page);
  await waitForEvents(
    page,
    seeded.map((doc) => text(doc, 'name')),
  );

  // As a crash would: no goodbye on the open streams.
  await firestore.kill();
  // The SDK retries in the background and tells the listener nothing: the list keeps what it
  // had, and the screens go on working.
  await page.waitForTimeout(1500);
  await openEvents(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await heading(page, 'Lumora').waitFor();
  await openEvents(page);
  expect(await cardCount(page)).toBe(seeded.length);

  // A new emulator on the same address, empty: the listen is resumed on it, and the list becomes
  // what that database holds.
  await firestore.start();
  const name = `Prayer vigil ${randomUUID().slice(-6)}`;
  await firestore.db.put('events', 'event-00-after-restart', {
    name: { stringValue: name },
    description: { stringValue: 'Written after the database came back.' },
    timestampDate: { timestampValue: new Date().toISOString() },
  });
  await page.getByText(name, { exact: true }).waitFor({ timeout: 30_000 });
  expect(await eventually(() => cardCount(page), 1)).toBe(1);
  firestore.db.seed();
  expect(await eventually(() => cardCount(page), seeded.length + 1)).toBe(seeded.length + 1);
  expect(errors).toEqual([]);
  await context.close();
});

test('an event with a number under "name" is left out; the others show, and it shows once mended', async () => {
  const seeded = await firestore.db.list('events');
  const id = 'event-00-malformed';
  const description = 'Its name was stored as a number.';
  await firestore.db.put('events', id, {
    name: { integerValue: '42' },
    description: { stringValue: description },
    timestampDate: { timestampValue: new Date().toISOString() },
  });
  const { context, page, errors, logs } = await open();
  try {
    await openEvents(page);
    await waitForEvents(
      page,
      seeded.map((doc) => text(doc, 'name')),
    );
    expect(await cardCount(page)).toBe(seeded.length);
    expect(await page.getByText(description).count()).toBe(0);
    expect(logs.some((l) => l.startsWith(`FirestoreService: skipped events/${id}: TypeError`))).toBe(true);

    // The subscription outlived the bad document: the mended one arrives like any change.
    await firestore.db.put('events', id, {
      name: { stringValue: 'Mended name' },
      description: { stringValue: description },
      timestampDate: { timestampValue: new Date().toISOString() },
    });
    await page.getByText(description, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await eventually(() => cardCount(page), seeded.length + 1)).toBe(seeded.length + 1);
    expect(errors).toEqual([]);
  } finally {
    await firestore.db.remove('events', id);
    await context.close();
  }
});

test('a prayer request sent twice quickly stores one document, and the app ends on "Message sent!"', async () => {
  const { context, page, errors } = await open();
  await button(page, 'Prayer request').click();
  await heading(page, 'Prayer Request').waitFor();
  const token = randomUUID();
  for (const [label, value] of [
    ['Name', `Sam Ortiz ${token}`],
    ['Email', 'sam@example.org'],
    ['Phone number', '5550123'],
    ['How can we pray for you?', 'For the new job.'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  // Two taps in quick succession, the second before the first write has come back.
  const submit = (await button(page, 'Submit').boundingBox())!;
  const [x, y] = [submit.x + submit.width / 2, submit.y + submit.height / 2];
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
  await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 10_000 });
  const stored = async () =>
    (await firestore.db.list('prayers')).filter((d) => text(d, 'name').endsWith(token)).length;
  // Give a second document, were there one, time to arrive.
  await page.waitForTimeout(1500);
  expect(await stored()).toBe(1);
  // The confirmation replaced every screen: one of it, and nothing under it.
  await page.waitForTimeout(500);
  expect(await page.getByText('Message sent!', { exact: true }).count()).toBe(1);
  expect(await button(page, 'Back').count()).toBe(0);
  await button(page, 'Back to home').click();
  await heading(page, 'Lumora').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

// In the page from its first script on: once the browser's storage has grown by `from` bytes,
// which only the Bible copy writes, reload, and keep the usage seen then. Only on the first load.
const RELOAD_DURING_COPY = (from: number) => `
  if (!sessionStorage.getItem('usageAtReload')) {
    const watch = async () => {
      const { usage } = await navigator.storage.estimate();
      if (usage >= ${from}) {
        sessionStorage.setItem('usageAtReload', String(usage));
        location.reload();
      } else {
        setTimeout(watch, 5);
      }
    };
    void watch();
  }
`;

test('a reload in the middle of the first Bible copy: the next load copies afresh, and the whole Bible reads', async () => {
  // Without the service worker: its own copy of the build (the Bible database included) would
  // count in the storage this journey measures, and would answer the second fetch of the file.
  const { context, page } = await newPage(app, { serviceWorkers: 'block' });
  await stubOutside(context);
  await firestore.route(context);
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logs.push(m.text()));
  let assetLoads = 0;
  context.on('request', (r) => {
    if (/\/holybible3\.[0-9a-f]+\.db$/.test(r.url())) assetLoads += 1;
  });
  await context.addInitScript(RELOAD_DURING_COPY(Math.round(BIBLE_BYTES * 0.3)));
  await page.goto(app.baseUrl);
  // The reload's own load.
  await page.waitForEvent('load', { timeout: SHELL_TIMEOUT_MS });
  await waitForShell(page);
  const usageAtReload = Number(await page.evaluate(() => sessionStorage.getItem('usageAtReload')));
  // Part of the file was written, and far from all of it.
  expect(usageAtReload).toBeGreaterThan(BIBLE_BYTES * 0.3);
  expect(usageAtReload).toBeLessThan(BIBLE_BYTES * 0.9);

  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Genesis').waitFor({ timeout: 30_000 });
  // The packaged database was fetched again for a copy from the start.
  expect(assetLoads).toBe(2);
  // The last book's last chapter sits at the end of the file.
  await button(page, 'Revelation').click();
  await button(page, 'Revelation — Ch. 22').click();
  await heading(page, 'Revelation — Ch. 22').waitFor();
  await page.getByText(/^Verse — 1$/).waitFor();
  // The verse list builds what is near the screen: its last verse comes into it at its end.
  const last = page.getByText('The grace of our Lord Jesus Christ be with you all. Amen.');
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) {
    await page.locator('[data-testid="verse-list"]').evaluate((el) => el.scrollBy(0, 2000));
    await page.waitForTimeout(50);
  }
  await last.waitFor();
  await page.getByText(/^Verse — 21$/).waitFor();
  // No damaged working copy was found and put aside: the half-written one had been rolled back.
  expect(logs.filter((l) => l.includes('cannot be read'))).toEqual([]);
  // One copy of the Bible in the store, not one and a half.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  expect(usage).toBeLessThan(BIBLE_BYTES * 1.3);
  expect(errors).toEqual([]);
  await context.close();
});

test('a first visit whose database engine comes slowly: the Bible opens all the same, with no error', async () => {
  // The engine (a WebAssembly file) is set up on the database worker's first call. On a first
  // visit that call is the database read ahead while the splash shows, and the Bible's own first
  // look at the store comes while it is still under way when the file is slow to come.
  const { context, page } = await newPage(app, { serviceWorkers: 'block' });
  await stubOutside(context);
  await firestore.route(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.route(/\.wasm$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.goto(app.baseUrl);
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Genesis').click({ timeout: 30_000 });
  await button(page, 'Genesis — Ch. 1').click();
  await page.getByText('In the beginning God created the heaven and the earth.').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('the rest of the app cannot be fetched: the splash stays and says why; a reload that can fetch it starts', async () => {
  const { context, page } = await newPage(app, { serviceWorkers: 'block' });
  await stubOutside(context);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const rest = /\/after_splash-[0-9a-f]+\.js$/;
  await context.route(rest, (route) => route.abort('connectionrefused'));
  await page.goto(app.baseUrl);
  await page.getByTestId('splash-screen').waitFor();
  // Past the splash's delay and its longest wait for sign-in.
  await page.waitForTimeout(4000);
  expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
  expect(await page.getByRole('tab').count()).toBe(0);
  // Still loading, as far as the member can tell: the grid, not Home's preview without its texts.
  expect(await page.getByTestId('home-preview').count()).toBe(0);
  expect(await page.getByTestId('pulsing-grid').isVisible()).toBe(true);
  expect(errors.some((e) => /Loading module \S+\/after_splash-[0-9a-f]+\.js failed/.test(e))).toBe(true);

  await context.unroute(rest);
  await page.reload();
  await waitForShell(page);
  await context.close();
});

test("a first visit whose Bible database cannot be fetched: Home's verse and the Bible say so, and the next start fetches it", async () => {
  const { context, page } = await newPage(app, { serviceWorkers: 'block' });
  await stubOutside(context);
  await firestore.route(context);
  const database = /\/holybible3\.[0-9a-f]+\.db$/;
  await context.route(database, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.goto(app.baseUrl);
  await waitForShell(page);
  await page
    .getByText('Today’s verse could not be read: The packaged Bible database could not be fetched: 503', {
      exact: false,
    })
    .waitFor();
  await page.getByRole('tab', { name: 'Bible' }).click();
  await page.getByText('The Bible could not be opened.').waitFor();

  await context.unroute(database);
  // The address names the Bible tab now, which opens on the book list.
  await page.reload();
  await button(page, 'Genesis').waitFor({ timeout: 30_000 });
  await context.close();
});

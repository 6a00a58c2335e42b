// The web app with no network: a returning member and a new member with both backends out of
// reach, and the whole browser offline after one visit (the service worker's copy of the build).
// Each journey runs in a fresh browser profile, with the service worker allowed.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

import {
  SHELL_TIMEOUT_MS,
  button,
  eventually,
  heading,
  newPage,
  startWebApp,
  stubOutside,
  waitForShell,
  type WebApp,
} from './support/browser';
import { Database, requireSharedEmulator, text } from './support/emulators';

// Today's English texts, as the members read them.
const NEVER_LOADED: Record<string, string> = {
  events: "The church's events will show here once the app is connected.",
  locations: "The church's locations will show here once the app is connected.",
  notifications: "The church's notices will show here once the app is connected.",
};
const NO_USER_LINE = 'You are offline. You can write your message now and send it once the app is connected.';

jest.setTimeout(180_000);

const APP_FIRESTORE_PORT = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080';
const APP_AUTH_PORT = process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? '9099';
/** Every request to either backend, as the build addresses them. */
const BACKENDS = new RegExp(`^http://127\\.0\\.0\\.1:(${APP_AUTH_PORT}|${APP_FIRESTORE_PORT})/`);
const OFFLINE_LINE = /^Offline · updated \d{1,2} [A-Z][a-z]{2}, \d{4} @ \d{1,2}:\d\d:\d\d [AP]M$/;

let app: WebApp;
/**
 * The verse numbers of the open chapter, read by scrolling its list from top to end: the list
 * builds only the tiles near the window.
 */
async function versesThroughList(page: Page): Promise<number[]> {
  const list = page.getByTestId('verse-list');
  await list.evaluate((el) => el.scrollTo(0, 0));
  const seen = new Set<number>();
  for (let step = 0; step < 200; step++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    for (const t of await page.getByText(/^Verse — \d+$/).allTextContents()) seen.add(Number(t.slice(8)));
    if (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.75));
  }
  return [...seen].sort((a, b) => a - b);
}

const db = new Database();
const made: [string, string][] = [];

beforeAll(async () => {
  await requireSharedEmulator();
  app = await startWebApp();
});

afterAll(async () => {
  for (const [collection, id] of made) await db.remove(collection, id).catch(() => undefined);
  await app?.close();
});

/** As if nothing listened there: every request to the backends is refused. */
const cutBackends = (context: BrowserContext) =>
  context.route(BACKENDS, (route) => route.abort('connectionrefused'));
const restoreBackends = (context: BrowserContext) => context.unroute(BACKENDS);

/** A fresh profile with the service worker allowed, nothing reaching outside the machine. */
async function profile(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await newPage(app, { serviceWorkers: 'allow' });
  await stubOutside(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

async function putEvent(name: string): Promise<string> {
  const id = `event-00-offline-${randomUUID().slice(0, 8)}`;
  made.push(['events', id]);
  await db.put('events', id, {
    name: { stringValue: name },
    description: { stringValue: 'Written for the offline journey.' },
    timestampCreated: { timestampValue: new Date().toISOString() },
  });
  return id;
}

const verseTile = (page: Page, header: string) =>
  page.getByRole('button', { name: new RegExp(`^${header}(?!\\d)`) });
const hearts = (page: Page) => page.locator('[data-testid="favorite-heart"]');
const status = (page: Page) => page.getByTestId('list-status');

async function openChapter(page: Page, book: string, chapter: number) {
  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, book).click({ timeout: 60_000 });
  await button(page, `${book} — Ch. ${chapter}`).click();
  await heading(page, `${book} — Ch. ${chapter}`).waitFor();
}

async function openEvents(page: Page) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await heading(page, 'Events').waitFor();
}

test('a returning member with both backends out of reach: the shell within 3.5 s, the Bible and its marks, the kept events, then the live list', async () => {
  const { context, page, errors } = await profile();
  const kept = `Harvest supper ${randomUUID().slice(0, 6)}`;
  await putEvent(kept);

  // The first visit, online: signed in, the Bible copied, a favourite marked, the events seen.
  await page.goto(app.baseUrl);
  await waitForShell(page);
  await openChapter(page, 'Genesis', 1);
  await verseTile(page, 'Verse — 2').dblclick();
  await verseTile(page, 'Verse — 2').locator('[data-testid="favorite-heart"]').waitFor();
  await button(page, 'Close').click();
  await button(page, 'Close').click();
  await openEvents(page);
  await page.getByText(kept, { exact: true }).waitFor({ timeout: 30_000 });
  expect(await status(page).count()).toBe(0);

  // The next start, with the backends out of reach.
  await cutBackends(context);
  await page.reload();
  await waitForShell(page);
  const toShell = await page.evaluate(() => performance.now());
  expect(toShell).toBeLessThan(3500);

  await openChapter(page, 'Genesis', 1);
  // The verse list builds only what is near the screen: every verse is read by scrolling through it.
  expect(await versesThroughList(page)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
  await page.getByTestId('verse-list').evaluate((el) => el.scrollTo(0, 0));
  await verseTile(page, 'Verse — 2').locator('[data-testid="favorite-heart"]').waitFor();
  expect(await hearts(page).count()).toBe(1);
  await button(page, 'Close').click();
  await button(page, 'Close').click();

  await openEvents(page);
  await page.getByText(kept, { exact: true }).waitFor({ timeout: 10_000 });
  await status(page).waitFor({ timeout: 15_000 });
  expect(await status(page).textContent()).toMatch(OFFLINE_LINE);

  // Written while the member was cut off; it shows, with no tap, once the backends answer again.
  const fresh = `Prayer breakfast ${randomUUID().slice(0, 6)}`;
  await putEvent(fresh);
  await restoreBackends(context);
  await page.getByText(fresh, { exact: true }).waitFor({ timeout: 90_000 });
  expect(await eventually(() => status(page).count(), 0)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a new member with both backends out of reach: the shell, the Bible, a plain sentence on Events and on the form; signed in and sent once they answer', async () => {
  const { context, page, errors } = await profile();
  await cutBackends(context);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(app.baseUrl);
  await waitForShell(page);
  expect(logs).toContain('AuthProvider init null');

  await openChapter(page, 'Genesis', 1);
  await page.getByText('In the beginning God created the heaven and the earth.').waitFor();
  await button(page, 'Close').click();
  await button(page, 'Close').click();

  await openEvents(page);
  await page.getByText(NEVER_LOADED.events, { exact: true }).waitFor({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Prayer request').click();
  await heading(page, 'Prayer Request').waitFor();
  await page.getByText(NO_USER_LINE, { exact: true }).waitFor();
  const token = randomUUID();
  for (const [label, value] of [
    ['Name', `Ruth Lee ${token}`],
    ['Email', 'ruth@example.org'],
    ['Phone number', '5550188'],
    ['How can we pray for you?', 'For my mother in hospital.'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }

  // The backends answer again: signed in with no tap (the line goes), and the form sends.
  await restoreBackends(context);
  await page.getByText(NO_USER_LINE, { exact: true }).waitFor({ state: 'detached', timeout: 45_000 });
  expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe(`Ruth Lee ${token}`);
  await button(page, 'Submit').click();
  await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 20_000 });
  const stored = (await db.list('prayers')).filter((d) => text(d, 'name').endsWith(token));
  expect(stored).toHaveLength(1);
  expect(text(stored[0], 'userId')).not.toBe('');
  made.push(['prayers', stored[0].name.split('/').pop()!]);
  expect(errors).toEqual([]);
  await context.close();
});

test('after one visit, with the browser offline, a reload opens the app and Psalm 23 reads', async () => {
  const { context, page, errors } = await profile();
  await page.goto(app.baseUrl);
  await waitForShell(page);
  // The Bible is copied into the browser's storage on the first visit.
  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Psalms').waitFor({ timeout: 60_000 });
  // The service worker has the whole build and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
  // ...but not the staff console's files, which no member needs on a phone's data plan.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.some((url) => /\/after_splash-[0-9a-f]+\.js/.test(url))).toBe(true);
  expect(kept.filter((url) => url.includes('/staff_'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await waitForShell(page);
  await openChapter(page, 'Psalms', 23);
  await page.getByText('The LORD is my shepherd; I shall not want.').waitFor({ timeout: 30_000 });
  expect(await page.getByText(/^Verse — \d+$/).count()).toBe(6);

  // Any address of the app opens it too, offline.
  await page.goto(`${app.baseUrl}/bible/Psalms/23`);
  await heading(page, 'Psalms — Ch. 23').waitFor({ timeout: SHELL_TIMEOUT_MS });
  await page.getByText('The LORD is my shepherd; I shall not want.').waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await context.close();
});

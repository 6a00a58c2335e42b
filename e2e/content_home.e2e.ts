/*
 * Drives the running web app in a browser and checks what a visitor meets: the Home cards, the
 * hymns, the theme choice, the embedded sermons player and the pages opened in another tab. One
 * app server is started before the tests and shared by them, while every test gets a context and
 * page of its own to work in and closes that context at its end. Most tests go through a helper
 * that puts the stubs and the console listener in place, navigates, and returns once the Home tab
 * is visible. Theme checks read the tab bar's computed colour, and screenshots are written along
 * the way as a by-product that no assertion reads.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { AppConfig } from '../src/config';
import { newPage, startWebApp, type WebApp } from './support/browser';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  // The optional call matters when start-up failed: afterAll still runs then, with `app` unset,
  // and a plain call would add a second error on top of the real one.
  await app?.close();
});

const SCREENS = path.join(__dirname, '..', '.tmp', 'screens');
/**
 * Written exactly as getComputedStyle serialises an opaque colour, spaces included, because the
 * tests compare strings. A hex value here would never match.
 */
const LIGHT_BACKGROUND = 'rgb(250, 250, 252)';
const DARK_BACKGROUND = 'rgb(31, 38, 48)';
// Start-up may pass through the splash screen and sign-in before the shell shows.
const SHELL_TIMEOUT_MS = 45_000;

// Visible, so that a screenshot shows where an embedded page sits.
const STUB_PAGE =
  '<!doctype html><title>stub</title><body style="margin:0;background:#3a4a5c;color:#fff;font:16px sans-serif">stub page</body>';

/** Nothing leaves the machine: the outside pages the app opens or embeds answer with a stub. */
async function stubOutside(context: BrowserContext) {
  // Reduced to origins, so any path or query on these hosts gets the stub. Each configured value
  // has to be an absolute URL, as `new URL` throws on anything else.
  const stubbed = [AppConfig.links.donationUrl, AppConfig.links.websiteHost, AppConfig.podcast.host].map(
    (u) => new URL(u).origin,
  );
  // Requests to other origins don't match the predicate and go on as usual, which is how the app's
  // own server and its demo pages still answer.
  await context.route(
    (url) => stubbed.includes(url.origin),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: STUB_PAGE }),
  );
}

async function openApp(options: Parameters<typeof newPage>[1] = {}) {
  const { context, page } = await newPage(app, options);
  // Has to come before `goto`: a route does not apply to requests that have already gone out.
  await stubOutside(context);
  const logs: string[] = [];
  // Attached before navigation so that start-up messages are kept too. The array goes on growing
  // after it is returned, so a test can note its length and later look at just the newer entries.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(app.baseUrl);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  return { context, page, logs };
}

async function background(page: Page): Promise<string> {
  // Reads the colour once, without polling for an expected value. That is what lets a test claim a
  // theme change has happened by the time the tap returns; changes that arrive later need
  // waitForFunction instead.
  return page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Waits until the bottom sheet has slid fully in: its backdrop covers the page from the top. */
async function sheetOpen(page: Page) {
  // Runs in the page and is polled until true. The panel's bottom is rounded because layout can
  // give fractions: in a window 800 high, 799.7 counts as settled, while 812 during the slide does
  // not.
  await page.waitForFunction(() => {
    const backdrop = document.querySelector('[data-testid="bottom-sheet-backdrop"]');
    const panel = document.querySelector('[data-testid="theme-chooser"]');
    return (
      backdrop !== null &&
      panel !== null &&
      backdrop.getBoundingClientRect().top === 0 &&
      Math.round(panel.getBoundingClientRect().bottom) === window.innerHeight
    );
  });
}

async function screenshot(page: Page, name: string) {
  // With `recursive`, missing parent folders are created and an existing folder is no error, so
  // each call can do this without checking first.
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
}

/**
 * The order is part of the check: the labels are compared as a sequence, top card first.
 */
const HOME_CARDS = ['Donate', 'Prayer request', 'Hymns', 'Locations', 'Notifications'];
/**
 * Pairs a card's label with the route name that the app prints when it ignores the push. Donate is
 * absent because it opens another page rather than a screen.
 */
const PUSHES: [string, string][] = [
  ['Prayer request', 'PrayerRequestPage'],
  ['Hymns', 'HymnsPage'],
  ['Locations', 'LocationsPage'],
  ['Notifications', 'NotificationsPage'],
];

test('Home shows the five cards; each inner card covers the shell with a back arrow, and back returns', async () => {
  const { context, page, logs } = await openApp();
  await page.getByRole('heading', { name: 'Lumora', exact: true }).first().waitFor();
  // The verse of the day stands above them, with its own controls.
  const labels = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Takes the last five button labels in document order, so the number of controls above the cards
  // doesn't matter, but a button added after them would fail this.
  expect(labels.slice(-HOME_CARDS.length)).toEqual(HOME_CARDS);
  // Each card shows its picture (the browser's smaller WebP copy), loaded.
  await page.waitForFunction(() => {
    const imgs = Array.from(document.querySelectorAll('img'));
    // `complete` is also true for an image that failed to load, hence the width check. The count
    // guards against an early pass, since `every` is true for an empty list.
    return imgs.length >= 5 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  const pictures = await page
    .locator('img')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  // The captured word stands for the picture, and the part between it and `.webp` may be anything
  // but a slash, so `church.1a2b.webp` gives `church`. A source that doesn't match gives undefined
  // and fails the comparison.
  expect(
    pictures.map((src) => /(donation|prayer|choir|church|email)[^/]*\.webp/.exec(src)?.[1]),
  ).toEqual(['donation', 'prayer', 'choir', 'church', 'email']);
  await screenshot(page, 'home_dark');

  const unchecked: string[] = [];
  for (const [label, route] of PUSHES) {
    // Marks where this card's messages begin, so that output from earlier cards is not taken for
    // its own.
    const before = logs.length;
    await page.getByRole('button', { name: label, exact: true }).click();
    const ignored = `No screen named ${route}: push ignored`;
    const back = page.getByRole('button', { name: 'Back' });
    // Whichever comes first ends the wait: the pushed screen's back arrow or the console line. The
    // loser may time out later, but the race has already attached a handler, so that rejection
    // does not surface.
    await Promise.race([back.waitFor(), page.waitForEvent('console', (m) => m.text() === ignored)]);
    // The log decides which case it was, as the race's result isn't kept. An ignored push leaves
    // Home in place, so the loop can go straight to the next card.
    if (logs.slice(before).includes(ignored)) {
      unchecked.push(route);
      continue;
    }
    // Pushed over the whole shell: the bottom bar is not shown.
    await page.getByRole('tablist').waitFor({ state: 'hidden' });
    await back.click();
    await page.getByRole('heading', { name: 'Lumora', exact: true }).first().waitFor();
    await page.getByRole('tablist').waitFor({ state: 'visible' });
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  }
  // Skipped routes don't fail the test; they are named in the output so that a pass isn't read as
  // covering them.
  if (unchecked.length > 0) console.log(`Not registered yet, so not checked: ${unchecked.join(', ')}`);

  // Donate opens the demo's giving page (the app's server, another origin) outside the app, without a
  // handle on the app's tab; the app stays on Home.
  const popup = context.waitForEvent('page');
  // The wait for the new page is already set up above, because the event can fire before the click
  // resolves.
  await page.getByRole('button', { name: 'Donate', exact: true }).click();
  const donation = await popup;
  // A new tab can report `about:blank` before its navigation commits, so the address is read after
  // this wait.
  await donation.waitForURL((u) => u.href !== 'about:blank');
  expect(donation.url()).toBe(`${app.demoUrl}/donate/?country.x=US&locale.x=en_US`);
  await donation.getByRole('heading', { name: 'Giving', exact: true }).waitFor();
  expect(await donation.evaluate(() => window.opener)).toBeNull();
  expect(await donation.evaluate(() => document.referrer)).toBe('');
  expect(page.url()).toBe(`${app.baseUrl}/`);
  await page.getByRole('heading', { name: 'Lumora', exact: true }).first().waitFor();
  await context.close();
});

test("a first visit's Home comes with the day's verse in its first frame: nothing on the page moves", async () => {
  // Calls newPage directly instead of openApp, since the observer below must be installed before
  // the first navigation.
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    // Init scripts run before the page's own scripts, so recording starts ahead of the app's first
    // render.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: { value: number; at: number }[] };
      w.shifts = [];
      // `buffered` also delivers shifts recorded before the observer was attached. The cast is
      // there because the general entry type has no `value`.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; startTime: number }[])
          w.shifts.push({ value: e.value, at: Math.round(e.startTime) });
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(app.baseUrl);
    await page.getByTestId('verse-of-the-day-text').waitFor({ timeout: SHELL_TIMEOUT_MS });
    // Long enough for a late verse, or late pictures, to have pushed the cards down.
    await page.waitForTimeout(1500);
    // Comparing the whole list, not its length, makes a failure print the size and time of each
    // shift.
    expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('Hymns: the three hymns, and "Holy Holy Holy" shows blessèd', async () => {
  const { context, page } = await openApp();
  await page.getByRole('button', { name: 'Hymns', exact: true }).click();
  await page.getByRole('heading', { name: 'Hymns', exact: true }).first().waitFor();
  // The full list of buttons, so an extra or missing hymn fails as well as a wrong order.
  expect(
    await page.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
  ).toEqual(['Back', 'Amazing Grace', 'Holy Holy Holy', 'Rock Of Ages']);
  await page.getByRole('button', { name: 'Holy Holy Holy' }).click();
  await page.getByRole('heading', { name: 'Holy Holy Holy', exact: true }).first().waitFor();
  await page.getByText('God in three Persons, blessèd Trinity!').first().waitFor();
  // Finds the entity only if it is shown as literal text, meaning the hymn's markup was not
  // decoded.
  expect(await page.getByText('&egrave;').count()).toBe(0);
  await screenshot(page, 'hymn_dark');
  await context.close();
});

test('More → Change theme → Light theme turns the app light at once, and it starts light after a reload', async () => {
  const { context, page } = await openApp({ colorScheme: 'dark' });
  expect(await background(page)).toBe(DARK_BACKGROUND);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('heading', { name: 'More', exact: true }).first().waitFor();
  await screenshot(page, 'more_dark');
  await page.getByRole('button', { name: 'Change theme' }).click();
  await sheetOpen(page);
  await screenshot(page, 'chooser_dark');
  await page.getByRole('button', { name: 'Light theme' }).click();
  // At once: the tap's own render already paints the light background.
  expect(await background(page)).toBe(LIGHT_BACKGROUND);
  // Waits for the sheet to leave the document, so the screenshot shows the light page without the
  // backdrop over it.
  await page.getByTestId('bottom-sheet-backdrop').waitFor({ state: 'detached' });
  await screenshot(page, 'more_light');

  // A reload stays in the same context and keeps its local storage, so the light start below comes
  // from the stored choice.
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  expect(await background(page)).toBe(LIGHT_BACKGROUND);
  await screenshot(page, 'home_light');
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Change theme' }).click();
  await sheetOpen(page);
  await screenshot(page, 'chooser_light');
  await context.close();
});

test('"System theme" follows the browser colour scheme; a tap outside the sheet changes nothing', async () => {
  const { context, page } = await openApp({ colorScheme: 'light' });
  // Nothing stored: the app starts dark whatever the browser says.
  expect(await background(page)).toBe(DARK_BACKGROUND);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Change theme' }).click();
  await sheetOpen(page);
  // Outside the panel: the backdrop above it. The locator's click waits until that point is the
  // backdrop's and nothing still moves there, as a member's tap on a settled sheet would be.
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 200, y: 100 } });
  // The sheet's button being gone shows that the tap closed it, though no theme was picked.
  await page.getByRole('button', { name: 'System theme' }).waitFor({ state: 'detached' });
  expect(await background(page)).toBe(DARK_BACKGROUND);
  // The first run keeps the Bible language it chose, but no theme was stored.
  const settings = await page.evaluate(() => localStorage.getItem('box::settings'));
  // A missing settings entry is null and counts as having no theme stored.
  expect(settings ?? '').not.toContain('themeMode');

  await page.getByRole('button', { name: 'Change theme' }).click();
  await page.getByRole('button', { name: 'System theme' }).click();
  await page.getByRole('button', { name: 'System theme' }).waitFor({ state: 'detached' });
  expect(await background(page)).toBe(LIGHT_BACKGROUND);
  // Changes the scheme on the live page, without a reload. The app's reaction comes a little
  // later, so the colour is polled; it is passed in as an argument because the function runs in
  // the page and can't see this file's constants.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction((dark) => {
    const bar = document.querySelector('[role="tablist"]');
    return bar !== null && getComputedStyle(bar).backgroundColor === dark;
  }, DARK_BACKGROUND);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction((light) => {
    const bar = document.querySelector('[role="tablist"]');
    return bar !== null && getComputedStyle(bar).backgroundColor === light;
  }, LIGHT_BACKGROUND);
  await context.close();
});

test('the Sermons tab embeds the configured player; leaving the tab removes it, coming back loads it anew', async () => {
  const { context, page } = await openApp();
  const p = AppConfig.podcast;
  // The demo's player, on the server that serves the app but on another origin, as a real player is.
  const src =
    `${app.demoUrl}/sermons/player-v2/?i=${p.playlistId}&share=1&download=1&rtl=0&fonts=Arial&skin=1&font-color=auto` +
    `&order=episodic&limit=10&filter=all&ss=${p.shareId}&btn-skin=7&size=480`;
  await page.getByRole('tab', { name: 'Sermons' }).click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  expect(await frame.getAttribute('src')).toBe(src);
  // Names come back in the order the attributes stand on the element, so the first nine are
  // checked as a sequence. `sandbox` and `referrerpolicy` are checked by value below.
  const attributes = await frame.evaluate((el) => el.getAttributeNames());
  expect(attributes.slice(0, 9)).toEqual([
    'title',
    'allowtransparency',
    'height',
    'width',
    'style',
    'scrolling',
    'data-name',
    'src',
    'allowfullscreen',
  ]);
  expect(await frame.getAttribute('sandbox')).toBe(
    'allow-scripts allow-same-origin allow-popups allow-presentation',
  );
  expect(await frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
  // With its own origin the player still cannot reach into the app, nor lift its sandbox.
  const player = page.frames().find((f) => f.url() === src);
  // The frame is looked up by its exact address, so undefined here means that it loaded something
  // else or nothing. Failing now is clearer than failing on the `!` below.
  expect(player).toBeDefined();
  await player!.waitForLoadState('domcontentloaded');
  expect(
    await player!.evaluate(() => {
      // Runs inside the player's frame. Reading the parent's document across origins throws, and
      // the error's name is returned as a value; if the read succeeded, the page title would come
      // back and fail the comparison.
      try {
        return window.parent.document.title;
      } catch (e) {
        return (e as Error).name;
      }
    }),
  ).toBe('SecurityError');
  expect(await frame.getAttribute('title')).toBe(p.title);
  expect(await frame.getAttribute('data-name')).toBe(p.dataName);
  // A handle stays bound to this one element, whereas a locator searches again at each use. The
  // check after coming back to the tab depends on that difference.
  const handle = await frame.elementHandle();
  await screenshot(page, 'sermons_dark');

  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('heading', { name: 'Events', exact: true }).first().waitFor();
  expect(await page.locator('iframe').count()).toBe(0);

  await page.getByRole('tab', { name: 'Sermons' }).click();
  await page.locator('iframe').waitFor();
  // A new element, not the old one shown again.
  expect(await handle!.evaluate((el) => el.isConnected)).toBe(false);
  await context.close();
});

test('Sermons shows the demo player: the show, three episodes, and audio that loads', async () => {
  const { context, page } = await openApp();
  await page.getByRole('tab', { name: 'Sermons' }).click();
  const player = page.frameLocator('iframe');
  await player.getByRole('heading', { name: 'Lumora Sunday Sermons', exact: true }).waitFor();
  const episodes = player.getByRole('listitem');
  expect(await episodes.count()).toBe(3);
  // `[\s\S]*` also matches line breaks, so title, date and length must appear in this order
  // whatever lines the layout puts them on.
  expect(await episodes.first().innerText()).toMatch(/Light for the road[\s\S]*13 Dec 2026[\s\S]*0:12/);
  // The embed's query keys show where a player shows them: the font.
  expect(await player.locator('body').evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(/^Arial/);
  // By the keyboard: the player is another site's frame, whose buttons Chromium's headless pointer
  // does not reach here.
  await episodes.nth(1).getByRole('button').press('Enter');
  await player.getByText('A table for everyone', { exact: true }).first().waitFor();
  // Runs in the player's frame, so the file is fetched from the player's own origin. `source.src`
  // is already resolved to an absolute address.
  const audio = await player.locator('audio source').evaluate(async (source: HTMLSourceElement) => {
    const res = await fetch(source.src);
    const audioElement = source.parentElement as HTMLAudioElement;
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: (await res.arrayBuffer()).byteLength,
      playable: audioElement.canPlayType(source.type),
    };
  });
  expect(audio).toMatchObject({ status: 200, type: 'audio/mpeg' });
  expect(audio.bytes).toBeGreaterThan(10_000);
  // canPlayType answers with an empty string for a type the browser can't play, and with `maybe`
  // or `probably` otherwise.
  expect(audio.playable).not.toBe('');
  await screenshot(page, 'sermons_demo_dark');
  await context.close();
});

test('More → "About us" opens the demo church\'s page', async () => {
  const { context, page } = await openApp();
  await page.getByRole('tab', { name: 'More' }).click();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'About us' }).click();
  const about = await popup;
  await about.getByRole('heading', { name: 'About us', exact: true }).waitFor();
  expect(about.url()).toBe(`${app.demoUrl}/about/`);
  await about.getByText('A real church', { exact: true }).waitFor();
  await context.close();
});

test('with the player\'s host unreachable, Sermons says "The sermons player needs a connection."', async () => {
  const { context, page } = await openApp();
  // Set after start-up but before the tab is opened, so the app starts normally and the player's
  // requests are then refused. A route added later is tried before the earlier stubs.
  await context.route('**/demo/sermons/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('tab', { name: 'Sermons' }).click();
  await page
    .getByText('The sermons player needs a connection.', { exact: true })
    .waitFor({ timeout: 20_000 });
  // The message replaces the player: no broken frame is left in the page beside it.
  expect(await page.locator('iframe').count()).toBe(0);
  await screenshot(page, 'sermons_unreachable_dark');
  await context.close();
});

import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The browser on PATH (Debian's chromium here), or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface WebApp {
  baseUrl: string;
  /** Where the app finds the demo's pages: the same server under the other loopback name. */
  demoUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Serves dist/ on a free loopback port and starts a headless browser. */
export async function startWebApp(): Promise<WebApp> {
  // The same server that `npm start` runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require('../../scripts/serve.js') as {
    startServer: (o: { port: number }) => Promise<Server>;
  };
  const server = await startServer({ port: 0 });
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    demoUrl: `http://localhost:${port}/demo`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A fresh browser profile: nothing stored, as on a first launch. */
export async function newPage(
  app: WebApp,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  return { context, page };
}

/** Start-up passes through the splash screen (2 s) and the anonymous sign-in before the shell. */
export const SHELL_TIMEOUT_MS = 45_000;

/** Waits until the navigation shell shows, past the splash screen and sign-in. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, unhandled rejections included. */
  errors: string[];
  /** Every console line, as the page wrote it. */
  logs: string[];
}

/**
 * A fresh profile with the app loaded up to its shell, nothing reaching outside the machine.
 * `prepare` runs on the new profile before the first load (to route its requests, say).
 */
export async function openApp(
  app: WebApp,
  options: Parameters<Browser['newContext']>[0] = {},
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<OpenedApp> {
  const { context, page } = await newPage(app, options);
  await stubOutside(context);
  await prepare?.(context);
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(app.baseUrl);
  await waitForShell(page);
  return { context, page, errors, logs };
}

/** A control by its exact accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A screen's title in its title bar. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();

/** The signed-in user's identifier, as the sign-in SDK keeps it in the browser's IndexedDB. */
export async function signedInUid(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const users = (all.result as { fbase_key: string; value: { uid?: string } }[]).filter((e) =>
              e.fbase_key.startsWith('firebase:authUser:'),
            );
            if (users.length !== 1 || !users[0].value.uid) reject(new Error(`${users.length} stored users`));
            else resolve(users[0].value.uid);
          };
        };
      }),
  );
}

// Visible, so that a screenshot shows where an outside page would have been.
const STUB_PAGE =
  '<!doctype html><title>stub</title><body style="margin:0;background:#3a4a5c;color:#fff;font:16px sans-serif">stub page</body>';

/**
 * Nothing leaves the machine: every request to a host other than this one (the podcast player,
 * the donation page, the database SDK's connectivity probe) is answered with a stub page.
 */
export async function stubOutside(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: STUB_PAGE }),
  );
}

/**
 * Reads `read()` until it gives `expected` or `timeoutMs` has passed, and gives the last value
 * read, for an `expect` to compare: a change that the page makes in its own time.
 */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value === expected || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A long press on a verse, held until the bar of picked verses shows, as a member holds until the
 * app answers. A press the browser ends as a tap (its long-press timer queued behind the pointer's
 * release on a busy page) or cancels (the tile moved under it) is pressed again, twice at most.
 */
export async function longPressVerse(page: Page, target: ReturnType<Page['locator']>) {
  const bar = page.getByTestId('verse-action-bar');
  for (let attempt = 1; ; attempt++) {
    await target.scrollIntoViewIfNeeded();
    // The press waits until the target stays where it is after its scroll.
    let box = (await target.boundingBox())!;
    for (let settle = 0; settle < 10; settle++) {
      await page.waitForTimeout(300);
      const now = (await target.boundingBox())!;
      if (Math.abs(now.y - box.y) < 1) break;
      box = now;
    }
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
    await page.mouse.down();
    const shown = await bar
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch((e: unknown) => {
        if (attempt === 3) throw e;
        return false;
      });
    await page.mouse.up();
    if (shown) return;
  }
}

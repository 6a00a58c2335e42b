import type { Page } from 'playwright-core';

import { startWebApp, newPage, stubOutside, waitForShell, type WebApp } from './support/browser';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

const LABELS = ['Home', 'Sermons', 'Bible', 'Events', 'More'];
// The splash comes first: 2 s, then sign-in on the emulators, then the shell.
const SHELL_TIMEOUT_MS = 20000;
const TITLES = ['Lumora', 'Sermons', 'Bible', 'Events', 'More'];

test('first launch shows Home in the dark theme, and the tabs switch the body', async () => {
  const { context, page } = await newPage(app);
  await page.goto(app.baseUrl);

  const tabs = page.getByRole('tab');
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(LABELS);
  // Each tab shows its label under its icon glyph.
  expect((await tabs.allInnerTexts()).map((t) => t.split('\n').pop())).toEqual(LABELS);
  expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');

  // The dark screen background 0xFF1F2630 on a first launch with nothing stored.
  const background = await page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(31, 38, 48)');

  for (const [i, label] of LABELS.entries()) {
    await page.getByRole('tab', { name: label }).click();
    await page.getByRole('heading', { name: TITLES[i], exact: true }).first().waitFor();
    expect(await page.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
  }
  await context.close();
});

const DARK = { background: 'rgb(31, 38, 48)', circle: 'rgb(100, 255, 218)' };
const LIGHT = { background: 'rgb(250, 250, 252)', circle: 'rgb(0, 137, 123)' };

/** The grid's place and colours, and its page's background, as painted. */
function gridLook(page: Page, grid: string, screen: string) {
  return page.evaluate(
    ([gridSelector, screenSelector]) => {
      const box = document.querySelector(gridSelector)!.getBoundingClientRect();
      const circles = Array.from(document.querySelector(gridSelector)!.children);
      return {
        background: getComputedStyle(document.querySelector(screenSelector)!).backgroundColor,
        circles: [...new Set(circles.map((c) => getComputedStyle(c).backgroundColor))],
        count: circles.length,
        box: [box.x, box.y, box.width, box.height].map(Math.round),
      };
    },
    [grid, screen] as const,
  );
}

// The page draws the splash's grid itself in its first frame, while the app's code is still coming.
describe('the launch screen', () => {
  test.each([
    { stored: 'nothing stored', mode: null, device: 'light' as const, look: DARK },
    { stored: 'light chosen', mode: 'light', device: 'dark' as const, look: LIGHT },
    { stored: '"system" on a light device', mode: 'system', device: 'light' as const, look: LIGHT },
    { stored: '"system" on a dark device', mode: 'system', device: 'dark' as const, look: DARK },
  ])(
    '$stored: drawn before the app runs, as the splash that takes its place draws it',
    async ({ mode, device, look }) => {
      const { context, page } = await newPage(app, { colorScheme: device, serviceWorkers: 'block' });
      await stubOutside(context);
      if (mode) {
        await context.addInitScript(
          (m) => localStorage.setItem('box::settings', JSON.stringify({ themeMode: m })),
          mode,
        );
      }
      // The app's first file is held back until the launch screen has been looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.addInitScript(() => {
        const seen: Record<string, number> = {};
        (window as unknown as { __seen: Record<string, number> }).__seen = seen;
        new MutationObserver(() => {
          if (seen.grid === undefined && document.querySelector('[data-testid="pulsing-grid"]')) {
            seen.grid = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
        const fetchFirst = window.fetch;
        window.fetch = function (input, init) {
          if (
            seen.signIn === undefined &&
            String(input instanceof Request ? input.url : input).includes('accounts:signUp')
          ) {
            seen.signIn = performance.now();
          }
          return fetchFirst(input, init);
        };
      });
      // Not to its load: that waits for the file held back.
      await page.goto(app.baseUrl, { waitUntil: 'commit' });
      const launch = page.getByTestId('launch-screen');
      await page.waitForFunction(() =>
        document.getElementById('launch-screen')?.hasAttribute('data-shown-at'),
      );
      const shownAt = Number(await launch.getAttribute('data-shown-at'));
      const launchLook = await gridLook(page, '#launch-screen [role="progressbar"]', '#launch-screen');
      expect(launchLook).toMatchObject({ background: look.background, circles: [look.circle], count: 9 });
      expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
      await page.waitForTimeout(1200);
      release();

      await page.getByTestId('pulsing-grid').waitFor();
      expect(await launch.count()).toBe(0);
      const splashLook = await gridLook(
        page,
        '[data-testid="pulsing-grid"]',
        '[data-testid="splash-screen"]',
      );
      expect(splashLook).toEqual(launchLook);

      // The two seconds count from the launch screen's first frame, not from the splash's.
      await waitForShell(page);
      const seen = (await page.evaluate('window.__seen')) as { grid: number; signIn: number };
      expect(seen.signIn - shownAt).toBeGreaterThanOrEqual(2000);
      expect(seen.signIn - seen.grid).toBeLessThan(1500);
      await context.close();
    },
  );
});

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
        // The page's circles are pictures, filled; the splash's are boxes, painted.
        circles: [
          ...new Set(
            circles.map((c) =>
              c instanceof SVGElement ? getComputedStyle(c).fill : getComputedStyle(c).backgroundColor,
            ),
          ),
        ],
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

// A phone's browser: sign-in behaves differently there (it would prepare its pop-up helper at once).
const PHONE = {
  viewport: { width: 412, height: 860 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};

test("a first visit on a phone asks nothing of any host but the app's own and its backends'", async () => {
  const { context, page } = await newPage(app, PHONE);
  try {
    // Outside requests are answered here (nothing leaves the machine), but still seen.
    await stubOutside(context);
    const origins = new Set<string>();
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (/^(https?|wss?):$/.test(url.protocol)) origins.add(url.origin);
    });
    await page.goto(app.baseUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    // On into the Bible, whose first open fetches and copies the database.
    await page.getByRole('tab', { name: 'Bible' }).click();
    await page.getByRole('button', { name: 'Genesis', exact: true }).waitFor({ timeout: 60_000 });
    // What start-up asks for after the shell shows has had time to go out.
    await page.waitForTimeout(2000);
    const allowed = [
      app.baseUrl,
      `http://127.0.0.1:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? '9099'}`,
      `http://127.0.0.1:${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080'}`,
    ];
    expect([...origins].filter((origin) => !allowed.includes(origin))).toEqual([]);
    // The backends were reached: the watch saw the requests that matter.
    expect([...origins].sort()).toEqual([...allowed].sort());
  } finally {
    await context.close();
  }
});

// Runs in the page before the app: notes when the tab bar first appears, on the page's clock.
const NOTE_SHELL = `
  new MutationObserver((_, watch) => {
    if (!document.querySelector('[role="tab"]')) return;
    window.__shellAt = performance.now();
    watch.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;
const CARD = /\/(donation|prayer|choir|church|email)\.[^/]*$/;

test("Home's pictures arrive while the splash shows, in WebP at no more than twice their shown size", async () => {
  const { context, page } = await newPage(app, PHONE);
  try {
    await stubOutside(context);
    await context.addInitScript(NOTE_SHELL);
    const types = new Map<string, string>();
    page.on('response', (response) => {
      const name = CARD.exec(new URL(response.url()).pathname)?.[1];
      if (name) types.set(name, response.headers()['content-type']);
    });
    await page.goto(app.baseUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll('img'));
      return imgs.length >= 5 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    const seen = await page.evaluate((card) => {
      const pattern = new RegExp(card);
      return {
        shellAt: (window as unknown as { __shellAt: number }).__shellAt,
        arrived: performance
          .getEntriesByType('resource')
          .filter((e) => pattern.test(new URL(e.name).pathname))
          .map((e) => e as PerformanceResourceTiming)
          // Home's own use of them comes from the cache.
          .filter((e) => e.transferSize > 0)
          .map((e) => e.responseEnd),
        pictures: Array.from(document.querySelectorAll('img')).map((img) => ({
          natural: img.naturalWidth,
          shown: img.parentElement!.getBoundingClientRect().width,
        })),
      };
    }, CARD.source);
    expect([...types.keys()].sort()).toEqual(['choir', 'church', 'donation', 'email', 'prayer']);
    expect([...new Set(types.values())]).toEqual(['image/webp']);
    expect(seen.arrived).toHaveLength(5);
    expect(seen.arrived.filter((end) => end >= seen.shellAt)).toEqual([]);
    expect(seen.pictures).toHaveLength(5);
    for (const { natural, shown } of seen.pictures) {
      expect(shown).toBeGreaterThan(0);
      expect(natural).toBeLessThanOrEqual(2 * shown * 1.1);
    }
  } finally {
    await context.close();
  }
});

test('the icon fonts are declared to show text in their place until they have loaded', async () => {
  const { context, page } = await newPage(app);
  try {
    await stubOutside(context);
    await page.goto(app.baseUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    const faces = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => [
          rule.style.getPropertyValue('font-family').replace(/"/g, ''),
          rule.style.getPropertyValue('font-display'),
        ]),
    );
    // The tab bar's icons are drawn by now.
    expect(faces.map(([family]) => family)).toContain('material');
    expect(faces.filter(([, display]) => display !== 'swap')).toEqual([]);
  } finally {
    await context.close();
  }
});

// Runs in the page before the app: the largest paints, when the rest of the app's file was asked
// for and when it was run, and where the preview of Home drew its verse card and pictures.
const WATCH_START = `
  window.__start = { lcp: [], ranAt: null, preview: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__start.lcp.push({ at: e.startTime, url: e.url });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  new MutationObserver(() => {
    const start = window.__start;
    if (start.ranAt === null && document.querySelector('script[src*="/after_splash-"]')) start.ranAt = performance.now();
    const preview = document.querySelector('[data-testid="home-preview"]');
    if (!preview) return;
    start.preview = {
      verse: box(preview.querySelector('[data-testid="home-preview-verse"]')),
      pictures: Array.from(preview.querySelectorAll('img')).map((img) => ({ src: img.src, ...box(img) })),
    };
  }).observe(document, { childList: true, subtree: true });
`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface StartSeen {
  lcp: { at: number; url: string }[];
  ranAt: number | null;
  preview: { verse: Box; pictures: (Box & { src: string })[] } | null;
}

describe("Home's preview at the splash's end", () => {
  test('a first visit on Home paints the pictures from the first file, where Home then shows them, before the rest of the app runs', async () => {
    const { context, page } = await newPage(app, PHONE);
    try {
      await stubOutside(context);
      await context.addInitScript(WATCH_START);
      await page.goto(app.baseUrl);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
      await page.getByTestId('verse-of-the-day-text').waitFor();
      const seen = await page.evaluate(() => {
        const start = (window as unknown as { __start: StartSeen }).__start;
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const rest = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/after_splash-')) as PerformanceResourceTiming | undefined;
        return {
          ...start,
          restAskedAt: rest?.startTime ?? null,
          home: {
            verse: box(document.querySelector('[data-testid="verse-of-the-day"]')!),
            pictures: Array.from(document.querySelectorAll('img')).map((img) => ({ src: img.src, ...box(img) })),
          },
        };
      });
      const preview = seen.preview!;
      expect(preview).not.toBeNull();
      // The largest paint is the preview's donation picture, and Home's own drawing adds none.
      const largest = seen.lcp[seen.lcp.length - 1];
      expect(largest.url).toMatch(/\/donation\.[0-9a-f]+\.webp$/);
      expect(seen.ranAt).not.toBeNull();
      expect(largest.at).toBeLessThan(seen.ranAt!);
      // The rest's file was asked for while the splash showed, long before it ran.
      expect(seen.restAskedAt).not.toBeNull();
      expect(seen.restAskedAt!).toBeLessThan(largest.at);
      // Picture over picture: the same places below the verse card, the same sizes.
      const shown = (pictures: (Box & { src: string })[], verse: Box) =>
        pictures
          .filter((p) => CARD.test(new URL(p.src).pathname) && p.width > 2)
          .map((p) => ({ src: p.src, x: p.x, below: p.y - (verse.y + verse.height), width: p.width, height: p.height }));
      const home = shown(seen.home.pictures, seen.home.verse);
      expect(home).toHaveLength(5);
      expect(shown(preview.pictures, preview.verse)).toEqual(home);
      expect(preview.verse.x).toBe(seen.home.verse.x);
      expect(preview.verse.width).toBe(seen.home.verse.width);
    } finally {
      await context.close();
    }
  });

  test('an address of another screen opens it with no preview of Home, the rest of the app fetched beside the first file and run during the splash', async () => {
    const { context, page } = await newPage(app, PHONE);
    try {
      await stubOutside(context);
      await context.addInitScript(WATCH_START);
      // When the chapter's heading was put in the page.
      await context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          const headings = Array.from(document.querySelectorAll('h1, [role="heading"]'));
          if (headings.some((h) => h.textContent === 'John — Ch. 3')) {
            (window as unknown as { __chapterAt: number }).__chapterAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      // The first file is held back until the rest's has been asked for: the page asks for both.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${app.baseUrl}/bible/John/3`, { waitUntil: 'commit' });
      await page.waitForRequest(/\/after_splash-[0-9a-f]+\.js$/, { timeout: 10_000 });
      release();
      await page.getByRole('heading', { name: 'John — Ch. 3', exact: true }).waitFor({ timeout: SHELL_TIMEOUT_MS });
      const seen = await page.evaluate(() => (window as unknown as { __start: StartSeen }).__start);
      expect(seen.preview).toBeNull();
      // Run at the splash's first frame, not two seconds on.
      expect(seen.ranAt).not.toBeNull();
      expect(seen.ranAt!).toBeLessThan(1500);
      // Home, under the chapter, is drawn after it: its pictures do not come first.
      const { chapterAt, pictures } = await page.evaluate(() => ({
        chapterAt: (window as unknown as { __chapterAt: number }).__chapterAt,
        pictures: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.webp'))
          .map((e) => e.startTime),
      }));
      expect(chapterAt).toBeGreaterThan(0);
      expect(pictures.filter((at) => at < chapterAt)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// The database client's file is fetched once the first screen's content has painted, by the page
// itself (compiled off the page's thread as it arrives), and the offline copy is set up after it.
test.each([
  ['Home', '/', 'Lumora'],
  ['a chapter a link opened', '/bible/John/3', 'John — Ch. 3'],
])('%s: the database client comes after the first screen’s largest paint, from the network, then the offline copy', async (_, path, title) => {
  const { context, page } = await newPage(app, { ...PHONE, serviceWorkers: 'allow' });
  try {
    await stubOutside(context);
    await context.addInitScript(() => {
      const seen = { lcp: [] as number[], registeredAt: null as number | null };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.lcp.push(e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        seen.registeredAt ??= performance.now();
        return register(...args);
      };
    });
    await page.goto(`${app.baseUrl}${path}`);
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    const sdk = await page.waitForFunction(
      () => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/firestore_sdk-')) as PerformanceResourceTiming | undefined;
        const seen = (window as unknown as { __seen: { lcp: number[]; registeredAt: number | null } }).__seen;
        return entry && seen.registeredAt !== null
          ? { askedAt: entry.startTime, viaWorker: entry.workerStart > 0, ...seen }
          : null;
      },
      undefined,
      { timeout: 20_000 },
    );
    const { askedAt, viaWorker, lcp, registeredAt } = (await sdk.jsonValue())!;
    expect(lcp.length).toBeGreaterThan(0);
    expect(askedAt).toBeGreaterThan(Math.max(...lcp));
    expect(viaWorker).toBe(false);
    expect(registeredAt!).toBeGreaterThan(askedAt);
  } finally {
    await context.close();
  }
});

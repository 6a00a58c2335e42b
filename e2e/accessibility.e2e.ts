/**
 * The accessibility audit of the web build, screen by screen, against the local emulators and the
 * demo content (`bash scripts/emulators.sh start`; the content is seeded here).
 *
 * A tour visits every screen: the splash, the five tabs, the Bible's chapters, verses, search and
 * favourites, the theme chooser, the hymns, a hymn, locations, notifications, both forms (empty,
 * with their error messages, and with a focused field in error) and both confirmation screens. At
 * each it checks:
 *   - axe (WCAG 2.0 to 2.2 A and AA, and best practice): no violation, save the colour pairs of
 *     ./support/contrast_exceptions.ts, which the design fixes;
 *   - the browser's accessibility tree: every control (anything focusable, and every button, tab,
 *     link or text field) has a role and a name;
 *   - touch targets: every control is at least 44 by 44, save those whose size the design fixes
 *     (listed below with their measured size);
 *   - on Home, the Bible's screens and a form, the keyboard's focus: each control that the Tab key
 *     reaches shows a mark that stands out at 3:1 or more from what was there before it.
 * The tour runs in the dark and in the light theme, and once more at 200 % browser zoom, where no
 * text may be cut off. The browser has no system text size of its own (the build sets its text in
 * pixels, so a larger default font changes nothing); zoom is what enlarges text there. The phone's
 * text-size limits are checked on the components (tests/ui/font_scale.test.tsx).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { newPage, startWebApp, type WebApp } from './support/browser';
import { CONTRAST_EXCEPTIONS } from './support/contrast_exceptions';
import { SHARED_FIRESTORE } from './support/emulators';

const ROOT = path.join(__dirname, '..');
const SCREENS = path.join(ROOT, '.tmp', 'screens');
const SHELL_TIMEOUT_MS = 45_000;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const MIN_TARGET = 44;
/**
 * Rules that axe keeps off by default, as still settling, and that the audit wants: a control's
 * name must hold the words it shows, for those who speak to it by what they see.
 */
const AXE_RULES_ON = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Controls whose size the design fixes below 44, by accessible name, with the size measured here
 * (width × height, rounded). The social buttons are cards at their default padding around an icon
 * at its default size; "Favorites" is a card at its default padding around 14-point text.
 */
const FIXED_SIZE_TARGETS: Readonly<Record<string, [number, number]>> = {
  Facebook: [40, 38],
  Instagram: [40, 38],
  YouTube: [40, 38],
  Twitter: [40, 38],
  Favorites: [74, 28],
};

// The kinds of element that are controls, for the role-and-name and the size checks.
const CONTROL_ROLES = new Set([
  'button',
  'tab',
  'link',
  'textbox',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'option',
  'combobox',
  'slider',
  'searchbox',
  'spinbutton',
]);

let app: WebApp;

beforeAll(async () => {
  const up = await fetch(`http://${SHARED_FIRESTORE}/`).then(
    (r) => r.ok,
    () => false,
  );
  if (!up)
    throw new Error(
      `The Firestore emulator does not answer on ${SHARED_FIRESTORE}: run \`bash scripts/emulators.sh start\``,
    );
  // The demo content, so that the lists have cards to audit.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'seed.js')], { cwd: ROOT, stdio: 'pipe' });
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

type Theme = 'dark' | 'light';

/** A first launch in the given theme: the stored mode is in place before the app reads it. */
async function launch(theme: Theme, options: Parameters<typeof newPage>[1] = {}) {
  const { context, page } = await newPage(app, { colorScheme: 'dark', ...options });
  if (theme === 'light') {
    await context.addInitScript(() => {
      // The app's own page only: frames (the player's) have no storage of the app's.
      if (window.top !== window) return;
      localStorage.setItem('box::settings', JSON.stringify({ themeMode: 'light' }));
    });
  }
  await page.goto(app.baseUrl);
  return { context, page };
}

/** Lets the frame settle: CSS transitions done (the sheet's slide) and two frames painted. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();

/**
 * Visits every screen, calling `check` on each once it shows. Both forms are sent for real, so
 * the tour ends on the feedback form's confirmation screen.
 */
async function tour(page: Page, check: (screen: string) => Promise<void>) {
  await page.getByTestId('splash-screen').waitFor();
  await check('splash');
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  await check('home');

  await page.getByRole('tab', { name: 'Sermons' }).click();
  await heading(page, 'Sermons').waitFor();
  await check('sermons');

  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Genesis').waitFor({ timeout: 30_000 });
  await check('bible');
  await button(page, 'Ruth').click();
  await button(page, 'Ruth — Ch. 1').waitFor();
  await check('chapters');
  await button(page, 'Ruth — Ch. 1').click();
  const first = page.getByRole('button', { name: /^Verse — 1(?!\d)/ });
  await first.waitFor();
  // A favourite, so that its heart is on the verse and on the favourites screen.
  await first.dblclick();
  await first.locator('[data-testid="favorite-heart"]').waitFor();
  await check('verses');
  await button(page, 'Close').click();
  await button(page, 'Close').click();
  // Back on the Bible screen, which now offers to continue in Ruth.
  await page.getByTestId('continue-reading').waitFor();
  await check('bible once read');
  await button(page, 'Search').click();
  await page.getByRole('textbox', { name: 'Words to find' }).fill('kinsman');
  await page.locator('[data-testid="search-match"]').first().waitFor();
  await check('bible search');
  await button(page, 'Back').click();
  await button(page, 'Favorites').click();
  await heading(page, 'Favourite verses').waitFor();
  await page.locator('[data-testid="favorite-heart"]').first().waitFor();
  await check('favorites');
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByTestId('event-card').first().waitFor();
  await check('events');

  await page.getByRole('tab', { name: 'More' }).click();
  await heading(page, 'More').waitFor();
  await check('more');
  await button(page, 'Change theme').click();
  await page.getByTestId('theme-chooser').waitFor();
  await check('theme chooser');
  // The sheet takes Escape once it has slid in and become the page's dialog.
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('theme-chooser').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Hymns').click();
  await heading(page, 'Hymns').waitFor();
  await check('hymns');
  await button(page, 'Amazing Grace').click();
  await page.getByText(/Amazing grace! How sweet the sound/).waitFor();
  await check('hymn');
  await button(page, 'Back').click();
  await button(page, 'Back').click();

  await button(page, 'Locations').click();
  await page.getByTestId('location-card').first().waitFor();
  await check('locations');
  await button(page, 'Back').click();
  await button(page, 'Notifications').click();
  await page.getByTestId('notification-card').first().waitFor();
  await check('notifications');
  await button(page, 'Back').click();

  await button(page, 'Prayer request').click();
  await heading(page, 'Prayer Request').waitFor();
  await fillAndSend(page, 'prayer form', 'How can we pray for you?', check);
  await check('prayer sent');
  await button(page, 'Back to home').click();

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Feedback/ }).click();
  await heading(page, 'Feedback').waitFor();
  await fillAndSend(page, 'feedback form', 'Message', check);
  await check('feedback sent');
}

/** A form empty, with its error messages, with a focused field in error, and then sent. */
async function fillAndSend(
  page: Page,
  name: string,
  messageLabel: string,
  check: (screen: string) => Promise<void>,
) {
  await check(name);
  await button(page, 'Submit').click();
  await page.getByText('This field is required').first().waitFor();
  await check(`${name} with errors`);
  const field = page.getByLabel('Name', { exact: true });
  await field.focus();
  await check(`${name} with a focused field in error`);
  await field.fill('Accessibility audit');
  await page.getByLabel('Email', { exact: true }).fill('audit@example.org');
  await page.getByLabel('Phone number', { exact: true }).fill('5550100');
  await page.getByLabel(messageLabel, { exact: true }).fill('Sent by the accessibility audit.');
  await button(page, 'Submit').click();
  await page.getByText('Message sent!').waitFor({ timeout: 15_000 });
}

async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS, `a11y_${name.replace(/\W+/g, '_')}.png`) });
}

// --- the checks --------------------------------------------------------------------------------

/**
 * axe's findings on the page, one line each, and the contrast ratio of each listed exception that
 * it met ("selector: ratio"). A colour-contrast finding on an element of the list is an exception,
 * not a finding; every other rule applies to those elements as to any other.
 */
async function axeFindings(page: Page, screen: string): Promise<{ problems: string[]; ratios: string[] }> {
  // The sermons player is the podcast host's page (offline here: the browser's error page), not
  // the app's: the frame element itself is checked, its document is not.
  const options = screen === 'sermons' ? { iframes: false } : {};
  // The colours at rest: the pointer left on the card or button just tapped would tint it with
  // the hover overlay while the audit measures it.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  // The options first: they replace whatever was set before them, the tags too.
  const result = await new AxeBuilder({ page })
    .options({ ...options, rules: AXE_RULES_ON })
    .withTags(AXE_TAGS)
    .analyze();
  const problems: string[] = [];
  const ratios: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const target = String(n.target[n.target.length - 1]);
      if (v.id === 'color-contrast') {
        const listed = await page.evaluate(
          ([selector, selectors]) => {
            const element = document.querySelector(selector);
            return selectors.find((s) => element?.matches(s)) ?? null;
          },
          [target, CONTRAST_EXCEPTIONS.map((e) => e.selector)] as const,
        );
        if (listed !== null) {
          const data = [...n.any, ...n.all, ...n.none].map(
            (c) => c.data as { contrastRatio?: number } | null,
          );
          ratios.push(`${listed}: ${data.find((d) => d?.contrastRatio !== undefined)?.contrastRatio}`);
          continue;
        }
      }
      problems.push(
        `${screen}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`,
      );
    }
  }
  return { problems, ratios };
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  backendDOMNodeId?: number;
}

/** Controls in the browser's accessibility tree that lack a role or a name. */
async function unnamedControls(context: BrowserContext, page: Page, screen: string): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  // What the element is in the page: its opening tag, and whether it is an empty element marked
  // presentational, as the modal panel's focus trap puts at its two ends to keep the focus inside.
  const describe = async (backendNodeId: number) => {
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
      object: { objectId: string };
    };
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        'function () { return { html: this.outerHTML.slice(0, 160), focusGuard: this.getAttribute("role") === "presentation" && this.childNodes.length === 0 }; }',
      returnByValue: true,
    })) as { result: { value: { html: string; focusGuard: boolean } } };
    return result.value;
  };
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const problems: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = node.role?.value ?? '';
      const focusable =
        node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false;
      // The page itself is focusable; it is named by the document's title.
      if (role === 'RootWebArea' || (!focusable && !CONTROL_ROLES.has(role))) continue;
      const name = (node.name?.value ?? '').trim();
      if (!['', 'generic', 'none', 'StaticText'].includes(role) && name !== '') continue;
      const element = node.backendDOMNodeId === undefined ? null : await describe(node.backendDOMNodeId);
      if (element?.focusGuard) continue;
      problems.push(`${screen}: a control with role "${role}" and name "${name}": ${element?.html ?? '?'}`);
    }
    return problems;
  } finally {
    await cdp.detach();
  }
}

/** Controls on show smaller than 44 × 44, save the listed ones, which must keep their size. */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  const targets = await page.evaluate(
    (roles) => {
      const selector =
        [...roles].map((r) => `[role="${r}"]`).join(',') +
        ',button,a[href],input,textarea,select,[tabindex="0"]';
      return (
        Array.from(document.querySelectorAll(selector))
          .filter((el) => el.getAttribute('role') !== 'region' && el.tagName !== 'IFRAME')
          .map((el) => {
            const r = el.getBoundingClientRect();
            const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
            return { name: name.trim(), width: r.width, height: r.height };
          })
          // Not on show: a screen further down the stack, or a closed panel.
          .filter((t) => t.width > 0 && t.height > 0)
      );
    },
    [...CONTROL_ROLES],
  );
  const problems: string[] = [];
  for (const t of targets) {
    const size: [number, number] = [Math.round(t.width), Math.round(t.height)];
    const fixed = FIXED_SIZE_TARGETS[t.name];
    if (fixed) {
      if (size[0] !== fixed[0] || size[1] !== fixed[1]) {
        problems.push(`${screen}: "${t.name}" is ${size.join(' × ')}, listed as ${fixed.join(' × ')}`);
      }
    } else if (t.width < MIN_TARGET || t.height < MIN_TARGET) {
      problems.push(`${screen}: "${t.name}" is ${size.join(' × ')}, under ${MIN_TARGET} × ${MIN_TARGET}`);
    }
  }
  return problems;
}

/**
 * Text cut off on screen: a piece of text that reaches past the edge of an ancestor that clips
 * (overflow hidden), or past the window's sides. Scrolling areas clip only across their scroll
 * direction, and a title that ends in an ellipsis is shortened on purpose.
 */
async function clippedText(page: Page, screen: string): Promise<string[]> {
  const clipped = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const slack = 1;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A one-line title ends in an ellipsis when it is too long: shortened on purpose.
      if (getComputedStyle(element).textOverflow === 'ellipsis') continue;
      if (r.right < slack || r.left > window.innerWidth - slack) continue;
      let cut = r.left < -slack || r.right > window.innerWidth + slack;
      // Past a vertically scrolling area, what lies above or below is reached by scrolling, also
      // where a box around that area clips (a virtualised list wraps its scroller in one).
      let scrolledY = false;
      for (let a: HTMLElement | null = element; a && a !== document.body && !cut; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.display === 'none' || style.visibility === 'hidden') break;
        const box = a.getBoundingClientRect();
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolledY = true;
        if (clipsX && (r.left < box.left - slack || r.right > box.right + slack)) cut = true;
        if (clipsY && (r.top < box.top - slack || r.bottom > box.bottom + slack)) cut = true;
      }
      if (cut) found.push(text.slice(0, 60));
    }
    return found;
  });
  return clipped.map((t) => `${screen}: "${t}" is cut off`);
}

/** The screens where the keyboard's focus is followed from control to control. */
const FOCUS_SCREENS = new Set(['home', 'bible', 'chapters', 'verses', 'prayer form']);
/** Tab stops followed on each: the first screenful and more, not every book of the Bible. */
const FOCUS_STOPS = 24;
/** Least contrast between the focus mark and what it is drawn over. */
const FOCUS_CONTRAST = 3;

/**
 * Tabs through the screen's controls and, at each, compares the picture of it and its surroundings
 * with the focus and without (the same scroll, the focus taken away): a pixel counts towards the
 * mark where the two differ by 3:1 or more. The mark must cover at least one and a half times
 * the control's perimeter: a solid line two pixels wide around most of it. The colours are those painted, so
 * a ring hidden by a box that clips it, or one in a colour too near the background, counts for
 * nothing.
 */
async function invisibleFocus(page: Page, screen: string): Promise<string[]> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const problems: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < FOCUS_STOPS; stop++) {
    await page.keyboard.press('Tab');
    await settle(page);
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // Marked so that the same element is known again when the Tab key comes round to it.
      el.dataset.focusStop ??= String(Math.random());
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') ?? el.innerText ?? '';
      return {
        id: el.dataset.focusStop,
        name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`,
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        viewport: { width: window.innerWidth, height: window.innerHeight },
      };
    });
    if (!focused || seen.has(focused.id)) break;
    seen.add(focused.id);
    // The control and 6 pixels around it, inside the window.
    const x = Math.max(0, Math.floor(focused.x - 6));
    const y = Math.max(0, Math.floor(focused.y - 6));
    const clip = {
      x,
      y,
      width: Math.min(focused.viewport.width, Math.ceil(focused.x + focused.width + 6)) - x,
      height: Math.min(focused.viewport.height, Math.ceil(focused.y + focused.height + 6)) - y,
    };
    if (clip.width <= 0 || clip.height <= 0) {
      problems.push(`${screen}: the focused ${focused.name} is not on screen`);
      continue;
    }
    const withFocus = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle(page);
    const without = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
    const marked = await page.evaluate(
      async ([a, b, least]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (d: Uint8ClampedArray, i: number) =>
          0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
        const [p, q] = [await pixels(a), await pixels(b)];
        let count = 0;
        for (let i = 0; i < p.length; i += 4) {
          const [l1, l2] = [luminance(p, i), luminance(q, i)];
          if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= least) count++;
        }
        return count;
      },
      [withFocus.toString('base64'), without.toString('base64'), FOCUS_CONTRAST] as const,
    );
    const perimeter = 2 * (Math.min(focused.width, clip.width) + Math.min(focused.height, clip.height));
    if (marked < 1.5 * perimeter) {
      problems.push(
        `${screen}: the focused ${focused.name} shows ${marked} pixels of focus mark at ${FOCUS_CONTRAST}:1, under ${Math.round(1.5 * perimeter)}`,
      );
    }
    // The focus back where it was, for the next Tab to go on from.
    await page.evaluate(
      (id) => document.querySelector<HTMLElement>(`[data-focus-stop="${id}"]`)?.focus(),
      focused.id,
    );
  }
  if (seen.size === 0) problems.push(`${screen}: the Tab key reaches no control`);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return problems;
}

// --- the tests ---------------------------------------------------------------------------------

describe.each<Theme>(['dark', 'light'])('every screen in the %s theme', (theme) => {
  test('has no axe violation beyond the listed contrasts, names every control, has targets of 44 or more, and shows the keyboard focus', async () => {
    const { context, page } = await launch(theme);
    const problems: string[] = [];
    const ratios = new Set<string>();
    try {
      await tour(page, async (screen) => {
        await settle(page);
        const axe = await axeFindings(page, screen);
        problems.push(...axe.problems);
        for (const r of axe.ratios) ratios.add(r);
        problems.push(...(await unnamedControls(context, page, screen)));
        // The splash's animation holds no control; the others are measured once they show.
        problems.push(...(await smallTargets(page, screen)));
        await screenshot(page, `${theme}_${screen}`);
        if (FOCUS_SCREENS.has(screen)) problems.push(...(await invisibleFocus(page, screen)));
      });
    } finally {
      await context.close();
    }
    expect(problems).toEqual([]);
    // Each listed exception was seen on some screen, with the ratio it is listed with.
    expect([...ratios].sort()).toEqual(CONTRAST_EXCEPTIONS.map((e) => `${e.selector}: ${e.ratio}`).sort());
  }, 240_000);
});

test('at 200 % browser zoom no text on any screen is cut off', async () => {
  // A 412-wide window at 200 %: 206 CSS pixels across, each drawn with two device pixels.
  const { context, page } = await launch('dark', {
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
  });
  const problems: string[] = [];
  try {
    await tour(page, async (screen) => {
      await settle(page);
      problems.push(...(await clippedText(page, screen)));
      await screenshot(page, `zoom_${screen}`);
    });
  } finally {
    await context.close();
  }
  expect(problems).toEqual([]);
}, 240_000);

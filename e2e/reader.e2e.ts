/**
 * The reader's comforts in the web build, in Chromium, against the local emulators (for the
 * sign-in that opens the shell): continue reading across a reload, copying picked verses, the text
 * size, the verse of the day for the browser's date, and Listen through the browser's speech
 * synthesis, observed through a voice the page is given. Each new screen is audited with axe in
 * both themes.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { VERSES_OF_THE_DAY } from '../src/data/verses_of_the_day';
import { dayOfList } from '../src/models_services/verse_of_the_day';
import {
  button,
  eventually,
  heading,
  longPressVerse,
  openApp,
  startWebApp,
  type OpenedApp,
  type WebApp,
} from './support/browser';
import { CONTRAST_EXCEPTIONS } from './support/contrast_exceptions';
import { Database, requireSharedEmulator } from './support/emulators';

let app: WebApp;

beforeAll(async () => {
  await requireSharedEmulator();
  // The demo content, whose sermons on John 3 give the chapter its "Preached here" line in every
  // run, whatever the other files left in the shared database.
  new Database().seed();
  app = await startWebApp();
});

afterAll(async () => {
  // If the start failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

// Single waits below already allow 60 seconds, far beyond Jest's default of five seconds for a
// whole test.
jest.setTimeout(180_000);

/** A verse tile by its header ("Verse — 16", not "Verse — 160"). */
const verseTile = (page: Page, verse: number) =>
  page.getByRole('button', { name: new RegExp(`^Verse — ${verse}(?!\\d)`) });

/**
 * The book list needs the Bible database, which a first visit has to copy into the browser, so its
 * first book gets up to a minute to appear.
 */
async function openBibleTab(page: Page) {
  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Genesis').waitFor({ timeout: 60_000 });
}

async function openJohn3(page: Page) {
  await openBibleTab(page);
  await button(page, 'John').click();
  await button(page, 'John — Ch. 3').click();
  await heading(page, 'John — Ch. 3').waitFor();
  await verseTile(page, 1).waitFor();
  // The line comes in above the verses once the sermons are read, and moves them: presses and
  // scrolls come after it.
  await page.getByTestId('preached-here').waitFor();
}

/** The verse list builds only the tiles near the screen: scroll down until the verse's tile is there. */
async function scrollToVerse(page: Page, verse: number) {
  const list = page.locator('[data-testid="verse-list"]');
  // isVisible answers at once without waiting, so each step scrolls 300 pixels and gives the list
  // 50 ms to build tiles. Forty steps cover at most 12,000 pixels, and only downwards: a verse
  // above the current place whose tile is not built is not found this way.
  for (let i = 0; i < 40 && !(await verseTile(page, verse).isVisible()); i++) {
    await list.evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  // Also the point of failure: if the loop ran out without the tile, this call waits for it and
  // times out.
  await verseTile(page, verse).scrollIntoViewIfNeeded();
}

/** Scrolls the list until the verse's tile lies at its top edge. */
async function scrollVerseToTop(page: Page, verse: number) {
  await scrollToVerse(page, verse);
  const list = page.locator('[data-testid="verse-list"]');
  // The list settles after a scroll: scroll again until the verse stays at the top.
  for (let attempt = 0; attempt < 10; attempt++) {
    // Both tops are measured from the viewport, so their difference is the distance still to
    // scroll. With the tile at 420 and the list at 120, off is 300 and the list moves down by 300;
    // a negative value moves it back up.
    const tileTop = (await verseTile(page, verse).boundingBox())!.y;
    const off = await list.evaluate((el, top) => top - el.getBoundingClientRect().top, tileTop);
    // The first measurement never ends the loop, so the position is confirmed after at least one
    // 300 ms pause. After ten attempts the function returns without an error, and the caller has
    // to check the outcome.
    if (attempt > 0 && Math.abs(off) < 1) return;
    await list.evaluate((el, by) => el.scrollBy(0, by), off);
    await page.waitForTimeout(300);
  }
}

/** The stored settings box, as the app keeps it in the browser. */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // With nothing stored yet this gives an empty object, so a caller polling for a setting reads
  // undefined instead of failing.
  return page.evaluate(() => JSON.parse(localStorage.getItem('box::settings') ?? '{}'));
}

type Theme = 'dark' | 'light';

/**
 * The browser prefers dark in both cases; light comes from the stored setting alone, so the light
 * runs also rely on that setting winning over the browser's preference.
 */
async function openIn(
  theme: Theme,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<OpenedApp> {
  return openApp(
    app,
    { colorScheme: 'dark', permissions: ['clipboard-read', 'clipboard-write'] },
    async (context) => {
      if (theme === 'light') {
        await context.addInitScript(() => {
          // Init scripts run in child frames too; only the top window should write the setting.
          if (window.top !== window) return;
          const key = 'box::settings';
          const box = JSON.parse(localStorage.getItem(key) ?? '{}');
          // The script runs again on every load, so it spreads the stored box first: settings the
          // app saved earlier, such as the last place read, survive.
          localStorage.setItem(key, JSON.stringify({ ...box, themeMode: 'light' }));
        });
      }
      await prepare?.(context);
    },
  );
}

/** A voice for the page, and a record of what it was asked to say, since headless Chromium has none. */
async function giveAVoice(context: BrowserContext) {
  // The records belong to the document: a reload runs this script again and starts them empty.
  await context.addInitScript(() => {
    const spoken: { text: string; lang: string }[] = [];
    const utterances: SpeechSynthesisUtterance[] = [];
    const w = window as unknown as {
      __spoken: typeof spoken;
      __utterances: typeof utterances;
      __cancels: number;
    };
    w.__spoken = spoken;
    w.__utterances = utterances;
    w.__cancels = 0;
    const voice = {
      voiceURI: 'test-en',
      name: 'Test English',
      lang: 'en-US',
      localService: true,
      default: true,
    };
    const synth = window.speechSynthesis;
    // The properties are defined on the synthesis object itself, where they hide the browser's own
    // methods of the same names.
    Object.defineProperty(synth, 'getVoices', { value: () => [voice] });
    Object.defineProperty(synth, 'speak', {
      value: (u: SpeechSynthesisUtterance) => {
        spoken.push({ text: u.text, lang: u.lang });
        utterances.push(u);
        // It starts and goes on speaking: the verse stays marked.
        setTimeout(() => u.onstart?.(new Event('start') as SpeechSynthesisEvent), 10);
      },
    });
    // Only counts the calls. No end or error event follows, so nothing the app shows after a
    // cancel may depend on one here.
    Object.defineProperty(synth, 'cancel', {
      value: () => {
        w.__cancels += 1;
      },
    });
  });
}

/** axe's findings, save the design's listed contrast pairs. */
async function axeProblems(page: Page, screen: string): Promise<string[]> {
  // The second frame's callback runs after the first frame has been through rendering, so the
  // audit sees the screen as last changed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  const problems: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      // The target is a path of selectors when the element sits inside a frame; the last entry
      // names the element itself.
      const target = String(n.target[n.target.length - 1]);
      if (v.id === 'color-contrast') {
        // Matching has to happen in the page, where the element is. A selector that finds nothing
        // there counts as not listed, so the finding is kept rather than dropped.
        const listed = await page.evaluate(
          ([selector, selectors]) => selectors.some((s) => document.querySelector(selector)?.matches(s)),
          [target, CONTRAST_EXCEPTIONS.map((e) => e.selector)] as const,
        );
        if (listed) continue;
      }
      problems.push(`${screen}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`);
    }
  }
  return problems;
}

test('open John 3, reload, and "Continue reading" opens John 3', async () => {
  const { context, page, errors } = await openIn('dark');
  await openBibleTab(page);
  // Nothing read yet: no card.
  expect(await page.getByTestId('continue-reading').count()).toBe(0);
  await openJohn3(page);
  await eventually(
    async () => JSON.stringify((await storedSettings(page)).lastRead),
    JSON.stringify({ book: 'John', chapter: 3, verse: 1, language: 'English' }),
  );
  // Scrolled down, the place is the verse at the top of the screen.
  await scrollVerseToTop(page, 16);
  // Compared as JSON text, so the order of the keys matters as well as their values.
  expect(
    await eventually(
      async () => JSON.stringify((await storedSettings(page)).lastRead),
      JSON.stringify({ book: 'John', chapter: 3, verse: 16, language: 'English' }),
    ),
  ).toBe(JSON.stringify({ book: 'John', chapter: 3, verse: 16, language: 'English' }));

  // Back on the Bible screen (a reload on the chapter's own address would reopen the chapter).
  await button(page, 'Close').click();
  // Two screens lie over the book list, the chapter and the list of John's chapters, and each has
  // its own Close.
  await button(page, 'Close').click();
  await page.reload();
  await openBibleTab(page);
  const card = button(page, 'Continue reading, John 3');
  await card.waitFor();
  // The reference under the words.
  const words = (await card.getByText('Continue reading', { exact: true }).boundingBox())!;
  const reference = (await card.getByText('John 3', { exact: true }).boundingBox())!;
  expect(reference.y).toBeGreaterThan(words.y);
  await card.click();
  await heading(page, 'John — Ch. 3').waitFor();
  await verseTile(page, 16).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('long-press John 3:16, add 3:17, Copy: the clipboard holds both verses and their reference', async () => {
  const { context, page, errors } = await openIn('dark');
  await openJohn3(page);
  await scrollToVerse(page, 16);
  await longPressVerse(page, verseTile(page, 16));
  await page.getByTestId('verse-action-bar').waitFor();
  await verseTile(page, 17).click();
  await page.getByText('2 verses', { exact: true }).waitFor();
  await button(page, 'Copy').click();
  await page.getByRole('status').getByText('Copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him ' +
      'should not perish, but have everlasting life. For God sent not his Son into the world to condemn ' +
      'the world; but that the world through him might be saved.\n\u2014 John 3:16\u201317 (KJV)',
  );
  await page.getByTestId('verse-action-bar').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('the verse-of-the-day card shows the reference the list gives for the browser’s date', async () => {
  // 4 July 2027, at noon in the browser's zone.
  const { context, page, errors } = await openApp(app, { timezoneId: 'America/Chicago' }, async (c) => {
    // Set before the app loads, so its first reading of the date is already the fixed one.
    await c.clock.setFixedTime(new Date('2027-07-04T17:00:00Z'));
  });
  // Built from local parts, so it is 4 July in whatever zone the test process runs; months count
  // from zero, so 6 is July.
  const expected = VERSES_OF_THE_DAY[dayOfList(new Date(2027, 6, 4))];
  const reference = page.getByTestId('verse-of-the-day-reference');
  await reference.waitFor({ timeout: 60_000 });
  expect(await reference.innerText()).toBe(expected);
  // Above the five picture cards.
  const cardTop = (await page.getByTestId('verse-of-the-day').boundingBox())!.y;
  const donateTop = (await button(page, 'Donate').boundingBox())!.y;
  expect(cardTop).toBeLessThan(donateTop);
  expect(errors).toEqual([]);
  await context.close();
});

test('the text size step changes a tile’s font size, and the size survives a reload', async () => {
  const { context, page, errors } = await openIn('dark');
  const tileTextSize = () =>
    verseTile(page, 16)
      .getByTestId('verse-text')
      .evaluate((el) => getComputedStyle(el).fontSize);
  await openJohn3(page);
  await scrollToVerse(page, 16);
  // The size when no setting has been stored, from which the later 20px must differ.
  expect(await tileTextSize()).toBe('14px');
  await button(page, 'Close').click();
  await button(page, 'Close').click();
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Reading').click();
  await heading(page, 'Reading').waitFor();
  await page.getByRole('radio', { name: 'Text size 20' }).click();
  // The choice must have reached storage before the reload, or the reload could lose it.
  await eventually(async () => (await storedSettings(page)).readerTextSize, 20);
  expect(
    await page
      .getByTestId('text-size-sample')
      .getByText('Psalm 119:105')
      .evaluate((el) => getComputedStyle(el).fontSize),
  ).toBe('20px');

  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
  await openJohn3(page);
  await scrollToVerse(page, 16);
  expect(await eventually(tileTextSize, '20px')).toBe('20px');
  expect(errors).toEqual([]);
  await context.close();
});

test('Listen reads John 3 through the browser’s speech synthesis and marks verse 1; leaving stops it', async () => {
  const { context, page, errors } = await openIn('dark', giveAVoice);
  await openJohn3(page);
  await button(page, 'Listen').click();
  await button(page, 'Stop').waitFor();
  const marked = page.getByTestId('verse-being-read');
  await marked.waitFor();
  // The line break after the 1 rules out verses 10 to 19.
  expect(await marked.innerText()).toMatch(/^Verse — 1\n/);
  const spoken = await page.evaluate(
    () => (window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken,
  );
  // Exactly one entry: a verse is handed to the voice only when the one before it has ended.
  expect(spoken).toEqual([
    { text: expect.stringMatching(/^There was a man of the Pharisees/), lang: 'en-US' },
  ]);
  // Each verse read, the next is marked, and the list brings it on screen though it was built far below.
  for (let verse = 2; verse <= 16; verse++) {
    // Plays the voice finishing its latest utterance. Waiting for the next mark before the
    // following round keeps the rounds in step with the reader; fifteen rounds lead from verse 1
    // to verse 16.
    await page.evaluate(() => {
      const u = (window as unknown as { __utterances: SpeechSynthesisUtterance[] }).__utterances.at(-1)!;
      u.onend?.(new Event('end') as SpeechSynthesisEvent);
    });
    await marked.filter({ hasText: new RegExp(`^Verse — ${verse}(?!\\d)`) }).waitFor();
  }
  // The list glides there.
  const inView = async () => {
    const list = (await page.getByTestId('verse-list').boundingBox())!;
    const read = (await marked.boundingBox())!;
    // The whole tile must lie within the list, with one pixel of slack at either edge for
    // fractional positions.
    return read.y >= list.y - 1 && read.y + read.height <= list.y + list.height + 1;
  };
  expect(await eventually(inView, true, 5000)).toBe(true);
  await button(page, 'Close').click();
  await heading(page, 'John — Ch. 3').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => (window as unknown as { __cancels: number }).__cancels)).toBeGreaterThan(
    0,
  );
  expect(errors).toEqual([]);
  await context.close();
});

test('without a voice for the language, Listen says so plainly and reads nothing', async () => {
  const { context, page } = await openIn('dark', async (c) => {
    await c.addInitScript(() => {
      // An empty list stands for a device without voices, whatever the machine running the test
      // has installed.
      Object.defineProperty(window.speechSynthesis, 'getVoices', { value: () => [] });
    });
  });
  await openJohn3(page);
  await button(page, 'Listen').click();
  await page
    .getByRole('status')
    .getByText('This device has no voice for English, so the chapter cannot be read aloud.')
    .waitFor({ timeout: 10_000 });
  // The button is back to Listen and not left on Stop.
  await button(page, 'Listen').waitFor();
  expect(await page.getByTestId('verse-being-read').count()).toBe(0);
  await context.close();
});

describe.each<Theme>(['dark', 'light'])('in the %s theme', (theme) => {
  test('the new screens have no axe violation', async () => {
    const { context, page } = await openIn(theme, giveAVoice);
    const problems: string[] = [];
    await page.getByTestId('verse-of-the-day-reference').waitFor({ timeout: 60_000 });
    problems.push(...(await axeProblems(page, 'home with the verse of the day')));
    await openJohn3(page);
    await scrollToVerse(page, 16);
    await longPressVerse(page, verseTile(page, 16));
    await scrollToVerse(page, 18);
    await verseTile(page, 18).click();
    await page.getByTestId('verse-action-bar').waitFor();
    problems.push(...(await axeProblems(page, 'verses with the action bar')));
    await button(page, 'Copy').click();
    await page.getByText('Copied', { exact: true }).waitFor();
    problems.push(...(await axeProblems(page, 'verses with the notice')));
    await button(page, 'Listen').click();
    await page.getByTestId('verse-being-read').waitFor();
    problems.push(...(await axeProblems(page, 'verses being read')));
    await button(page, 'Close').click();
    await button(page, 'Close').click();
    await button(page, 'Continue reading, John 3').waitFor();
    problems.push(...(await axeProblems(page, 'bible with continue reading')));
    await page.getByRole('tab', { name: 'More' }).click();
    await button(page, 'Reading').click();
    await page.getByRole('radio', { name: 'Text size 26' }).click();
    await page.getByTestId('text-size-sample').getByText('Psalm 119:105').waitFor();
    // The browser cannot remind: no reminder setting.
    expect(await page.getByText('Daily verse reminder').count()).toBe(0);
    problems.push(...(await axeProblems(page, 'reading page with the text size')));
    expect(problems).toEqual([]);
    await context.close();
  });
});

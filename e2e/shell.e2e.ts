import { startWebApp, newPage, type WebApp } from './support/browser';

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

// The members' app in a browser set to Spanish, each journey in a fresh profile, against the shared
// emulators with the demo content: the interface and the Bible follow the browser's language at
// the first launch, the prayer form speaks Spanish, and the audit finds nothing on the main screens.
import { randomUUID } from 'node:crypto';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import {
  button,
  heading,
  newPage,
  SHELL_TIMEOUT_MS,
  startWebApp,
  stubOutside,
  type WebApp,
} from './support/browser';
import { CONTRAST_EXCEPTIONS } from './support/contrast_exceptions';
import { Database, requireSharedEmulator, text } from './support/emulators';

jest.setTimeout(120_000);

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

const db = new Database();
let app: WebApp;
let context: BrowserContext | undefined;
let page: Page;
let errors: string[];

beforeAll(async () => {
  await requireSharedEmulator();
  db.seed();
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

/** A first launch in a fresh profile whose browser prefers Spanish, up to the shell. */
beforeEach(async () => {
  ({ context, page } = await newPage(app, { locale: 'es-ES' }));
  await stubOutside(context);
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.baseUrl);
  await page.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
});

afterEach(async () => {
  await context?.close();
  // Whatever a journey did, the page itself never failed.
  expect(errors).toEqual([]);
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });

/** axe's findings on the screen as it is, save the colour pairs that the design fixes. */
async function axeProblems(): Promise<string[]> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(AXE_TAGS)
    .analyze();
  const problems: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const target = String(n.target[n.target.length - 1]);
      const listed =
        v.id === 'color-contrast' &&
        (await page.evaluate(
          ([selector, selectors]) => selectors.some((s) => document.querySelector(selector)?.matches(s)),
          [target, CONTRAST_EXCEPTIONS.map((e) => e.selector)] as const,
        ));
      if (!listed) problems.push(`${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`);
    }
  }
  return problems;
}

test('the tabs, the page and the Bible are in Spanish from the first launch', async () => {
  // By their accessible names: a tab's text also holds its icon's glyph.
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  expect(names).toEqual(['Inicio', 'Sermones', 'Biblia', 'Eventos', 'Más']);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');

  await tab('Biblia').click();
  await heading(page, 'Biblia').waitFor();
  await button(page, 'Génesis').waitFor({ timeout: 20_000 });
  await button(page, 'Génesis').click();
  await button(page, 'Génesis — Cap. 1').click();
  await heading(page, 'Génesis — Cap. 1').waitFor();
});

test('an empty prayer request says which fields it needs; a full one is sent and confirmed', async () => {
  await button(page, 'Petición de oración').click();
  await heading(page, 'Petición de oración').waitFor();
  await button(page, 'Enviar').click();
  expect(await page.getByText('Este campo es obligatorio', { exact: true }).count()).toBe(4);

  const name = `Rosa Díaz ${randomUUID()}`;
  await page.getByLabel('Nombre', { exact: true }).fill(name);
  await page.getByLabel('Correo electrónico', { exact: true }).fill('rosa@example.org');
  await page.getByLabel('Número de teléfono', { exact: true }).fill('5550142');
  await page.getByLabel('¿Cómo podemos orar por usted?', { exact: true }).fill('Por la salud de mi hermano.');
  await button(page, 'Enviar').click();
  await page.getByText('Mensaje enviado', { exact: true }).first().waitFor({ timeout: 10_000 });
  const mine = (await db.list('prayers')).filter((d) => text(d, 'name') === name);
  try {
    expect(mine).toHaveLength(1);
  } finally {
    for (const d of mine) await db.remove('prayers', d.name.split('/').pop()!);
  }

  await button(page, 'Volver al inicio').click();
  await heading(page, 'Lumora').waitFor();
  expect(await tab('Inicio').getAttribute('aria-selected')).toBe('true');
});

test('the audit finds nothing on Home, the Bible screen and the prayer form in Spanish', async () => {
  await page.getByTestId('verse-of-the-day-text').waitFor({ timeout: 20_000 });
  const problems = { home: await axeProblems(), bible: [] as string[], prayer: [] as string[] };

  await tab('Biblia').click();
  await button(page, 'Génesis').waitFor({ timeout: 20_000 });
  problems.bible = await axeProblems();

  await tab('Inicio').click();
  await button(page, 'Petición de oración').click();
  await heading(page, 'Petición de oración').waitFor();
  // With its error messages showing, as a member who taps "Enviar" too soon sees it.
  await button(page, 'Enviar').click();
  await page.getByText('Este campo es obligatorio', { exact: true }).first().waitFor();
  problems.prayer = await axeProblems();

  expect(problems).toEqual({ home: [], bible: [], prayer: [] });
});

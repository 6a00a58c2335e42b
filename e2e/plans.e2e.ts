/**
 * Reading plans in the web build, in Chromium, each journey in a fresh profile: a plan started
 * today puts its portion on the Bible screen, a chapter read to its end is marked and stays marked
 * after a reload, and a plan started days ago says how far behind it is and catches up from day 1.
 */
import type { Page } from 'playwright-core';

import { button, heading, openApp, startWebApp, type WebApp } from './support/browser';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

jest.setTimeout(240_000);

const YEAR = 'The Bible in a year';

/** The browser's own local date, `days` from today. */
const localDateIn = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, days);

async function openPlan(page: Page) {
  await page.goto(`${app.baseUrl}/plans/bible-year`);
  await heading(page, YEAR).waitFor({ timeout: 60_000 });
}

/** Starts the year's plan today, then opens the Bible screen and returns its card for today. */
async function startTodayAndOpenBible(page: Page) {
  await openPlan(page);
  await button(page, 'Start today').click();
  await page.getByTestId('plan-day').getByText('Day 1 of 365').waitFor();
  await page.goto(`${app.baseUrl}/bible`);
  const card = page.getByTestId(`plan-today-bible-year`);
  await card.getByText('Today: Genesis 1\u20133 \u00b7 Day 1 of 365').waitFor({ timeout: 60_000 });
  return card;
}

test('a plan started today shows its portion on the Bible screen; a chapter read to its end is marked, after a reload too', async () => {
  const { context, page, errors } = await openApp(app);
  try {
    const card = await startTodayAndOpenBible(page);

    // The card opens the first chapter not yet read; down to its last verse, as a member reads.
    await card.click();
    await heading(page, 'Genesis — Ch. 1').waitFor();
    const marked = page.getByTestId('plan-chapter-read');
    await page.getByRole('button', { name: /^Verse — 1(?!\d)/ }).hover();
    for (let i = 0; i < 40 && (await marked.count()) === 0; i++) await page.mouse.wheel(0, 1500);
    await marked.waitFor();

    await page.reload();
    await page.goto(`${app.baseUrl}/plans/bible-year/day/1`);
    await button(page, 'Genesis 1, Read').waitFor({ timeout: 60_000 });
    await button(page, 'Genesis 2, Not read yet').waitFor();
    // The Bible screen now opens the next chapter of the day.
    await page.goto(`${app.baseUrl}/bible`);
    await page.getByTestId('plan-today-bible-year').click({ timeout: 60_000 });
    await heading(page, 'Genesis — Ch. 2').waitFor();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a plan whose day 1 was four days ago is "4 days behind", "Catch up" opens day 1, and "Stop plan" asks first', async () => {
  const { context, page, errors } = await openApp(app);
  try {
    await openPlan(page);
    const field = page.getByLabel('Start date (YYYY-MM-DD)');
    // A date that is no date is refused, and nothing starts.
    await field.fill('2026-02-30');
    await button(page, 'Start on this date').click();
    await page.getByTestId('plan-date-wrong').waitFor();
    await field.fill(await localDateIn(page, -4));
    await button(page, 'Start on this date').click();
    await page.getByTestId('plan-day').getByText('Day 5 of 365').waitFor();
    await page.getByTestId('plan-behind').getByText('4 days behind').waitFor();
    await button(page, 'Catch up').click();
    await heading(page, `${YEAR} \u00b7 Day 1`).waitFor();
    await button(page, 'Genesis 1, Not read yet').waitFor();

    // "Stop plan" asks first; keeping it changes nothing, stopping it offers the start again.
    await page.goBack();
    await button(page, 'Stop plan').click();
    const sheet = page.getByTestId('stop-plan-confirmation');
    await sheet.getByRole('button', { name: 'Keep the plan', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('plan-behind').getByText('4 days behind').waitFor();
    await button(page, 'Stop plan').click();
    await sheet.getByRole('button', { name: 'Stop plan', exact: true }).click();
    await button(page, 'Start today').waitFor();
    await page.reload();
    await button(page, 'Start today').waitFor({ timeout: 60_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a chapter read to its end whose mark cannot be stored says so, and stays unread', async () => {
  const { context, page } = await openApp(app);
  try {
    const card = await startTodayAndOpenBible(page);
    // From here on the browser refuses to store the settings, as a full storage does.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('settings')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });

    await card.click();
    await heading(page, 'Genesis — Ch. 1').waitFor();
    const failed = page.getByText('Could not mark this chapter as read. Please try again.', { exact: true });
    await page.getByRole('button', { name: /^Verse — 1(?!\d)/ }).hover();
    for (let i = 0; i < 40 && (await failed.count()) === 0; i++) await page.mouse.wheel(0, 1500);
    await failed.waitFor();
    expect(await page.getByTestId('plan-chapter-read').count()).toBe(0);
  } finally {
    await context.close();
  }
});

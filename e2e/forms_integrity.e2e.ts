// The forms send exactly once and always answer: a second prayer request within the minute is
// refused with its line and goes once the minute is over; with the database out of reach, the
// form says it is waiting, keeps the values, and moves on by itself once exactly one document has
// arrived.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  button,
  eventually,
  heading,
  openApp,
  signedInUid,
  startWebApp,
  type WebApp,
} from './support/browser';
import { Database, PrivateFirestore, requireSharedEmulator, text } from './support/emulators';

jest.setTimeout(180_000);

const THROTTLED = 'Please wait a minute before sending another.';
const WAITING = /^No answer yet\. Your message will be sent as soon as the connection is back/;

let app: WebApp;

beforeAll(async () => {
  await requireSharedEmulator();
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

async function fillPrayer(page: Page, name: string) {
  await button(page, 'Prayer request').click();
  await heading(page, 'Prayer Request').waitFor();
  for (const [label, value] of [
    ['Name', name],
    ['Email', 'grace@example.org'],
    ['Phone number', '5550199'],
    ['How can we pray for you?', 'For the family in hospital.'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
}

test('a second prayer request within the minute is refused with a line and keeps its values; after the minute it goes', async () => {
  const db = new Database();
  const { context, page, errors } = await openApp(app);
  const token = randomUUID();
  const mine = async () => (await db.list('prayers')).filter((d) => text(d, 'name').endsWith(token));

  await fillPrayer(page, `Grace Kim ${token}`);
  await button(page, 'Submit').click();
  await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 15_000 });
  await button(page, 'Back to home').click();
  await heading(page, 'Lumora').waitFor();

  const second = `Grace Kim again ${token}`;
  await fillPrayer(page, second);
  await button(page, 'Submit').click();
  await page.getByText(THROTTLED, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe(second);
  expect(await mine()).toHaveLength(1);

  // The rules' clock cannot be moved: the marker is moved back instead, as it will stand a minute on.
  const uid = await signedInUid(page);
  const marker = await db.call<{ fields: Record<string, { stringValue?: string }> }>(
    'GET',
    `throttles/${uid}`,
  );
  await db.put('throttles', uid, {
    ...marker.fields,
    prayerAt: { timestampValue: new Date(Date.now() - 61_000).toISOString() },
  });
  await button(page, 'Submit').click();
  await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 15_000 });
  expect((await mine()).map((d) => text(d, 'name')).sort()).toEqual([`Grace Kim ${token}`, second].sort());
  expect(errors).toEqual([]);
  await context.close();
});

test('the database out of reach: the waiting line within 11 s, the values stay, and once it is back one document arrives and the confirmation shows', async () => {
  const firestore = await PrivateFirestore.start();
  try {
    const { context, page, errors } = await openApp(app, {}, (c) => firestore.route(c));
    const name = `Noah Park ${randomUUID()}`;
    await fillPrayer(page, name);
    await firestore.kill();

    const sentAt = Date.now();
    await button(page, 'Submit').click();
    await page.getByText(WAITING).waitFor({ timeout: 11_000 });
    expect(Date.now() - sentAt).toBeLessThan(11_000);
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe(name);
    expect(await page.getByLabel('How can we pray for you?', { exact: true }).inputValue()).toBe(
      'For the family in hospital.',
    );
    // Still one send in flight: a tap now does nothing.
    expect(await button(page, 'Submit').getAttribute('aria-disabled')).toBe('true');
    await button(page, 'Submit').click({ force: true });

    await firestore.start();
    await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 90_000 });
    const stored = async () =>
      (await firestore.db.list('prayers')).filter((d) => text(d, 'name') === name).length;
    expect(await eventually(stored, 1)).toBe(1);
    await page.waitForTimeout(1500);
    expect(await stored()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    await firestore.kill();
  }
});

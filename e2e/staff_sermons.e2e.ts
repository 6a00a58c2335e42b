/**
 * The console's Sermons section in Chromium: staff write a sermon's passages in Spanish, the form
 * says how it read them (and refuses what it cannot read, keeping what was typed), and a member's
 * archive and sermon page show it with those passages. Both browsers use a database of this
 * file's own with this build's rules, and the shared Auth emulator.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  button,
  heading,
  newPage,
  openApp,
  startWebApp,
  type OpenedApp,
  type WebApp,
} from './support/browser';
import { PrivateFirestore } from './support/emulators';
import { makeStaffAccount, removeAccount, signInToConsole } from './support/staff';

jest.setTimeout(180_000);

let app: WebApp;
let firestore: PrivateFirestore;
const made: string[] = [];

beforeAll(async () => {
  [app, firestore] = await Promise.all([startWebApp(), PrivateFirestore.start()]);
});

afterAll(async () => {
  for (const uid of made) await removeAccount(uid);
  await firestore?.kill();
  await app?.close();
});

/** A fresh wide profile, signed in to the console as a new staff account. */
async function openConsole(path: string) {
  const { email, uid } = await makeStaffAccount({ staff: true });
  made.push(uid);
  const { context, page } = await newPage(app, { viewport: { width: 1280, height: 900 } });
  await firestore.route(context);
  await page.goto(`${app.baseUrl}${path}`);
  await signInToConsole(page, email);
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor({ timeout: 20_000 });
  return { context, page };
}

const field = (page: Page, label: string | RegExp) =>
  page.getByLabel(label, { exact: typeof label === 'string' });

test('staff add a sermon on "Juan 3:16; Romanos 8:28", read as John 3:16 · Romans 8:28, and a member\'s archive and sermon page show it with those passages', async () => {
  const token = randomUUID().slice(0, 8);
  const title = `Love that gives ${token}`;
  const staff = await openConsole('/staff/events');
  let member: OpenedApp | null = null;
  try {
    const { page } = staff;
    await page.getByRole('link', { name: 'Sermons', exact: true }).click();
    await heading(page, 'Sermons').waitFor();
    expect(new URL(page.url()).pathname).toBe('/staff/sermons');

    await button(page, 'New sermon').click();
    await field(page, 'Title').fill(title);
    await field(page, 'Speaker').fill('Pastora Ana Ruiz');
    await field(page, 'Date (YYYY-MM-DD)').fill('2024-03-10');
    await field(page, 'Series').fill('Juan');
    const passages = field(page, /^Passages/);
    // What cannot be read is named as it is typed, and a save is refused with what was typed kept.
    await passages.fill('Juan 3:16; Hezekiah 4');
    await page.getByText('These could not be read as passages: Hezekiah 4').waitFor();
    await button(page, 'Save').click();
    await page.getByText('These could not be read as passages: Hezekiah 4').waitFor();
    await expect(passages.inputValue()).resolves.toBe('Juan 3:16; Hezekiah 4');
    await expect(field(page, 'Title').inputValue()).resolves.toBe(title);

    await passages.fill('Juan 3:16; Romanos 8:28');
    await page.getByText('Read as: John 3:16 · Romans 8:28', { exact: true }).waitFor();
    await field(page, 'Notes').fill('De tal manera amó Dios al mundo (Juan 3:16).');
    await page.getByText('Links to the reader: John 3:16', { exact: true }).waitFor();
    await button(page, 'Save').click();
    const row = page.getByRole('button', { name: `Edit ${title}` });
    await row.waitFor({ timeout: 15_000 });
    await expect(row.textContent()).resolves.toContain('John 3:16 · Romans 8:28');

    member = await openApp(app, {}, (context) => firestore.route(context));
    const m = member.page;
    await m.getByRole('tab', { name: 'Sermons' }).click();
    await button(m, 'All sermons').click();
    await m.getByLabel('Search sermons').fill(token);
    const listed = m.getByTestId('sermon-row').filter({ hasText: title });
    await listed.waitFor({ timeout: 20_000 });
    await expect(listed.innerText()).resolves.toContain('Pastora Ana Ruiz · 10 Mar 2024 · Juan');
    await listed.getByText(title, { exact: true }).click();
    await heading(m, title).waitFor();
    const chips = m.locator('[data-testid="passage-chip"]');
    await chips.first().waitFor();
    await expect(chips.allInnerTexts()).resolves.toEqual(['John 3:16', 'Romans 8:28']);
    expect(member.errors).toEqual([]);

    const stored = (await firestore.db.list('sermons')).find((d) => d.fields.title?.stringValue === title)!;
    expect(Object.keys(stored.fields).sort()).toEqual([
      'audioUrl',
      'date',
      'noteReferences',
      'notes',
      'passages',
      'series',
      'speaker',
      'title',
      'updatedAt',
      'updatedBy',
    ]);
    expect(stored.fields.date).toEqual({ timestampValue: '2024-03-10T12:00:00Z' });

    // Deleting asks first; once confirmed, the sermon is gone from the list.
    await row.click();
    await button(page, 'Delete').click();
    await page
      .getByText('Delete this sermon? Members will no longer see it. This cannot be undone.')
      .waitFor();
    await button(page, 'Yes, delete this sermon').click();
    await row.waitFor({ state: 'detached', timeout: 15_000 });
    const left = await firestore.db.list('sermons');
    expect(left.filter((d) => d.fields.title?.stringValue === title)).toEqual([]);
  } finally {
    await staff.context.close();
    await member?.context.close();
  }
});

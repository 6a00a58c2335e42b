import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  button,
  heading,
  newPage,
  openApp,
  SHELL_TIMEOUT_MS,
  startWebApp,
  type OpenedApp,
  type WebApp,
} from './support/browser';
import { PrivateFirestore, text, type RestDocument } from './support/emulators';
import { makeStaffAccount, removeAccount, signInToConsole } from './support/staff';

// The console's Plans section against a Firestore emulator of this file's own (it holds this
// checkout's rules) and the shared Auth emulator: staff paste a plan's days, see what was read,
// are refused what cannot be, and publish it; a member's reading plans page shows it live.

const WIDE = { viewport: { width: 1280, height: 900 } };

let app: WebApp;
let firestore: PrivateFirestore;
let staffUid = '';

beforeAll(async () => {
  [app, firestore] = await Promise.all([startWebApp(), PrivateFirestore.start()]);
});

afterAll(async () => {
  if (staffUid) await removeAccount(staffUid);
  await firestore?.kill();
  await app?.close();
});

async function openConsole(email: string): Promise<Page> {
  const { context, page } = await newPage(app, WIDE);
  await firestore.route(context);
  await page.goto(`${app.baseUrl}/staff/plans`);
  await signInToConsole(page, email);
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor({ timeout: 20_000 });
  return page;
}

/** The stored days as [book, chapter] pairs per day. */
function storedDays(doc: RestDocument): [number, number][][] {
  type Raw = {
    arrayValue?: { values?: { mapValue: { fields: Record<string, Raw & { integerValue?: string }> } }[] };
  };
  const days = (doc.fields.days as Raw).arrayValue?.values ?? [];
  return days.map((d) =>
    ((d.mapValue.fields.chapters as Raw).arrayValue?.values ?? []).map((c) => [
      Number(c.mapValue.fields.book.integerValue),
      Number(c.mapValue.fields.chapter.integerValue),
    ]),
  );
}

async function storedPlans(): Promise<RestDocument[]> {
  return firestore.db.list('plans');
}

test("staff publish a church plan from pasted lines, refused until every line reads; a member's plans page shows it with no tap", async () => {
  const account = await makeStaffAccount({ staff: true });
  staffUid = account.uid;
  const name = `Easter with John ${randomUUID().slice(0, 6)}`;
  let member: OpenedApp | null = null;
  try {
    member = await openApp(app, {}, (context) => firestore.route(context));
    await member.page.goto(`${app.baseUrl}/plans`);
    // A load at the address passes through the splash screen again.
    await heading(member.page, 'Reading plans').waitFor({ timeout: SHELL_TIMEOUT_MS });

    const page = await openConsole(account.email);
    await page.getByRole('link', { name: 'Plans', exact: true }).waitFor();
    await heading(page, 'Plans').waitFor();
    await page.getByText('No plans yet.', { exact: true }).waitFor({ timeout: 20_000 });

    await button(page, 'New plan').click();
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Description', { exact: true }).fill('Read along with the sermon series.');
    await page.getByLabel('Start date (YYYY-MM-DD)', { exact: true }).fill('2027-03-01');
    const days = page.getByLabel('Days, one a line', { exact: true });
    const typed = '1: John 1; Psalm 1\n2: Juan 3:16\n\n4: Hezekiah 2';
    await days.fill(typed);

    // What was read is shown, and each problem is named by its line.
    const errors = page.getByTestId('plan-day-errors');
    await errors.waitFor();
    await expect(errors.innerText()).resolves.toBe(
      [
        'Line 4: could not read "Hezekiah 2" as a passage.',
        'Day 3 is missing: number the days 1 to 4 with none left out.',
      ].join('\n'),
    );
    const preview = page.getByTestId('plan-preview');
    await expect(preview.innerText()).resolves.toContain('Day 1: John 1 · Psalms 1');
    await expect(preview.innerText()).resolves.toContain(
      'Day 2: John 3 (John 3:16 is read as the whole chapter)',
    );

    // A save is refused with nothing stored and nothing typed lost.
    await button(page, 'Save').click();
    await errors.waitFor();
    await expect(days.inputValue()).resolves.toBe(typed);
    await expect(page.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe(name);
    await expect(storedPlans()).resolves.toEqual([]);

    await days.fill('1: John 1; Psalm 1\n2: Juan 3:16\n3: Romans 8-9');
    await errors.waitFor({ state: 'detached' });
    await expect(preview.innerText()).resolves.toContain('Understood: 3 days');
    await expect(preview.innerText()).resolves.toContain('Day 3: Romans 8–9');
    await button(page, 'Save').click();
    const row = page.getByRole('button', { name: `Edit ${name}` });
    await row.waitFor({ timeout: 20_000 });
    await expect(row.innerText()).resolves.toContain('3 days from 2027-03-01');

    const [stored] = await storedPlans();
    expect(text(stored, 'name')).toBe(name);
    expect(text(stored, 'startDate')).toBe('2027-03-01');
    expect(text(stored, 'updatedBy')).toBe(account.uid);
    expect(storedDays(stored)).toEqual([
      [
        [43, 1],
        [19, 1],
      ],
      [[43, 3]],
      [
        [45, 8],
        [45, 9],
      ],
    ]);

    // No tap on the member's side: the live list brings it.
    await heading(member.page, 'From our church').waitFor({ timeout: 20_000 });
    // The card names the plan first, then where the member stands in it.
    const card = member.page.getByRole('button', { name: new RegExp(`^${name}, `) });
    await card.waitFor({ timeout: 20_000 });
    expect(member.errors).toEqual([]);

    // An edit opens the stored days as lines again and saves the change.
    await row.click();
    await expect(days.inputValue()).resolves.toBe('1: John 1; Psalms 1\n2: John 3\n3: Romans 8-9');
    await days.fill('1: John 1; Psalm 1\n2: John 3\n3: Romans 8-9\n4: Romans 10');
    await button(page, 'Save').click();
    await page.getByText('4 days from 2027-03-01', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(storedPlans().then(([d]) => storedDays(d).length)).resolves.toBe(4);

    // A delete asks first, and "Keep it" keeps it.
    await row.click();
    await button(page, 'Delete').click();
    await page
      .getByText('Delete this plan? Members will no longer see it. This cannot be undone.', { exact: true })
      .waitFor();
    await button(page, 'Keep it').click();
    await expect(storedPlans().then((d) => d.length)).resolves.toBe(1);
    await button(page, 'Delete').click();
    await button(page, 'Yes, delete this plan').click();
    await page.getByText('No plans yet.', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(storedPlans()).resolves.toEqual([]);
    await card.waitFor({ state: 'detached', timeout: 20_000 });
  } finally {
    await member?.context.close();
  }
});

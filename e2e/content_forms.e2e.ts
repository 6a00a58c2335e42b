import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { eventually, newPage, signedInUid, startWebApp, type WebApp } from './support/browser';
import { PROJECT, SHARED_FIRESTORE } from './support/emulators';
import { cardsThroughList } from './support/lists';

// The browser journeys over the content screens and the two forms, against the local emulators
// (`bash scripts/emulators.sh start`). The database is shared with other runs, so nothing here
// clears it: each journey marks what it writes with a token of its own and looks only at that.

const DOCUMENTS = `http://${SHARED_FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;
// Past the rules: the emulators' administrator token.
const OWNER = { Authorization: 'Bearer owner' };
const ROOT = path.join(__dirname, '..');
const SCREENS = path.join(ROOT, '.tmp', 'screens');
// Start-up passes through the splash screen (2 s) and the anonymous sign-in.
const SHELL_TIMEOUT_MS = 45_000;
const REQUIRED = 'This field is required';

type Value = { stringValue?: string; timestampValue?: string; nullValue?: null };
interface RestDocument {
  name: string;
  fields: Record<string, Value>;
}

async function listDocuments(collection: string): Promise<RestDocument[]> {
  const res = await fetch(`${DOCUMENTS}/${collection}?pageSize=300`, { headers: OWNER });
  if (!res.ok) throw new Error(`listing ${collection}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { documents?: RestDocument[] }).documents ?? [];
}

async function writeDocument(collection: string, id: string, fields: Record<string, Value>): Promise<void> {
  const res = await fetch(`${DOCUMENTS}/${collection}?documentId=${encodeURIComponent(id)}`, {
    method: 'POST',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`writing ${collection}/${id}: ${res.status} ${await res.text()}`);
}

async function deleteDocument(collection: string, id: string): Promise<void> {
  await fetch(`${DOCUMENTS}/${collection}/${encodeURIComponent(id)}`, { method: 'DELETE', headers: OWNER });
}

const text = (doc: RestDocument, key: string) => doc.fields[key]?.stringValue ?? '';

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
  // The refused-write journey needs the app's rules in force: a write without a user is refused.
  const probe = await fetch(`${DOCUMENTS}/prayers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: {} }),
  });
  if (probe.status !== 403) {
    throw new Error(
      `The emulator accepts writes without a user (${probe.status}): load the rules with \`bash scripts/emulators.sh start\``,
    );
  }
  // The demo content (fixed ids, so a second run rewrites the same documents).
  const seed = path.join(ROOT, 'scripts', 'seed.js');
  if (!existsSync(seed)) throw new Error('scripts/seed.js is missing: the demo content cannot be seeded');
  execFileSync(process.execPath, [seed], { cwd: ROOT, stdio: 'pipe' });
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

async function openApp(options: Parameters<typeof newPage>[1] = {}) {
  const { context, page } = await newPage(app, { colorScheme: 'dark', ...options });
  await page.goto(app.baseUrl);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  return { context, page };
}

async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
}

test('Events shows the seeded events, and a new event written to the database appears without any tap', async () => {
  const seeded = await listDocuments('events');
  expect(seeded.length).toBeGreaterThan(0);
  const { context, page } = await openApp({ timezoneId: 'America/New_York' });
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('heading', { name: 'Events', exact: true }).first().waitFor();
  await page.getByTestId('event-card').first().waitFor();
  await screenshot(page, 'events_dark');
  // The list builds only the cards near the window: every event is read by scrolling through it.
  const cards = (await cardsThroughList(page, 'events-list', 'event-card')).texts;
  expect(cards).toHaveLength(seeded.length);
  // Their order (by date, to come and then gone by) is the cloud journeys' to check.
  for (const doc of seeded) expect(cards.filter((c) => c.includes(text(doc, 'name')))).toHaveLength(1);

  const id = `e2e-${randomUUID()}`;
  const name = `Evening of praise ${id.slice(-6)}`;
  const year = new Date().getUTCFullYear() + 1;
  try {
    await writeDocument('events', id, {
      name: { stringValue: name },
      location: { stringValue: 'Fellowship hall' },
      description: { stringValue: 'Written while the screen was open.' },
      imageUrl: { stringValue: '' },
      // Mid-January of next year: always to come, and in winter time in New York.
      timestampDate: { timestampValue: `${year}-01-15T00:00:09.999999Z` },
      timestampCreated: { timestampValue: new Date().toISOString() },
    });
    const shown = async () =>
      (await cardsThroughList(page, 'events-list', 'event-card')).texts.find((t) => t.includes(name)) ?? '';
    const card = await eventually(async () => ((await shown()) ? 'shown' : ''), 'shown');
    expect(card).toBe('shown');
    const written = await shown();
    expect(written).toContain('Written while the screen was open.');
    // Just after midnight UTC is the evening before on the New York clock (UTC-5 in January).
    expect(written).toContain(`14 Jan, ${year} @ 7:00:09 PM`);
  } finally {
    await deleteDocument('events', id);
  }
  await context.close();
});

test('Home → Locations shows the three seeded locations with their contact lines', async () => {
  const seeded = await listDocuments('locations');
  expect(seeded.length).toBeGreaterThanOrEqual(3);
  const { context, page } = await openApp();
  await page.getByRole('button', { name: 'Locations', exact: true }).click();
  await page.getByRole('heading', { name: 'Locations', exact: true }).first().waitFor();
  for (const doc of seeded) {
    await page.getByText(text(doc, 'name'), { exact: true }).waitFor();
    for (const [label, key] of [
      ['Phone', 'phone'],
      ['Email', 'email'],
      ['Address', 'address'],
    ]) {
      await page.getByLabel(`${label}: ${text(doc, key)}`, { exact: true }).waitFor();
    }
  }
  expect(await page.getByTestId('location-card').count()).toBe(seeded.length);
  // Pushed over the shell: no bottom bar, a back arrow.
  expect(await page.getByRole('tablist').isVisible()).toBe(false);
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await screenshot(page, 'locations_dark');
  await context.close();
});

test('Home → Notifications shows the newest notices first, each time at the end edge above its title', async () => {
  const seeded = await listDocuments('notifications');
  expect(seeded.length).toBeGreaterThan(0);
  // The seed's five newest have titles of their own; the list opens on them.
  const created = (doc: RestDocument) => doc.fields.timestampCreated?.timestampValue ?? '';
  const newest = [...seeded].sort((a, b) => created(b).localeCompare(created(a))).slice(0, 5);
  const { context, page } = await openApp();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.getByRole('heading', { name: 'Notifications', exact: true }).first().waitFor();
  for (const doc of newest) await page.getByText(text(doc, 'title'), { exact: true }).waitFor();
  expect(await page.getByTestId('notification-card').first().innerText()).toContain(text(newest[0], 'title'));
  let timed = 0;
  for (const doc of newest) {
    const card = page.getByTestId('notification-card').filter({ hasText: text(doc, 'title') });
    const time = card.getByTestId('notification-time');
    if ((await time.count()) === 0) continue;
    timed += 1;
    expect(await time.innerText()).toMatch(/^\d{1,2} [A-Z][a-z]{2}, \d{4} @ \d{1,2}:\d\d:\d\d [AP]M$/);
    const [t, c, title] = [
      await time.boundingBox(),
      await card.boundingBox(),
      await card.getByText(text(doc, 'title'), { exact: true }).boundingBox(),
    ];
    // Flush with the card's end edge (8 of padding and the 1-point border), above the title.
    expect(Math.round(c!.x + c!.width - (t!.x + t!.width))).toBe(9);
    expect(t!.y + t!.height).toBeLessThanOrEqual(title!.y);
  }
  expect(timed).toBeGreaterThan(0);
  await screenshot(page, 'notifications_dark');
  await context.close();
});

const FORMS = [
  {
    name: 'prayer request',
    open: async (page: Page) => page.getByRole('button', { name: 'Prayer request', exact: true }).click(),
    title: 'Prayer Request',
    openedFrom: { title: 'Lumora', path: '/' },
    messageLabel: 'How can we pray for you?',
    collection: 'prayers',
    keys: ['name', 'email', 'phone', 'message', 'timestampCreated', 'userId', 'status'],
  },
  {
    name: 'feedback',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: /^Feedback/ }).click();
    },
    title: 'Feedback',
    openedFrom: { title: 'More', path: '/more' },
    messageLabel: 'Message',
    collection: 'feedbacks',
    keys: ['name', 'phone', 'email', 'message', 'userId', 'timestampCreated', 'timestampUpdated', 'status'],
  },
];

test.each(FORMS)(
  '$name: empty shows four messages; a 201st character cannot be typed; a stored one shows "Message sent!" and Back to home lands on Home',
  async ({ name, open, title, openedFrom, messageLabel, collection, keys }) => {
    const { context, page } = await openApp();
    const startHistory = await page.evaluate(() => history.length);
    await open(page);
    await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
    await screenshot(page, `${collection}_form_dark`);

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(REQUIRED).nth(3).waitFor();
    expect(await page.getByText(REQUIRED).count()).toBe(4);
    await screenshot(page, `${collection}_form_required_dark`);

    const token = randomUUID();
    const values = {
      Name: `Ann Lee ${token}`,
      Email: 'ann@example.org',
      'Phone number': '5551234',
      [messageLabel]: `Please remember ${token}\nin your ${name} thoughts.`,
    };
    // The database takes at most 200 characters for a name: a 201st cannot be typed, and the
    // counter shows the limit.
    const nameField = page.getByLabel('Name', { exact: true });
    await nameField.fill('x'.repeat(200));
    await nameField.press('End');
    await nameField.pressSequentially('y');
    expect(await nameField.inputValue()).toBe('x'.repeat(200));
    await page.getByText('200 / 200', { exact: true }).waitFor();
    for (const [label, value] of Object.entries(values).slice(1))
      await page.getByLabel(label, { exact: true }).fill(value);

    await page.getByLabel('Name', { exact: true }).fill(values.Name);
    expect(await page.getByText('200 / 200', { exact: true }).count()).toBe(0);
    const sentAt = Date.now();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 10_000 });
    await page
      .getByText('Thanks for your message our team will review and action shortly.', { exact: true })
      .waitFor();
    // The confirmation picture loaded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some(
        (i) => i.complete && i.naturalWidth > 0 && i.src.includes('success'),
      ),
    );
    // The confirmation is the only screen: the form and the shell under it are gone.
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.getByRole('tablist').count()).toBe(0);
    await screenshot(page, `${collection}_success_dark`);

    const uid = await signedInUid(page);
    const mine = (await listDocuments(collection)).filter((d) => text(d, 'name') === values.Name);
    expect(mine).toHaveLength(1);
    const doc = mine[0];
    expect(Object.keys(doc.fields).sort()).toEqual([...keys].sort());
    expect(text(doc, 'email')).toBe(values.Email);
    expect(text(doc, 'phone')).toBe(values['Phone number']);
    expect(text(doc, 'message')).toBe(values[messageLabel]);
    expect(text(doc, 'userId')).toBe(uid);
    expect(text(doc, 'status')).toBe('New');
    const stored = Date.parse(doc.fields.timestampCreated.timestampValue!);
    expect(Math.abs(stored - sentAt)).toBeLessThan(60_000);

    await page.getByRole('button', { name: 'Back to home' }).click();
    await page.getByRole('heading', { name: 'Lumora', exact: true }).first().waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');

    // The form's history entry now holds the new shell: the browser's Back steps to the screen
    // the form was opened from, never into the form or its confirmation, and once more leaves the app.
    expect(await page.evaluate(() => history.length)).toBe(startHistory + 1);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goBack();
    await page.getByRole('heading', { name: openedFrom.title, exact: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe(openedFrom.path);
    expect(await page.getByRole('heading', { name: title, exact: true }).count()).toBe(0);
    expect(await page.getByText('Message sent!', { exact: true }).count()).toBe(0);
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  },
);

test('the message field starts one line high, grows line by line to four, then scrolls inside', async () => {
  const { context, page } = await openApp();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Feedback/ }).click();
  const field = page.getByLabel('Message', { exact: true });
  await field.waitFor();
  const height = async () => (await field.boundingBox())!.height;
  const line = 14.5 * 1.45;
  // The outline above and below (1 each), the padding (14 each), and the lines.
  const linesHigh = (n: number) => 2 + 28 + n * line;

  expect(await height()).toBeCloseTo(linesHigh(1), 0);
  await field.fill('One line');
  expect(await height()).toBeCloseTo(linesHigh(1), 0);
  await field.fill('One\ntwo\nthree');
  expect(await height()).toBeCloseTo(linesHigh(3), 0);
  const eight = Array.from({ length: 8 }, (_, i) => `Line ${i + 1}`).join('\n');
  await field.fill(eight);
  expect(await height()).toBeCloseTo(linesHigh(4), 0);
  // The rest of the text is inside, reached by scrolling the field.
  const scroll = await field.evaluate((el) => ({ content: el.scrollHeight, shown: el.clientHeight }));
  expect(scroll.content).toBeGreaterThan(scroll.shown + 3 * line);
  expect(await field.inputValue()).toBe(eight);
  await screenshot(page, 'feedback_message_capped_dark');
  await context.close();
});

test('a card shows the pointer resting on it and a press, under its rounded corners', async () => {
  const { context, page } = await openApp();
  await page.getByRole('tab', { name: 'More' }).click();
  const card = page.getByRole('button', { name: 'Change theme' });
  await card.waitFor();
  const overlay = card.getByTestId('z-card-press-overlay');
  const opacity = async () => Number(await overlay.evaluate((el) => getComputedStyle(el).opacity));
  const settled = async (value: number) => {
    const until = Date.now() + 2000;
    while (Math.abs((await opacity()) - value) > 0.01 && Date.now() < until) await page.waitForTimeout(50);
    expect(await opacity()).toBeCloseTo(value, 2);
  };

  // Nothing is drawn over a card until the pointer comes to it.
  expect(await overlay.count()).toBe(0);
  await card.hover();
  await settled(0.5);
  const clip = await overlay.evaluate((el) => {
    let at = el.parentElement;
    while (at && getComputedStyle(at).overflow !== 'hidden') at = at.parentElement;
    const style = at ? getComputedStyle(at) : null;
    return {
      overflow: style?.overflow,
      radius: style?.borderTopLeftRadius,
      colour: getComputedStyle(el).backgroundColor,
    };
  });
  expect(clip).toEqual({ overflow: 'hidden', radius: '8px', colour: 'rgba(0, 0, 0, 0.12)' });
  await page.mouse.down();
  await settled(1);
  // Dragged off before letting go: no tap, and the overlay fades away with the pointer.
  await page.mouse.move(5, 5);
  await page.mouse.up();
  await settled(0);
  expect(await page.getByRole('button', { name: 'System theme' }).count()).toBe(0);
  await context.close();
});

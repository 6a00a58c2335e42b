// The web app against the local emulators: the splash and sign-in, the user record, a notice
// arriving live, and start-up with the backends out of reach.
import type { BrowserContext, Page } from 'playwright-core';

import { newPage, startWebApp, type WebApp } from './support/browser';
import { Database } from './support/emulators';
import { cardsThroughList, scrollToPagedEnd } from './support/lists';
import { noticeTitle, removeNotices, seedNotices } from './support/notices';

const FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
// The project the web build is made for: the embedded demo default unless the build says otherwise.
const PROJECT = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-lumora';
const DOCUMENTS = `http://${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const SHELL_TIMEOUT_MS = 20000;
// The emulator ports the web build talks to.
const APP_FIRESTORE_PORT = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080';
const APP_AUTH_PORT = process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? '9099';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

interface Launch {
  context: BrowserContext;
  page: Page;
  logs: string[];
  errors: string[];
}

// The moments, on the page's own clock, when the grid and the tab bar first show and the grid goes.
// The grid is the page's own launch screen first, then the splash's in its place.
const WATCH_SCRIPT = `
  window.__seen = {};
  new MutationObserver(() => {
    const now = performance.now();
    const grid = document.querySelector('[data-testid="launch-screen"], [data-testid="pulsing-grid"]');
    if (grid && window.__seen.grid === undefined) window.__seen.grid = now;
    if (!grid && window.__seen.grid !== undefined && window.__seen.gridGone === undefined) window.__seen.gridGone = now;
    const splash = grid || document.querySelector('[data-testid="home-preview"]');
    if (!splash && window.__seen.grid !== undefined && window.__seen.splashGone === undefined) window.__seen.splashGone = now;
    if (document.querySelector('[role="tab"]') && window.__seen.tabs === undefined) window.__seen.tabs = now;
  }).observe(document, { childList: true, subtree: true });
`;

async function launch(context?: BrowserContext): Promise<Launch> {
  const opened = context ? { context, page: await context.newPage() } : await newPage(app);
  const logs: string[] = [];
  const errors: string[] = [];
  opened.page.on('console', (m) => logs.push(m.text()));
  opened.page.on('pageerror', (e) => errors.push(e.message));
  await opened.page.addInitScript(WATCH_SCRIPT);
  await opened.page.goto(app.baseUrl);
  return { ...opened, logs, errors };
}

async function signedInUid(run: Launch, timeout = SHELL_TIMEOUT_MS): Promise<string> {
  const signedIn = (l: string) => l.startsWith('AuthProvider init ') && l !== 'AuthProvider init null';
  const seen = run.logs.find(signedIn);
  if (seen) return seen.slice('AuthProvider init '.length);
  const line = await run.page.waitForEvent('console', { predicate: (m) => signedIn(m.text()), timeout });
  return line.text().slice('AuthProvider init '.length);
}

async function rest(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${DOCUMENTS}/${path}`, {
    method,
    headers: OWNER,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

test('the splash shows the grid for 2 s, then sign-in hands over to the shell and the user record is written', async () => {
  const run = await launch();
  const uidLine = signedInUid(run);
  await run.page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  const seen = (await run.page.evaluate('window.__seen')) as {
    grid: number;
    gridGone: number;
    splashGone: number;
    tabs: number;
  };
  expect(seen.tabs - seen.grid).toBeGreaterThanOrEqual(2000);
  // The grid stays its 2 s, and then it, or Home's preview that takes its place, stays until the
  // shell replaces it: never an empty screen between.
  expect(seen.gridGone - seen.grid).toBeGreaterThanOrEqual(1950);
  expect(seen.splashGone).toBeGreaterThanOrEqual(seen.tabs - 50);

  // The record is written in the background. A browser has no push token, so no "devTokens".
  const uid = await uidLine;
  type UserRecord = { fields: Record<string, Record<string, string>> };
  const readRecord = () =>
    rest('GET', `users/${uid}`).then(
      (r) => r as unknown as UserRecord,
      () => null,
    );
  let found = await readRecord();
  for (let i = 0; i < 50 && !found; i++) {
    await new Promise((r) => setTimeout(r, 100));
    found = await readRecord();
  }
  if (!found) throw new Error(`No user record for ${uid}`);
  const record: UserRecord = found;
  expect(Object.keys(record.fields).sort()).toEqual(['appBuildNumber', 'appVersion', 'timestampLastLogin']);
  expect(record.fields.appVersion).toEqual({ stringValue: '1.0.0' });
  expect(record.fields.appBuildNumber).toEqual({ integerValue: '1' });
  expect(Math.abs(Date.parse(record.fields.timestampLastLogin.timestampValue) - Date.now())).toBeLessThan(
    60000,
  );
  expect(run.logs).toContain('AppProvider: authProvider set');
  expect(run.errors).toEqual([]);

  // A second launch in the same browser profile is the same user.
  const again = await launch(run.context);
  expect(await signedInUid(again)).toBe(uid);
  await run.context.close();
});

// How soon it arrives is a benchmark's figure (`npm run bench`, cloud: write to stream delivery):
// a test with a time limit fails on a busy machine with nothing wrong.
test('a notice added in the database shows at the top of the Notifications screen with no tap', async () => {
  const run = await launch();
  await run.page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  await run.page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await run.page.getByRole('heading', { name: 'Notifications', exact: true }).first().waitFor();

  // An id that sorts after every other: only its time may put it first.
  const id = `zz-e2e-${Date.now()}`;
  const title = `Choir rehearsal moved (${id})`;
  await rest('PATCH', `notifications/${id}`, {
    fields: {
      title: { stringValue: title },
      body: { stringValue: 'Thursday at 7 pm in the hall.' },
      timestampCreated: { timestampValue: new Date().toISOString() },
    },
  });
  try {
    await run.page.getByText(title).waitFor({ timeout: 10_000 });
    expect(run.logs.some((l) => /^notifications: \d+$/.test(l))).toBe(true);
    const { texts } = await cardsThroughList(run.page, 'notifications-list', 'notification-card');
    expect(texts[0]).toContain(title);
  } finally {
    await fetch(`${DOCUMENTS}/notifications/${id}`, { method: 'DELETE', headers: OWNER });
    await run.context.close();
  }
});

test('three events written out of date order show soonest first, the past one under "Past events"', async () => {
  const tag = Date.now().toString(36);
  const hours = (h: number) => ({ timestampValue: new Date(Date.now() + h * 3_600_000).toISOString() });
  // The ids run against the dates.
  const written = [
    [`e2e-a-${tag}`, `Church picnic (${tag})`, hours(24 * 7)],
    [`e2e-b-${tag}`, `Bake sale (${tag})`, hours(-24)],
    [`e2e-c-${tag}`, `Choir concert (${tag})`, hours(24)],
  ] as const;
  for (const [id, name, date] of written) {
    await rest('PATCH', `events/${id}`, {
      fields: {
        name: { stringValue: name },
        description: { stringValue: 'Written for the events journey.' },
        timestampDate: date,
        timestampCreated: hours(-48),
      },
    });
  }
  const run = await launch();
  try {
    await run.page.getByRole('tab', { name: 'Events' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    await run.page.getByRole('tab', { name: 'Events' }).click();
    await run.page.getByTestId('event-card').first().waitFor({ timeout: 10_000 });
    // The list is built only near the window: read it through, again until all three have come.
    const ourRows = async () => {
      const { texts } = await cardsThroughList(run.page, 'events-list', /^(event-card|past-events-heading)$/);
      return texts
        .map((t) => (t === 'Past events' ? t : written.find(([, name]) => t.includes(name))?.[1]))
        .filter((t) => t !== undefined);
    };
    let ours = await ourRows();
    for (let i = 0; i < 20 && ours.length < 4; i++) {
      await run.page.waitForTimeout(500);
      ours = await ourRows();
    }
    expect(ours).toEqual([
      `Choir concert (${tag})`,
      `Church picnic (${tag})`,
      'Past events',
      `Bake sale (${tag})`,
    ]);
    expect(run.errors).toEqual([]);
  } finally {
    for (const [id] of written)
      await fetch(`${DOCUMENTS}/events/${id}`, { method: 'DELETE', headers: OWNER });
    await run.context.close();
  }
});

test('with 300 notices stored, scrolling to the end loads the older ones, each once, and ends with "No older notices"', async () => {
  const db = new Database();
  const prefix = `e2e-paging-${Date.now().toString(36)}`;
  const COUNT = 300;
  await seedNotices(db, prefix, COUNT);
  const run = await launch();
  try {
    await run.page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    await run.page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await run.page.getByText(noticeTitle(0), { exact: true }).waitFor({ timeout: 30_000 });
    // Only the newest hundred come with the start.
    expect(await run.page.getByText('No older notices', { exact: true }).count()).toBe(0);
    await scrollToPagedEnd(run.page, 'notifications-list', 'No older notices');
    const { texts } = await cardsThroughList(run.page, 'notifications-list', 'notification-card');
    const seeded = texts
      .map((t) => /Notice \d+ of the long list/.exec(t)?.[0])
      .filter((t) => t !== undefined);
    expect(seeded).toEqual(Array.from({ length: COUNT }, (_, i) => noticeTitle(i)));
    expect(run.errors).toEqual([]);
  } finally {
    await removeNotices(db, prefix, COUNT);
    await run.context.close();
  }
}, 180_000);

test.each([
  [
    'both emulators',
    new RegExp(`127\\.0\\.0\\.1:(${APP_AUTH_PORT}|${APP_FIRESTORE_PORT})/`),
    'AuthProvider init null',
  ],
  ['the database only', new RegExp(`127\\.0\\.0\\.1:${APP_FIRESTORE_PORT}/`), null],
])(
  'with %s out of reach the shell still comes after the splash, without failing; once they answer, the user record is written',
  async (_, unreachable, line) => {
    const { context } = await newPage(app);
    // As if nothing listened there: every request is refused.
    await context.route(unreachable, (route) => route.abort('connectionrefused'));
    const run = await launch(context);
    await run.page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
    const seen = (await run.page.evaluate('window.__seen')) as { grid: number; tabs: number };
    // The splash's 2 s, and at most a second more waiting for a sign-in that cannot answer.
    expect(seen.tabs - seen.grid).toBeGreaterThanOrEqual(2000);
    expect(seen.tabs - seen.grid).toBeLessThan(3500);
    if (line) expect(run.logs).toContain(line);
    expect(run.errors).toEqual([]);

    // The backends answer again: signed in (or already) with no tap, and the record reaches the database.
    await context.unroute(unreachable);
    const uid = await signedInUid(run, 60_000);
    const deadline = Date.now() + 60_000;
    let record: { fields?: Record<string, unknown> } | null = null;
    while (!record && Date.now() < deadline) {
      record = await rest('GET', `users/${uid}`).catch(() => null);
      if (!record) await new Promise((r) => setTimeout(r, 500));
    }
    expect(Object.keys(record?.fields ?? {}).sort()).toEqual([
      'appBuildNumber',
      'appVersion',
      'timestampLastLogin',
    ]);
    await context.close();
  },
);

/*
 * Drives the staff console and the members' app in real browser profiles, then checks what they
 * show against what the emulators hold. One web app, started in beforeAll, serves all the
 * journeys. A journey usually gets an account from staffAccount, which notes its uid in a shared
 * list for afterAll to delete, and a signed-in page from openConsole, whose context the journey
 * must close in its own finally block. The journeys write to one shared database, so they find
 * their own records by a random token or id, not by position or total. Those that depend on
 * callables or push triggers call requireFunctions first.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { newPage, openApp, startWebApp, waitForShell, type WebApp } from './support/browser';
import { Database, PROJECT, text, type RestDocument } from './support/emulators';
import { cardsThroughList } from './support/lists';
import { AUTH, AUTH_PROJECT, makeStaffAccount, signInToConsole } from './support/staff';

// The staff console at /staff, against the local emulators: staff accounts are made here through
// the Auth emulator and given their roles with firebase-admin, as the staff script does. Each
// journey uses fresh browser profiles; what it writes carries a token of its own.

process.env.FIREBASE_AUTH_EMULATOR_HOST = AUTH;
const FUNCTIONS_PORT = Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT ?? 5001);
/**
 * Looked up with exact matching, so this must equal the console's sentence to the letter; the same
 * goes for NOT_STAFF.
 */
const STALE = 'This event was changed by someone else. Reload to see the new version.';
const NOT_STAFF = "This account is not on the church's staff.";
const WIDE = { viewport: { width: 1280, height: 900 } };

const db = new Database();
let app: WebApp;
/**
 * The uids of the accounts created by these journeys. afterAll deletes them, so any code that
 * creates an account must add its uid here.
 */
const made: string[] = [];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const admin = require('firebase-admin') as typeof import('firebase-admin');
/**
 * A named app with a random suffix cannot collide with a default firebase-admin app or another
 * named one in the same process. The emulator host is set in the environment above, before this
 * app's Auth is first used.
 */
const adminApp = admin.initializeApp({ projectId: AUTH_PROJECT }, `staff-journeys-${randomUUID()}`);

/** A new email-and-password account with these roles, set with firebase-admin; gives its email. */
async function staffAccount(claims: { staff?: boolean; admin?: boolean } | null): Promise<string> {
  const { email, uid } = await makeStaffAccount(null);
  // Noted before the claims are set, so the account is still deleted at the end if setting them
  // fails.
  made.push(uid);
  // With null the account exists and can sign in but carries no role, which the journey about the
  // refusal sentence needs.
  if (claims) await adminApp.auth().setCustomUserClaims(uid, claims);
  return email;
}

const signIn = (page: Page, email: string) => signInToConsole(page, email);

/**
 * Stops a journey at once with a clear message, instead of letting it run into a timeout later.
 * Any HTTP answer counts as up, even an error status, because fetch rejects only when no response
 * comes back.
 */
async function requireFunctions(): Promise<void> {
  const up = await fetch(`http://127.0.0.1:${FUNCTIONS_PORT}/`).then(
    () => true,
    () => false,
  );
  if (!up) throw new Error(`This journey needs the Functions emulator on 127.0.0.1:${FUNCTIONS_PORT}`);
}

// The zone the web build and the functions share.
const CHURCH_ZONE = process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE || 'America/New_York';

/** The church's clock at `at`: "05:40", and whether that is in quiet hours. */
function churchClock(at: Date): { text: string; quiet: boolean } {
  // The h23 cycle with two-digit parts keeps the text at a fixed width and writes midnight as 00,
  // never 24, so the hour can be cut out by position.
  const hm = new Intl.DateTimeFormat('en-GB', {
    timeZone: CHURCH_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  const hour = Number(hm.slice(0, 2));
  // Quiet hours run over midnight, so the two tests are joined with "or": 21:00 and 06:59 are
  // quiet, 20:59 and 07:00 are not.
  return { text: hm, quiet: hour >= 21 || hour < 7 };
}

/** A fresh profile, wide, signed in to the console at `path`. */
async function openConsole(email: string, path = '/staff/events') {
  // Each call makes a separate profile, so two consoles opened by one journey share no storage or
  // session. The caller owns the returned context and has to close it.
  const { context, page } = await newPage(app, WIDE);
  await page.goto(`${app.baseUrl}${path}`);
  await signIn(page, email);
  // The Sign out button marks the end of signing in; without this wait a journey could act on a
  // page that is still loading its session.
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor({ timeout: 20_000 });
  return { context, page };
}

/** The coming Sunday (a week on when today is Sunday) in the church's zone as the console shows it. */
function nextSunday(): string {
  const d = new Date();
  // getDay counts from Sunday as 0, so a Wednesday (3) adds 4 days, a Saturday (6) adds 1 and a
  // Sunday adds 7, never 0. setDate carries over into the next month when the sum passes the
  // month's end.
  d.setDate(d.getDate() + (7 - d.getDay() || 7));
  // Months count from 0, hence the added 1, and the padding gives the YYYY-MM-DD form that the
  // console's date field asks for.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Whether the member's Events list holds a card with `name`, read through the whole list. */
async function memberList(page: Page): Promise<string[]> {
  await page.getByTestId('events-list').waitFor();
  // Gives the text of the cards rather than a yes or no; callers search the texts for a name or
  // token.
  return (await cardsThroughList(page, 'events-list', 'event-card')).texts;
}

/**
 * Reads the member's list again and again until the test holds or 20 seconds have passed. It does
 * not throw at the deadline but returns the last cards read, so the caller must still assert on
 * the result.
 */
async function untilMember(page: Page, test: (cards: string[]) => boolean): Promise<string[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // A read that throws counts as an empty list, so a wait for a card to appear simply goes round
    // again.
    const cards = await memberList(page).catch(() => []);
    if (test(cards) || Date.now() > deadline) return cards;
    await page.waitForTimeout(300);
  }
}

/** The stored users of a browser profile, by the Firebase app they belong to. */
async function storedUsers(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser page, so it cannot use anything from this file, and its
  // result has to be plain data that can be sent back.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onsuccess = () => {
            const out: Record<string, string> = {};
            for (const e of all.result as { fbase_key: string; value: { uid?: string } }[]) {
              // Firebase Auth keys its stored user by API key and then app name. A key such as
              // firebase:authUser:demo-api-key:staff gives "staff", and the default app gives
              // "[DEFAULT]". Other entries in the store do not match and are skipped.
              const m = /^firebase:authUser:[^:]+:(.+)$/.exec(e.fbase_key);
              if (m && e.value.uid) out[m[1]] = e.value.uid;
            }
            resolve(out);
          };
          // Without the error handlers a failed read would leave the promise pending until the
          // test times out.
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  // The optional call covers a failed start, when app was never assigned; the accounts are then
  // still cleaned up.
  await app?.close();
  // A failed deletion, for instance of an account that is already gone, is ignored so that the
  // remaining ones are still tried. The admin app is closed last because these calls go through
  // it.
  for (const uid of made)
    await adminApp
      .auth()
      .deleteUser(uid)
      .catch(() => undefined);
  await adminApp.delete();
});

test("staff post an event for next Sunday 10:30 with a picture; a member's Events shows it, then its new name, and not after a delete", async () => {
  const email = await staffAccount({ staff: true });
  // Eight characters of a UUID mark this run's event, so events left by other journeys cannot
  // satisfy the checks.
  const token = randomUUID().slice(0, 8);
  const name = `Harvest supper ${token}`;
  const staff = await openConsole(email);
  const member = await openApp(app);
  try {
    // The member's list is opened before the event exists, so the event can only get there by a
    // live update.
    await member.page.getByRole('tab', { name: 'Events' }).click();
    await member.page.getByTestId('events-list').waitFor();

    const { page } = staff;
    await page.getByRole('button', { name: 'New event', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Date (YYYY-MM-DD)', { exact: true }).fill(nextSunday());
    await page.getByLabel(/^Time \(HH:MM/).fill('10:30');
    await page.getByLabel('Location', { exact: true }).fill('Main hall');
    // The app's own host and port, but asked for over https: a server that speaks plain http
    // cannot answer that, so the picture fails to load without relying on an outside site.
    await page
      .getByLabel('Picture address (https)', { exact: true })
      .fill(`${app.baseUrl.replace('http:', 'https:')}/x.jpg`);
    // An address that does not load says so before anything is saved.
    await page.getByText('This picture does not load. Check the address.', { exact: true }).waitFor();
    await page.getByLabel('Picture address (https)', { exact: true }).fill('https://example.org/harvest.jpg');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: `Edit ${name}` }).waitFor();
    const row = await page.getByRole('button', { name: `Edit ${name}` }).textContent();
    // The weekday in the row confirms that the date typed from nextSunday was stored and shown as
    // a Sunday, with the time unshifted.
    expect(row).toMatch(/Sun, .* 10:30/);
    expect(row).toContain('Upcoming');

    // No tap on the member's side: the live list brings it.
    let cards = await untilMember(member.page, (c) => c.some((t) => t.includes(name)));
    // Both texts are looked for on the same card, so a name on one card and a place on another
    // would not pass.
    expect(cards.some((t) => t.includes(name) && t.includes('Main hall'))).toBe(true);

    const stored = (await db.list('events')).find((d) => d.fields.name?.stringValue === name)!;
    expect(stored.fields.picture?.stringValue).toBe('https://example.org/harvest.jpg');
    expect(stored.fields.timestampCreated?.timestampValue).toBeTruthy();
    // On a new event both times must be the same instant; they may part only once it is edited.
    expect(stored.fields.updatedAt?.timestampValue).toBe(stored.fields.timestampCreated?.timestampValue);

    await page.getByRole('button', { name: `Edit ${name}` }).click();
    await page.getByLabel('Name', { exact: true }).fill(`${name} and songs`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The old name is the start of the new one, so the wait is for the longer text; the card
    // before the edit would satisfy a search for the short name.
    cards = await untilMember(member.page, (c) => c.some((t) => t.includes(`${name} and songs`)));
    expect(cards.some((t) => t.includes(`${name} and songs`))).toBe(true);

    await page.getByRole('button', { name: `Edit ${name} and songs` }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page
      .getByText('Delete this event? Members will no longer see it. This cannot be undone.')
      .waitFor();
    await page.getByRole('button', { name: 'Yes, delete this event', exact: true }).click();
    // The row leaving the console comes first, so the time spent waiting below is only for the
    // change to reach the member.
    await page.getByRole('button', { name: `Edit ${name} and songs` }).waitFor({ state: 'detached' });
    // Searches for the token instead of a full name, which covers the card under both its old and
    // its new name.
    cards = await untilMember(member.page, (c) => !c.some((t) => t.includes(token)));
    expect(cards.some((t) => t.includes(token))).toBe(false);
  } finally {
    await staff.context.close();
    await member.context.close();
  }
});

test("a member's prayer request shows in Prayer requests with no tap and the count of New goes up; marked Prayed with a note, it holds after a reload", async () => {
  const email = await staffAccount({ staff: true });
  const staff = await openConsole(email, '/staff/prayers');
  const member = await openApp(app);
  const token = randomUUID().slice(0, 8);
  try {
    const { page } = staff;
    // Reads the number out of the menu link: "Prayer requests (3)" gives 3. Without a number it
    // gives NaN, which no later label could match.
    const menuCount = async () => {
      const label = await page.getByRole('link', { name: /^Prayer requests/ }).textContent();
      return Number(/\((\d+)\)/.exec(label ?? '')?.[1] ?? NaN);
    };
    // The link may be there before its count is, so the pattern insists on a number before the
    // starting value is read.
    await page.getByRole('link', { name: /^Prayer requests \(\d+\)$/ }).waitFor();
    const before = await menuCount();

    await member.page.getByRole('button', { name: 'Prayer request', exact: true }).click();
    await member.page.getByLabel('Name', { exact: true }).fill(`Ann Lee ${token}`);
    await member.page.getByLabel('Email', { exact: true }).fill('ann@example.org');
    await member.page.getByLabel('Phone number', { exact: true }).fill('5551234');
    await member.page.getByLabel('How can we pray for you?', { exact: true }).fill(`For my mother ${token}`);
    await member.page.getByRole('button', { name: 'Submit' }).click();
    await member.page.getByText('Message sent!', { exact: true }).waitFor({ timeout: 10_000 });

    // A locator is looked up afresh at each use, so this one follows the request as the list
    // changes and can later report that it has left.
    const item = page.getByTestId('inbox-item').filter({ hasText: token });
    await item.waitFor({ timeout: 15_000 });
    await expect(item.textContent()).resolves.toContain('ann@example.org');
    // Compares with the count read earlier, not a fixed number, because other requests may already
    // be stored. It relies on no other request arriving or being marked in the meantime.
    await page.getByRole('link', { name: `Prayer requests (${before + 1})` }).waitFor({ timeout: 15_000 });

    // The note and the status are both filled in before the one Save, while the request is still
    // in the New list and the locator can find it.
    await item.getByRole('button', { name: 'Add a note', exact: true }).click();
    await item.getByRole('button', { name: 'Prayed', exact: true }).click();
    await item.getByLabel('Staff note (only staff see it)').fill(`Called her ${token}`);
    await item.getByRole('button', { name: 'Save', exact: true }).click();
    // Prayed ones leave the New list, and the count goes back down.
    await item.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('link', { name: `Prayer requests (${before})` }).waitFor({ timeout: 15_000 });

    // The reload throws away the page's memory, so the status and note checked below have to come
    // from what was stored.
    await page.reload();
    // The request is no longer under New, so the Prayed list has to be opened before it can be
    // found.
    await page.getByRole('button', { name: 'Show Prayed', exact: true }).click();
    const kept = page.getByTestId('inbox-item').filter({ hasText: token });
    await kept.waitFor({ timeout: 15_000 });
    expect(await kept.getByTestId('inbox-status').textContent()).toBe('Prayed');
    expect(await kept.getByTestId('staff-note').textContent()).toBe(`Staff note: Called her ${token}`);
  } finally {
    await staff.context.close();
    await member.context.close();
  }
});

test('a reload opens the inbox with the kept token, and without it when that token is refused; after Sign out nothing is kept', async () => {
  const email = await staffAccount({ staff: true });
  const { context, page } = await openConsole(email, '/staff/prayers');
  // Gives the raw stored session, or null when there is none; the last check after Sign out rests
  // on that null.
  const kept = () => page.evaluate(() => localStorage.getItem('staff::session'));
  try {
    await page.getByRole('button', { name: 'Show New', exact: true }).waitFor();
    await expect(kept().then((raw) => JSON.parse(raw!).account)).resolves.toMatchObject({ email, staff: true });

    // A token the server refuses (revoked, say) costs the early read only: Auth's own one reads.
    await page.evaluate(() => {
      // Only the token is swapped. The account details stay as they were, so the reload starts
      // from a session that looks whole but has a token the server will refuse.
      const session = JSON.parse(localStorage.getItem('staff::session')!);
      localStorage.setItem('staff::session', JSON.stringify({ ...session, token: 'not-a-token' }));
    });
    await page.reload();
    // The shared database may or may not hold new requests, so either an item or the empty-list
    // sentence counts as a successful read. Taking the first match avoids Playwright's error when
    // several items are found.
    await page
      .getByTestId('inbox-item')
      .or(page.getByText('None marked New.', { exact: true }))
      .first()
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText(/could not be read/).count()).toBe(0);
    // Waits for the bad token to be gone from storage. The condition also holds if the whole entry
    // has been removed.
    await page.waitForFunction(() => !localStorage.getItem('staff::session')?.includes('not-a-token'));

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign in', exact: true }).waitFor({ timeout: 20_000 });
    expect(await kept()).toBeNull();
    // A second look after a reload shows that no other store in the browser brings the session
    // back.
    await page.reload();
    await page.getByRole('heading', { name: 'Sign in', exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Sign out', exact: true }).count()).toBe(0);
  } finally {
    await context.close();
  }
});

test("an account without the role sees only the sentence; a member's write to events through the SDK is refused", async () => {
  const email = await staffAccount(null);
  const { context, page } = await newPage(app, WIDE);
  try {
    await page.goto(`${app.baseUrl}/staff`);
    await signIn(page, email);
    await page.getByText(NOT_STAFF, { exact: true }).waitFor({ timeout: 20_000 });
    // No link at all means the console's menu is not drawn, beyond the events being hidden.
    expect(await page.getByRole('link').count()).toBe(0);
    expect(await page.getByText('Events', { exact: true }).count()).toBe(0);

    // A member: the app's own SDK in the browser would do the same as this client.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { initializeApp, deleteApp } = require('firebase/app') as typeof import('firebase/app');
    const { getAuth, connectAuthEmulator, signInAnonymously } =
      require('firebase/auth') as typeof import('firebase/auth');
    const { getFirestore, connectFirestoreEmulator, doc, setDoc } =
      require('firebase/firestore') as typeof import('firebase/firestore');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const member = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, `member-${randomUUID()}`);
    // The emulator has to be connected before the first sign-in, and it needs a full URL while
    // AUTH holds only host and port.
    connectAuthEmulator(getAuth(member), `http://${AUTH}`, { disableWarnings: true });
    const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
    connectFirestoreEmulator(getFirestore(member), host, Number(port));
    // Signing in first makes the writer a real member, so the refusal below is about the missing
    // role and not about a missing user.
    await signInAnonymously(getAuth(member));
    // Deliberately not awaited here: the promise goes to the expectation, which waits for its
    // rejection and checks the code.
    const write = setDoc(doc(getFirestore(member), 'events', `member-${randomUUID()}`), {
      name: 'Not from staff',
      timestampDate: new Date(),
    });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // Releases the client's connections, which could otherwise keep the test process busy after
    // the journey.
    await deleteApp(member);
  } finally {
    await context.close();
  }
});

test('a wrong password says so; a signed-in member in the same browser keeps their anonymous user', async () => {
  const email = await staffAccount({ staff: true });
  const member = await openApp(app);
  try {
    const { page } = member;
    // The members' app uses Firebase's default app, so its anonymous user is stored under this
    // name, while the console's user is stored under "staff".
    const memberUid = (await storedUsers(page))['[DEFAULT]'];
    expect(memberUid).toBeTruthy();
    await page.goto(`${app.baseUrl}/staff`);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Wrong email or password.', { exact: true }).waitFor({ timeout: 10_000 });
    // Signs in on the same page after the refused attempt, which also shows that a wrong password
    // does not block the next try.
    await signIn(page, email);
    await page.getByRole('link', { name: 'Events', exact: true }).waitFor({ timeout: 20_000 });
    const users = await storedUsers(page);
    expect(users['[DEFAULT]']).toBe(memberUid);
    expect(users.staff).not.toBe(memberUid);

    // Going back to the members' app starts it again from storage, so this catches a user who was
    // replaced only at the next launch.
    await page.goto(app.baseUrl);
    await waitForShell(page);
    expect((await storedUsers(page))['[DEFAULT]']).toBe(memberUid);
  } finally {
    await member.context.close();
  }
});

test('a save from a copy that another staff member changed since is refused, and keeps what was typed', async () => {
  const email = await staffAccount({ staff: true });
  const id = `staff-stale-${randomUUID()}`;
  const name = `Choir practice ${id.slice(-8)}`;
  // Written straight to the database, so both consoles find the same starting version. The date is
  // three days ahead to make it a coming event.
  await db.put('events', id, {
    name: { stringValue: name },
    timestampDate: { timestampValue: new Date(Date.now() + 3 * 86_400_000).toISOString() },
  });
  const first = await openConsole(email);
  // The same account in a second profile, so the refusal must come from the event having changed,
  // not from who changed it.
  const second = await openConsole(email);
  try {
    // Both forms are opened before either is saved, so each holds the same version; opened later,
    // the second would already have the new name and nothing would be stale.
    for (const { page } of [first, second]) await page.getByRole('button', { name: `Edit ${name}` }).click();
    await first.page.getByLabel('Name', { exact: true }).fill(`${name} (moved)`);
    await first.page.getByRole('button', { name: 'Save', exact: true }).click();
    // The first save must be seen to land before the second is tried, otherwise which of them is
    // stale would be left to chance.
    await first.page.getByRole('button', { name: `Edit ${name} (moved)` }).waitFor();

    await second.page.getByLabel('Location', { exact: true }).fill('Crypt');
    await second.page.getByRole('button', { name: 'Save', exact: true }).click();
    await second.page.getByText(STALE, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await second.page.getByLabel('Location', { exact: true }).inputValue()).toBe('Crypt');
    // A stored document's name is its full path, so it is matched by its last segment.
    const stored = (await db.list('events')).find((d) => d.name.endsWith(`/${id}`))!;
    expect(stored.fields.name.stringValue).toBe(`${name} (moved)`);
    // A location that is absent and one that is empty both count as unchanged; only the typed
    // "Crypt" would fail.
    expect(stored.fields.location?.stringValue ?? '').toBe('');

    // Reload opens the stored version.
    await second.page.getByRole('button', { name: 'Reload this event', exact: true }).click();
    expect(await second.page.getByLabel('Name', { exact: true }).inputValue()).toBe(`${name} (moved)`);
  } finally {
    await first.context.close();
    await second.context.close();
    await db.remove('events', id);
  }
});

test('offline, the console says so, and a save it could not make is not shown as made', async () => {
  const email = await staffAccount({ staff: true });
  const id = `staff-offline-${randomUUID()}`;
  const name = `Bible study ${id.slice(-8)}`;
  await db.put('events', id, {
    name: { stringValue: name },
    timestampDate: { timestampValue: new Date(Date.now() + 86_400_000).toISOString() },
  });
  const { context, page } = await openConsole(email);
  try {
    // The form is opened while still online, so the event is already loaded when the connection is
    // cut.
    await page.getByRole('button', { name: `Edit ${name}` }).click();
    // Cuts off this browser profile only. The test's own database calls run outside the browser
    // and keep working.
    await context.setOffline(true);
    await page.getByText('Offline', { exact: true }).waitFor();
    await page.getByLabel('Name', { exact: true }).fill(`${name} online only`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page
      .getByText(
        'Not saved: the server did not answer. Check the connection and try again; what you typed is kept.',
        {
          exact: true,
        },
      )
      .waitFor({ timeout: 20_000 });
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe(`${name} online only`);
    await context.setOffline(false);
    // The stored event is read only after the console has noticed the connection again, so the
    // unsaved name is looked for once the page is back online.
    await page.getByText('Offline', { exact: true }).waitFor({ state: 'detached' });
    const stored = (await db.list('events')).find((d) => d.name.endsWith(`/${id}`))!;
    expect(stored.fields.name.stringValue).toBe(name);
  } finally {
    await context.close();
    await db.remove('events', id);
  }
});

// Needs the Functions emulator: the Firestore emulator calls its push trigger, and the demo
// project's sender records the message in pushLog instead of handing it to FCM.
test('staff post a notice with "Send as a push" (Now): the console shows it sent, the message is recorded once, and a member\'s Notifications has it at the top', async () => {
  await requireFunctions();
  const email = await staffAccount({ staff: true });
  const token = randomUUID().slice(0, 8);
  const title = `Carols on the green ${token}`;
  const body = `Bring a lantern and a friend (${token}).`;
  const staff = await openConsole(email, '/staff/notices');
  // Matches by the start of the title, so it finds the notice both before and after " at six" is
  // added, including in the cleanup.
  const stored = async () => (await db.list('notifications')).find((d) => text(d, 'title').startsWith(title));
  try {
    const { page } = staff;
    await page.getByRole('button', { name: 'New notice', exact: true }).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Text', { exact: true }).fill(body);
    await page.getByRole('checkbox', { name: 'Send as a push to every member' }).click();
    expect(await page.getByRole('radio', { name: 'Now', exact: true }).isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // In quiet hours at the church, "Now" asks first; the journey runs at any hour.
    const clock = churchClock(new Date());
    if (clock.quiet) {
      await page.getByText(`It is ${clock.text} at the church. Send now anyway?`).waitFor();
      // Asking the question must not have stored anything yet: the notice is written only after
      // the answer.
      expect(await db.list('notifications').then((d) => d.some((n) => text(n, 'title') === title))).toBe(
        false,
      );
      await page.getByRole('button', { name: 'Send now anyway', exact: true }).click();
    }
    const row = page.getByRole('button', { name: `Edit ${title}` });
    await row.waitFor({ timeout: 10_000 });
    // The anchors require the whole text to be "Sent" with a date and time, so a failed or pending
    // state cannot pass. The wait covers the trigger's run after the save.
    await row
      .getByText(/^Sent \d{1,2} [A-Z][a-z]{2}, \d{4} @ \d{1,2}:\d{2}:\d{2} [AP]M$/)
      .waitFor({ timeout: 20_000 });
    await row.getByText('Sent to every member (demo: recorded, not delivered)').waitFor();

    const notice = (await stored())!;
    const id = notice.name.split('/').pop()!;
    // Map fields are nested under mapValue.fields in Firestore's REST form. The empty fallback
    // turns a missing push into a failed expectation instead of a thrown error.
    const push = notice.fields.push?.mapValue?.fields ?? {};
    expect(push.status?.stringValue).toBe('sent');
    // The log entry has the same id as the notice, which is how the message is tied to it here and
    // in the cleanup.
    const log = await db.call<RestDocument>('GET', `pushLog/${id}`);
    expect(log.fields.topic.stringValue).toBe('church');
    expect(log.fields.title.stringValue).toBe(title);
    expect(log.fields.body.stringValue).toBe(body);
    expect(log.fields.data.mapValue?.fields?.path.stringValue).toBe('/notifications');
    // Firestore's REST form writes integers as strings, so the comparison is with '1' and not the
    // number 1.
    expect(log.fields.count.integerValue).toBe('1');

    // An edit of a notice already sent does not send it again.
    await row.click();
    expect(await page.getByRole('checkbox', { name: 'Send as a push to every member' }).count()).toBe(0);
    await page.getByLabel('Title', { exact: true }).fill(`${title} at six`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: `Edit ${title} at six` }).waitFor({ timeout: 10_000 });
    // A send that should not happen gives nothing to wait for, so this pause leaves the trigger
    // time to react to the edit before the count is read again.
    await new Promise((r) => setTimeout(r, 1_500));
    expect((await db.call<RestDocument>('GET', `pushLog/${id}`)).fields.count.integerValue).toBe('1');

    // A tapped push opens Notifications: the notice leads the list.
    const member = await openApp(app);
    try {
      await member.page.goto(`${app.baseUrl}/notifications`);
      const first = member.page.getByTestId('notification-card').first();
      await first.getByText(`${title} at six`, { exact: true }).waitFor({ timeout: 20_000 });
      expect(await first.innerText()).toContain(body);
    } finally {
      await member.context.close();
    }
  } finally {
    await staff.context.close();
    const left = (await stored())?.name.split('/').pop();
    // Nothing is left to remove when the journey failed before the notice was saved.
    if (left) {
      await db.remove('notifications', left);
      // There may be no log entry if the push never went out, and that must not hide the journey's
      // own failure.
      await db.remove('pushLog', left).catch(() => undefined);
    }
  }
});

test('a push that was not sent says why and "Try again" sends it once; a time in quiet hours is refused; a scheduled one shows its time and can be withdrawn', async () => {
  await requireFunctions();
  const email = await staffAccount({ staff: true });
  const token = randomUUID().slice(0, 8);
  const failedId = `staff-push-failed-${token}`;
  const failedTitle = `Soup kitchen rota ${token}`;
  const laterTitle = `Advent breakfast ${token}`;
  // Plants a notice whose push has already failed, since a refusal by the push service cannot be
  // brought about from the console.
  await db.put('notifications', failedId, {
    title: { stringValue: failedTitle },
    body: { stringValue: 'Names on the board by Friday.' },
    timestampCreated: { timestampValue: new Date().toISOString() },
    push: {
      mapValue: {
        fields: {
          when: { stringValue: 'now' },
          status: { stringValue: 'failed' },
          reason: { stringValue: 'The push service refused it: quota exceeded' },
        },
      },
    },
  });
  const staff = await openConsole(email, '/staff/notices');
  try {
    const { page } = staff;
    const failedRow = page.getByRole('button', { name: `Edit ${failedTitle}` });
    await failedRow
      .getByText('Not sent: The push service refused it: quota exceeded')
      .waitFor({ timeout: 10_000 });
    await failedRow.click();
    await page.getByRole('button', { name: 'Try again: send the push now', exact: true }).click();
    const clock = churchClock(new Date());
    if (clock.quiet) {
      await page.getByText(`It is ${clock.text} at the church. Send now anyway?`).waitFor();
      await page.getByRole('button', { name: 'Send now anyway', exact: true }).click();
    }
    await failedRow.getByText(/^Sent \d/).waitFor({ timeout: 20_000 });
    const log = await db.call<RestDocument>('GET', `pushLog/${failedId}`);
    // The planted failure wrote no log entry, so a count of 1 means that the retry sent the
    // message exactly once.
    expect(log.fields.count.integerValue).toBe('1');
    expect(log.fields.title.stringValue).toBe(failedTitle);

    // Tomorrow at the church.
    const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: CHURCH_ZONE }).format(
      new Date(Date.now() + 86_400_000),
    );
    await page.getByRole('button', { name: 'New notice', exact: true }).click();
    await page.getByLabel('Title', { exact: true }).fill(laterTitle);
    await page.getByLabel('Text', { exact: true }).fill('Pancakes after the early service.');
    await page.getByRole('checkbox', { name: 'Send as a push to every member' }).click();
    await page.getByRole('radio', { name: 'At a date and time', exact: true }).click();
    await page.getByLabel('Push date (YYYY-MM-DD)', { exact: true }).fill(tomorrow);
    // 23:30 is after 21:00, so it is refused on any day and at whatever hour the journey runs.
    await page.getByLabel(/^Push time \(HH:MM/).fill('23:30');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page
      .getByText(
        '23:30 is in quiet hours (between 21:00 and 07:00 at the church), when no push is sent; choose another time.',
      )
      .waitFor();
    // The refusal has to come before anything is written, while the form keeps its text for
    // another try.
    expect((await db.list('notifications')).some((d) => text(d, 'title') === laterTitle)).toBe(false);
    expect(await page.getByLabel('Title', { exact: true }).inputValue()).toBe(laterTitle);

    // Only the time is typed again; the save succeeds only if the title, text and date were all
    // kept after the refusal.
    await page.getByLabel(/^Push time \(HH:MM/).fill('12:00');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const laterRow = page.getByRole('button', { name: `Edit ${laterTitle}` });
    await laterRow
      .getByText(/^Scheduled for \d{1,2} [A-Z][a-z]{2}, \d{4} @ 12:00:00 PM$/)
      .waitFor({ timeout: 10_000 });
    const later = (await db.list('notifications')).find((d) => text(d, 'title') === laterTitle)!;
    const laterId = later.name.split('/').pop()!;
    expect(later.fields.push?.mapValue?.fields?.status?.stringValue).toBe('scheduled');

    await laterRow.click();
    // The box is already ticked for a scheduled push, so this click clears it, and saving then
    // withdraws the push.
    await page.getByRole('checkbox', { name: 'Send as a push to every member' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await laterRow.getByTestId('push-row-state').waitFor({ state: 'detached', timeout: 10_000 });
    // Looks the notice up by id, because withdrawing the push must leave the notice itself in
    // place.
    const withdrawn = (await db.list('notifications')).find((d) => d.name.endsWith(`/${laterId}`))!;
    // Withdrawing removes the whole push field, so no status is left behind on the notice.
    expect(withdrawn.fields.push).toBeUndefined();
  } finally {
    await staff.context.close();
    // Goes through all notices by token, so it clears both of this journey's notices however far
    // it got and leaves the others alone.
    for (const d of await db.list('notifications')) {
      if (!text(d, 'title').includes(token)) continue;
      const id = d.name.split('/').pop()!;
      await db.remove('notifications', id);
      await db.remove('pushLog', id).catch(() => undefined);
    }
  }
});

// Needs the Functions emulator (the callables listStaff, addStaff, setStaffAdmin, removeStaff).
test('People: an admin adds someone (the one-time password shows once), makes them admin, removes them', async () => {
  await requireFunctions();
  const email = await staffAccount({ staff: true, admin: true });
  const added = `added-${randomUUID().slice(0, 8)}@lumora.test`;
  const { context, page } = await openConsole(email, '/staff/people');
  try {
    // Searches only the main part of the page, so the admin's address elsewhere on the page cannot
    // stand in for the list entry.
    await page.getByRole('main').getByText(email, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Email', { exact: true }).fill(added);
    await page.getByRole('button', { name: 'Add to staff', exact: true }).click();
    const shown = page.getByText(/can sign in now with this one-time password, shown only once: /);
    await shown.waitFor({ timeout: 20_000 });
    // Exact matching finds only the element whose text is the address alone; sentences that
    // mention it, like the password message, do not count.
    const row = page.getByText(added, { exact: true });
    await row.waitFor();
    // This account was made by the console and not by staffAccount, so its uid has to be noted
    // here for afterAll to delete it.
    made.push((await adminApp.auth().getUserByEmail(added)).uid);
    // Other staff accounts may be listed too: the buttons are found by the account they name.
    await page.getByRole('button', { name: `Make admin: ${added}`, exact: true }).click();
    // The button turning round shows that the change is finished; reading the claims before that
    // could still give the old roles.
    await page
      .getByRole('button', { name: `Take admin away: ${added}`, exact: true })
      .waitFor({ timeout: 20_000 });
    // Reads the roles from Auth itself, so the check does not rest on what the page says. Becoming
    // admin must also leave the staff role in place.
    expect((await adminApp.auth().getUserByEmail(added)).customClaims).toMatchObject({
      staff: true,
      admin: true,
    });
    await page.getByRole('button', { name: `Remove: ${added}`, exact: true }).click();
    await page.getByRole('button', { name: `Yes, remove ${added}`, exact: true }).click();
    await page.getByText(`${added} is no longer on the staff.`, { exact: true }).waitFor({ timeout: 20_000 });
    // The confirmation sentence still contains the address, but the exact match passes over it, so
    // zero means the list entry is gone.
    expect(await row.count()).toBe(0);
  } finally {
    await context.close();
  }
});

// The staff roles end to end: scripts/staff.mjs run as a child process against the Auth emulator,
// and the callable functions served by the Functions emulator, called over HTTP as the console's
// SDK calls them. The Functions emulator serves only demo-lumora, which other tests and journeys
// share: accounts here have emails of this run only, and only they are removed at the end.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

jest.setTimeout(60000);

const ROOT = join(__dirname, '..', '..');
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const FUNCTIONS = `http://127.0.0.1:${process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT ?? '5001'}`;
const SHARED_PROJECT = 'demo-lumora';
/**
 * Time and process id together keep runs apart, even two started in the same millisecond. The
 * clean-up finds this run's accounts by this string alone, so each address has to contain it.
 */
const RUN = `${Date.now().toString(36)}${process.pid.toString(36)}`;
const email = (name: string) => `${name}-${RUN}@staff.test`;

const apps: App[] = [];
function adminAuth(projectId: string): Auth {
  // App names have to be unique within the process, so the number of apps made so far goes into
  // each: the first is demo-lumora-0.
  const app = initializeApp({ projectId }, `${projectId}-${apps.length}`);
  apps.push(app);
  return getAuth(app);
}

let shared: Auth;
beforeAll(() => {
  shared = adminAuth(SHARED_PROJECT);
});

afterAll(async () => {
  const ours: string[] = [];
  let pageToken: string | undefined;
  // Walks the whole user list, since the project also holds other runs' accounts; the last page
  // has no token and ends the loop. Accounts without an email, such as anonymous ones, are passed
  // over. Deleting waits until the walk is over, and the apps close last because the deletion goes
  // through one of them.
  do {
    const page = await shared.listUsers(1000, pageToken);
    ours.push(...page.users.filter((u) => u.email?.includes(RUN)).map((u) => u.uid));
    pageToken = page.pageToken;
  } while (pageToken);
  await shared.deleteUsers(ours);
  await Promise.all(apps.map((app) => deleteApp(app)));
});

/**
 * Roles are written into idToken when it is issued and stay as they were; refreshToken is what
 * gets a newer one.
 */
interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
}

// The emulator's REST sign-in, as the web SDK does it. It signs in to demo-lumora only: the
// emulator takes the project from the API key, and every key means its default project.
async function identity(path: string, body: unknown): Promise<Session> {
  const res = await fetch(`http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/${path}?key=fake`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...(body as object), returnSecureToken: true }),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
  return {
    uid: String(json.localId),
    idToken: String(json.idToken),
    refreshToken: String(json.refreshToken),
  };
}

const signIn = (address: string, password: string) =>
  identity('accounts:signInWithPassword', { email: address, password });
const signInAnonymously = () => identity('accounts:signUp', {});

/** A new ID token for the refresh token, as the SDK gets one every hour; null when refused. */
async function refresh(refreshToken: string): Promise<string | null> {
  const res = await fetch(`http://${AUTH_HOST}/securetoken.googleapis.com/v1/token?key=fake`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
  });
  if (!res.ok) return null;
  return String(((await res.json()) as { id_token: string }).id_token);
}

function claims(idToken: string): Record<string, unknown> {
  // An ID token is three parts joined by dots, and the middle one holds the claims as base64url
  // JSON. This only reads it; the signature is not looked at.
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Revocation counts in whole seconds: a token from the same second as the revocation still holds.
const nextSecond = () => sleep(1100 - (Date.now() % 1000));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function staff(args: string[]): Promise<Run> {
  // A copy, so removing the credentials variable doesn't touch this process. It has to go, or a
  // machine that has it set would not meet the refusal of a real project.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: AUTH_HOST };
  delete childEnv.GOOGLE_APPLICATION_CREDENTIALS;
  // The promise resolves on failure too, because tests check the exit code. err.code is the exit
  // status; when there is none, as after a kill by signal, 1 stands in.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(ROOT, 'scripts', 'staff.mjs'), ...args],
      { env: childEnv, cwd: ROOT },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('npm run staff', () => {
  // A project of this run's own holds one admin alone, for the last-admin refusal; everything
  // else runs on demo-lumora, the one project whose passwords the emulator's sign-in checks.
  const LONE = `demo-staff-${RUN}`.toLowerCase().slice(0, 30);

  let lone: Auth;

  beforeAll(async () => {
    lone = adminAuth(LONE);
    // Both the last-admin case and the check that follows each refusal rely on this account being
    // an admin, and the only one in its project.
    expect((await staff(['add', email('lone'), '--admin', '--project', LONE])).code).toBe(0);
  });

  afterAll(async () => {
    // The clean-up at the top level walks demo-lumora only, so this project's accounts are dropped
    // here through the emulator's own endpoint.
    await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${LONE}/accounts`, { method: 'DELETE' });
  });

  // Gives undefined when no password was printed, which the second add of the same account relies
  // on.
  const oneTimePassword = (stdout: string) => /shown only now: (\S+)/.exec(stdout)?.[1];

  it('adds a new account with a one-time password that signs in with the staff claim', async () => {
    const added = await staff(['add', email('ann')]);
    expect(added).toMatchObject({ code: 0, stderr: '' });
    const password = oneTimePassword(added.stdout);
    expect(password).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);

    const session = await signIn(email('ann'), password!);
    expect(claims(session.idToken)).toMatchObject({ staff: true });
    expect(claims(session.idToken).admin).toBeUndefined();

    // An account that exists is put on the staff as it is: no new password, none printed.
    const again = await staff(['add', email('ann')]);
    expect(again.code).toBe(0);
    expect(oneTimePassword(again.stdout)).toBeUndefined();
    await expect(signIn(email('ann'), password!)).resolves.toBeTruthy();
  });

  it('lists the staff by email, marking the admins, and removes one', async () => {
    // zed exists before being added and bob doesn't, so both ways in are listed; ann is left from
    // the test before. zed is added ahead of bob, so the expected order shows the sorting.
    await shared.createUser({ email: email('zed'), password: 'zed-password' });
    expect((await staff(['add', email('zed'), '--admin'])).code).toBe(0);
    expect((await staff(['add', email('bob')])).code).toBe(0);

    const listed = await staff(['list']);
    expect(listed.code).toBe(0);
    const ours = ['ann', 'bob', 'zed'].map(email);
    const lines = listed.stdout.split('\n').filter((line) => ours.some((address) => line.includes(address)));
    expect(lines.map((line) => line.trim())).toEqual([
      email('ann'),
      email('bob'),
      `${email('zed')}  (admin)`,
    ]);

    expect((await staff(['remove', email('bob')])).code).toBe(0);
    // The account itself stays and only its roles go. The refusal of an account not on the staff,
    // further down, needs bob in just this state.
    expect((await shared.getUserByEmail(email('bob'))).customClaims).toEqual({});
    expect((await staff(['list'])).stdout).not.toContain(email('bob'));
  });

  it.each([
    ['a bad email', ['add', 'not-an-email'], 1, /"not-an-email" is not an email address/],
    ['an unknown account', ['remove', email('nobody')], 1, /There is no account for nobody-/],
    ['an account not on the staff', ['remove', email('bob')], 1, /is not on the staff/],
    ['the last admin', ['remove', email('lone'), '--project', LONE], 1, /is the last admin/],
    ['a command it does not know', ['promote', email('ann')], 2, /Unknown command "promote"[\s\S]*usage:/],
    [
      'a real project without a service account',
      ['list', '--project', 'lumora-real'],
      1,
      /lumora-real is a real project: set GOOGLE_APPLICATION_CREDENTIALS/,
    ],
  ])('refuses %s, with a sentence, changing nothing', async (_case, args, code, message) => {
    const result = await staff(args as string[]);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
    expect(result.stdout).toBe('');
    // Checked after each case, but it matters for the last admin: had that removal gone through,
    // these claims would be gone.
    expect((await lone.getUserByEmail(email('lone'))).customClaims).toEqual({ staff: true, admin: true });
  });
});

describe('the staff callables', () => {
  let admin: Session;
  let helper: Session;

  async function account(name: string, roles: Record<string, boolean> | null): Promise<Session> {
    const user = await shared.createUser({ email: email(name), password: `${name}-password` });
    // Set before signing in, as the token takes the claims the account has at that moment. The
    // other order would give a session without roles.
    if (roles) await shared.setCustomUserClaims(user.uid, roles);
    return signIn(email(name), `${name}-password`);
  }

  async function call(name: string, data: unknown, idToken?: string): Promise<{ status: number; body: any }> {
    // The callable protocol: arguments go in under data, and the reply holds either result or
    // error. The status is handed back and not thrown on, since the tests check refusals too.
    const res = await fetch(`${FUNCTIONS}/${SHARED_PROJECT}/us-central1/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ data }),
    });
    return { status: res.status, body: await res.json() };
  }

  // Reads the account's record and not a token, so it shows a change at once. Claims that were
  // never set come out as an empty map, like ones cleared.
  const rolesOf = async (name: string) => (await shared.getUserByEmail(email(name))).customClaims ?? {};

  beforeAll(async () => {
    // fetch rejects only when no answer comes, so any reply, an error page included, passes. A
    // stopped emulator is then reported here, with how to start it.
    await fetch(`${FUNCTIONS}/`).catch(() => {
      throw new Error(
        `The Functions emulator does not answer at ${FUNCTIONS}: start it with "npm run emulators -- start".`,
      );
    });
    admin = await account('admin', { staff: true, admin: true });
    helper = await account('helper', { staff: true });
    await account('member', null);
  });

  // Tokens are given as functions because the table is built before beforeAll runs, when helper is
  // still unset.
  it.each([
    ['no one signed in', async () => undefined],
    ['an anonymous member', async () => (await signInAnonymously()).idToken],
    ['staff without admin', async () => helper.idToken],
  ])('refuse %s on every action, changing nothing', async (_who, token) => {
    const idToken = await token();
    // The arguments are valid and aim at real accounts, so an action let through would show in the
    // roles checked at the end.
    const actions: [string, unknown][] = [
      ['listStaff', {}],
      ['addStaff', { email: email('member'), admin: true }],
      ['setStaffAdmin', { email: email('helper'), admin: true }],
      ['removeStaff', { email: email('helper') }],
    ];
    for (const [name, data] of actions) {
      const result = await call(name, data, idToken);
      expect({ name, status: result.status, error: result.body.error?.status }).toEqual({
        name,
        status: 403,
        error: 'PERMISSION_DENIED',
      });
    }
    expect(await rolesOf('member')).toEqual({});
    expect(await rolesOf('helper')).toEqual({ staff: true });
  });

  it('let an admin add, list, make admin and remove, and removal signs the account out', async () => {
    const added = await call('addStaff', { email: `  ${email('NEW').toUpperCase()} ` }, admin.idToken);
    expect(added.status).toBe(200);
    const { uid, password } = added.body.result;
    expect(added.body.result).toEqual({
      uid,
      email: email('new'),
      admin: false,
      password: expect.stringMatching(/^[a-z2-9-]{19}$/),
    });
    expect(claims((await signIn(email('new'), password)).idToken)).toMatchObject({ staff: true });

    const listed = await call('listStaff', {}, admin.idToken);
    const people = listed.body.result.people as { uid: string; email: string; admin: boolean }[];
    const ours = ['admin', 'helper', 'new'].map(email);
    expect(people.filter((p) => ours.includes(p.email))).toEqual([
      { uid: admin.uid, email: email('admin'), admin: true },
      { uid: helper.uid, email: email('helper'), admin: false },
      { uid, email: email('new'), admin: false },
    ]);
    const emails = people.map((p) => p.email);
    // sort works in place, hence the copy; without it the list would be compared with itself.
    expect(emails).toEqual([...emails].sort());

    const promoted = await call('setStaffAdmin', { email: email('new'), admin: true }, admin.idToken);
    expect(promoted.body.result).toEqual({ uid, email: email('new'), admin: true });
    expect(await rolesOf('new')).toEqual({ staff: true, admin: true });

    // Signed in after the promotion, so this token carries admin and can be tried again once the
    // role is gone.
    const session = await signIn(email('new'), password);
    // With the clock 300 ms into a second this sleeps 1100 - 300 = 800 ms and wakes 100 ms into
    // the next, so the token's second is over before the removal revokes it.
    await nextSecond();
    const removed = await call('removeStaff', { email: email('new') }, admin.idToken);
    expect(removed.body.result).toEqual({ uid, email: email('new') });
    expect(await rolesOf('new')).toEqual({});
    // The second argument asks for the revocation check; without it a token is judged by its
    // signature and expiry, and this one would still pass.
    await expect(shared.verifyIdToken(session.idToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
    // The emulator's refresh tokens hold no state, so it still hands out a new ID token where a
    // real project refuses: either way, none of them holds a role.
    const renewed = await refresh(session.refreshToken);
    if (renewed !== null) expect(claims(renewed)).not.toHaveProperty('staff');
    // The ID token from before still says admin, and is refused.
    expect(claims(session.idToken)).toMatchObject({ admin: true });
    expect((await call('addStaff', { email: email('member') }, session.idToken)).body.error?.status).toBe(
      'PERMISSION_DENIED',
    );
    expect(await rolesOf('member')).toEqual({});
  });

  it('refuse an admin demoted since their ID token was issued', async () => {
    // The token is issued while the role is held and is not renewed, so it still says admin at the
    // last call below, and the refusal has to rest on the account's current roles.
    const former = await account('former', { staff: true, admin: true });
    expect(
      (await call('setStaffAdmin', { email: email('former'), admin: false }, admin.idToken)).status,
    ).toBe(200);

    const result = await call('addStaff', { email: email('member'), admin: true }, former.idToken);
    expect(result.body.error?.status).toBe('PERMISSION_DENIED');
    expect(await rolesOf('member')).toEqual({});
  });

  it.each([
    ['a bad email', 'addStaff', { email: 'staff at church' }, 'INVALID_ARGUMENT', /not an email address/],
    ['no data', 'removeStaff', null, 'INVALID_ARGUMENT', /email/],
    [
      'an admin flag that is not true or false',
      'setStaffAdmin',
      { email: 'helper', admin: 'yes' },
      'INVALID_ARGUMENT',
      /true or false/,
    ],
    ['an unknown account', 'setStaffAdmin', { email: 'nobody', admin: true }, 'NOT_FOUND', /no account/],
    ['removing oneself', 'removeStaff', { email: 'admin' }, 'FAILED_PRECONDITION', /yourself/],
    [
      "taking away one's own admin",
      'setStaffAdmin',
      { email: 'admin', admin: false },
      'FAILED_PRECONDITION',
      /yourself/,
    ],
  ])('refuse %s with a sentence', async (_case, name, data, status, message) => {
    // Short names in the table stand for this run's addresses.
    const body = data && { ...data, email: data.email.includes(' ') ? data.email : email(data.email) };
    // null is sent as it is, and so is the email with spaces; admin becomes the caller's own
    // address, which makes those two cases act on oneself.
    const result = await call(name, body, admin.idToken);
    expect(result.body.error?.status).toBe(status);
    expect(result.body.error?.message).toMatch(message);
    expect(await rolesOf('admin')).toEqual({ staff: true, admin: true });
    expect(await rolesOf('helper')).toEqual({ staff: true });
  });
});

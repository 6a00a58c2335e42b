// Who is on the church's staff, kept as custom claims on the Auth account: `staff: true`, plus
// `admin: true` for those who may add and remove staff. The callable functions and the command-line
// script (scripts/staff.mjs) both go through this module, so that they refuse the same things.
import { randomInt } from 'node:crypto';
import type { Auth, UserRecord } from 'firebase-admin/auth';

export type RoleErrorCode = 'invalid-argument' | 'not-found' | 'failed-precondition';

/** A refusal with a sentence that can be shown as it is; its code matches the callable's. */
export class RoleError extends Error {
  constructor(
    readonly code: RoleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RoleError';
  }
}

export interface StaffMember {
  uid: string;
  email: string;
  admin: boolean;
}

export interface AddedStaffMember extends StaffMember {
  /** Present only when the account was created just now; shown once, never stored by us. */
  password?: string;
}

/** Who asks for a change: the signed-in admin for the callables; nobody for the script. */
export interface Actor {
  uid?: string;
}

const EMAIL_MAX = 254;
// One @, something on each side, a dot in the domain, no spaces: Auth checks the rest.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The email in the form Auth stores it (trimmed, lower case), or a RoleError. */
export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') {
    throw new RoleError('invalid-argument', 'An email address is needed.');
  }
  const email = raw.trim().toLowerCase();
  if (email.length > EMAIL_MAX || !EMAIL_SHAPE.test(email)) {
    throw new RoleError('invalid-argument', `"${raw.trim()}" is not an email address.`);
  }
  return email;
}

// No 0/o, 1/l/i: read off a screen and typed by hand once.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A one-time password such as `k7dm-pq3x-h2wa-9tnc` (about 79 bits). */
export function makeOneTimePassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let group = '';
    for (let i = 0; i < 4; i++) group += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

function isStaff(user: UserRecord): boolean {
  return user.customClaims?.staff === true;
}

function isAdmin(user: UserRecord): boolean {
  return isStaff(user) && user.customClaims?.admin === true;
}

function member(user: UserRecord): StaffMember {
  return { uid: user.uid, email: user.email ?? '', admin: isAdmin(user) };
}

function isUserNotFound(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'auth/user-not-found';
}

async function findByEmail(auth: Auth, email: string): Promise<UserRecord | null> {
  try {
    return await auth.getUserByEmail(email);
  } catch (err) {
    if (isUserNotFound(err)) return null;
    throw err;
  }
}

async function requireAccount(auth: Auth, email: string): Promise<UserRecord> {
  const user = await findByEmail(auth, email);
  if (!user) throw new RoleError('not-found', `There is no account for ${email}.`);
  return user;
}

async function requireStaff(auth: Auth, email: string): Promise<UserRecord> {
  const user = await requireAccount(auth, email);
  if (!isStaff(user)) throw new RoleError('failed-precondition', `${email} is not on the staff.`);
  return user;
}

async function allUsers(auth: Auth): Promise<UserRecord[]> {
  const users: UserRecord[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    users.push(...page.users);
    pageToken = page.pageToken;
  } while (pageToken);
  return users;
}

/** Whether the account is an admin now, whatever an older ID token of it says. */
export async function isCurrentAdmin(auth: Auth, uid: string): Promise<boolean> {
  try {
    return isAdmin(await auth.getUser(uid));
  } catch (err) {
    if (isUserNotFound(err)) return false;
    throw err;
  }
}

/** The staff, sorted by email. */
export async function listStaff(auth: Auth): Promise<StaffMember[]> {
  const people = (await allUsers(auth)).filter(isStaff).map(member);
  return people.sort((a, b) => (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));
}

// The church must always keep an admin, and an admin cannot lock themselves out: the one change
// that takes admin away from `user` is refused in both cases.
async function checkAdminMayGo(auth: Auth, user: UserRecord, actor: Actor, doing: string): Promise<void> {
  if (!isAdmin(user)) return;
  if (actor.uid && actor.uid === user.uid) {
    throw new RoleError('failed-precondition', `You cannot ${doing} yourself; another admin can.`);
  }
  const others = (await allUsers(auth)).filter((u) => u.uid !== user.uid && isAdmin(u));
  if (others.length === 0) {
    throw new RoleError(
      'failed-precondition',
      `${user.email} is the last admin: make someone else an admin first, so that the church keeps one.`,
    );
  }
}

/** Other claims an account may carry are kept as they are. */
async function setRoles(auth: Auth, user: UserRecord, staff: boolean, admin: boolean): Promise<void> {
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  delete claims.staff;
  delete claims.admin;
  if (staff) claims.staff = true;
  if (staff && admin) claims.admin = true;
  await auth.setCustomUserClaims(user.uid, claims);
}

/**
 * Puts an account on the staff, creating it with a one-time password when there is none. `admin`
 * left out keeps an existing admin an admin and makes anyone else plain staff.
 */
export async function addStaff(
  auth: Auth,
  input: { email: unknown; admin?: unknown },
  actor: Actor = {},
): Promise<AddedStaffMember> {
  const email = normaliseEmail(input.email);
  if (input.admin !== undefined && typeof input.admin !== 'boolean') {
    throw new RoleError('invalid-argument', '"admin" must be true or false.');
  }
  let user = await findByEmail(auth, email);
  let password: string | undefined;
  if (!user) {
    password = makeOneTimePassword();
    user = await auth.createUser({ email, password, emailVerified: false });
  }
  const admin = input.admin ?? isAdmin(user);
  if (!admin) await checkAdminMayGo(auth, user, actor, 'take admin away from');
  await setRoles(auth, user, true, admin);
  return password === undefined ? { uid: user.uid, email, admin } : { uid: user.uid, email, admin, password };
}

export async function setStaffAdmin(
  auth: Auth,
  input: { email: unknown; admin: unknown },
  actor: Actor = {},
): Promise<StaffMember> {
  const email = normaliseEmail(input.email);
  if (typeof input.admin !== 'boolean') {
    throw new RoleError('invalid-argument', '"admin" must be true or false.');
  }
  const user = await requireStaff(auth, email);
  if (!input.admin) await checkAdminMayGo(auth, user, actor, 'take admin away from');
  await setRoles(auth, user, true, input.admin);
  return { uid: user.uid, email, admin: input.admin };
}

/**
 * Takes the account off the staff and revokes its refresh tokens, so that a console signed in
 * with it loses access at its next token refresh. The account itself stays.
 */
export async function removeStaff(
  auth: Auth,
  input: { email: unknown },
  actor: Actor = {},
): Promise<{ uid: string; email: string }> {
  const email = normaliseEmail(input.email);
  const user = await requireStaff(auth, email);
  if (actor.uid && actor.uid === user.uid) {
    throw new RoleError(
      'failed-precondition',
      'You cannot remove yourself from the staff; another admin can.',
    );
  }
  await checkAdminMayGo(auth, user, actor, 'remove');
  await setRoles(auth, user, false, false);
  await auth.revokeRefreshTokens(user.uid);
  return { uid: user.uid, email };
}

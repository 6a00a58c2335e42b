// The church's callable functions. Each refuses anyone whose ID token lacks the admin claim; the
// work itself is in roles.ts, shared with scripts/staff.mjs.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { setGlobalOptions } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import * as push from './push';
import * as roles from './roles';

setGlobalOptions({ region: 'us-central1' });
initializeApp();

const NOT_ADMIN = 'Only a staff admin may change who is on the staff.';

// An ID token lives for an hour after its claims were read: the account's current claims decide,
// so that an admin who was removed or demoted a minute ago can no longer change the staff.
async function requireAdmin(request: CallableRequest): Promise<string> {
  if (!request.auth) throw new HttpsError('permission-denied', 'Sign in with a staff admin account first.');
  if (request.auth.token.admin !== true) throw new HttpsError('permission-denied', NOT_ADMIN);
  if (!(await roles.isCurrentAdmin(getAuth(), request.auth.uid)))
    throw new HttpsError('permission-denied', NOT_ADMIN);
  return request.auth.uid;
}

function data(request: CallableRequest): Record<string, unknown> {
  const value: unknown = request.data;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpsError('invalid-argument', 'The request needs an object with the email.');
  }
  return value as Record<string, unknown>;
}

/** Runs a roles action, turning its refusals into the callable's error with the same sentence. */
async function run<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (err) {
    if (err instanceof roles.RoleError) throw new HttpsError(err.code, err.message);
    throw err;
  }
}

export const listStaff = onCall(async (request) => {
  await requireAdmin(request);
  return { people: await run(() => roles.listStaff(getAuth())) };
});

export const addStaff = onCall(async (request) => {
  const uid = await requireAdmin(request);
  const { email, admin } = data(request);
  return run(() => roles.addStaff(getAuth(), { email, admin }, { uid }));
});

export const setStaffAdmin = onCall(async (request) => {
  const uid = await requireAdmin(request);
  const { email, admin } = data(request);
  return run(() => roles.setStaffAdmin(getAuth(), { email, admin }, { uid }));
});

export const removeStaff = onCall(async (request) => {
  const uid = await requireAdmin(request);
  const { email } = data(request);
  return run(() => roles.removeStaff(getAuth(), { email }, { uid }));
});

export { pushEveryMinute, pushOnNoticeWrite } from './push';
// The stand-in for the minute's schedule exists only where there is no scheduler: the emulators.
// Deploying to a real project loads this file with that project's id, so it is never deployed.
if ((process.env.GCLOUD_PROJECT ?? '').startsWith('demo-')) {
  exports.pushSweepDemo = push.pushSweepDemo;
}

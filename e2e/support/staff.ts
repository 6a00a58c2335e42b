// Staff accounts for the console's journeys and benchmark: made through the Auth emulator's REST
// API and given their roles as custom claims, as the staff script does with firebase-admin.
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

export const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
// Email accounts live in the Auth emulator's own project, the one the web build's API key names.
export const AUTH_PROJECT = 'demo-lumora';
export const STAFF_PASSWORD = 'staff-journey-password';

async function authCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const url = path.startsWith('accounts:signUp')
    ? `http://${AUTH}/identitytoolkit.googleapis.com/v1/${path}?key=demo-api-key`
    : `http://${AUTH}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}/${path}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A new email-and-password account with these claims (none when null). */
export async function makeStaffAccount(
  claims: Record<string, boolean> | null,
): Promise<{ email: string; uid: string }> {
  const email = `staff-${randomUUID().slice(0, 8)}@lumora.test`;
  const uid = (await authCall('accounts:signUp', { email, password: STAFF_PASSWORD })).localId as string;
  if (claims) await authCall('accounts:update', { localId: uid, customAttributes: JSON.stringify(claims) });
  return { email, uid };
}

export async function removeAccount(uid: string): Promise<void> {
  await authCall('accounts:delete', { localId: uid }).catch(() => undefined);
}

/** Fills in the console's sign-in form and sends it. */
export async function signInToConsole(page: Page, email: string, password = STAFF_PASSWORD): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

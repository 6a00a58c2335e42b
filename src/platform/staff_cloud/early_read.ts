// The staff account as the console last saw it (its roles and its newest ID token, good for an
// hour), kept in the page's storage beside Auth's own copy. Auth restores the account from
// IndexedDB only once the console's code has arrived and run; with this copy the first file can
// already ask for the list the address names, and the console can draw itself for the account at
// once. Auth catches up and has the last word: it rewrites or clears this copy at every change.
import { fetchRows, type RestRow } from './rest';
import type { StaffAccount, StaffQuery } from './types';

const KEY = 'staff::session';
/** A token this close to its end is not used: it could run out on the way. */
const MARGIN_MS = 5 * 60_000;

export interface KeptSession {
  account: StaffAccount;
  token: string;
  /** When the token runs out, in ms since the epoch. */
  expires: number;
}

export function keepSession(session: KeptSession | null): void {
  try {
    if (session) localStorage.setItem(KEY, JSON.stringify(session));
    else localStorage.removeItem(KEY);
  } catch {
    // Storage full or turned off: the console only starts the slower way.
  }
}

function isAccount(a: unknown): a is StaffAccount {
  const o = a as Partial<StaffAccount> | null;
  return (
    typeof o?.uid === 'string' &&
    typeof o.email === 'string' &&
    typeof o.staff === 'boolean' &&
    typeof o.admin === 'boolean'
  );
}

/** The kept session while its token has time left; null otherwise, or when unreadable. */
export function keptSession(now = Date.now()): KeptSession | null {
  try {
    const raw = localStorage.getItem(KEY);
    const s = raw === null ? null : (JSON.parse(raw) as Partial<KeptSession> | null);
    if (s && isAccount(s.account) && typeof s.token === 'string' && typeof s.expires === 'number') {
      return s.expires - MARGIN_MS > now ? (s as KeptSession) : null;
    }
  } catch {
    // Not ours, or from another build: as if nothing were kept.
  }
  return null;
}

let early: { key: string; rows: Promise<RestRow[]> } | null = null;

/** Asks for one query's rows with the kept token, when there is one of a staff account. */
export function startEarlyRead(q: StaffQuery): void {
  const session = keptSession();
  if (!session?.account.staff) return;
  const rows = fetchRows(q, session.token);
  rows.catch(() => undefined);
  early = { key: JSON.stringify(q), rows };
}

/** The early read's rows, once, for the same query; null when there is none. */
export function takeEarlyRead(q: StaffQuery): Promise<RestRow[]> | null {
  const taken = early?.key === JSON.stringify(q) ? early.rows : null;
  early = null;
  return taken;
}

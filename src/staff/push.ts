// A notice's push as the console asks for it and shows it. The functions send it; staff write only
// `{ when, status: 'scheduled' }`, and the same quiet hours hold here as there, in the church's
// configured zone (the functions' CHURCH_TIME_ZONE), not the console's display setting.
import { dateError, fromWallTime, timeError, toWallTime } from './zoned_time';

export const QUIET_FROM_HOUR = 21;
export const QUIET_UNTIL_HOUR = 7;
// The members' forms' own words for an empty required field.
const REQUIRED = 'This field is required';
const QUIET = `between ${QUIET_FROM_HOUR}:00 and 0${QUIET_UNTIL_HOUR}:00 at the church`;

export type PushStatus = 'scheduled' | 'sending' | 'sent' | 'failed';

/** A stored push, its times in milliseconds. */
export interface StoredPush {
  status: PushStatus;
  /** 'now', or the time to send at. */
  when: 'now' | number | null;
  sentAt: number | null;
  reason: string;
}

const STATUSES: readonly string[] = ['scheduled', 'sending', 'sent', 'failed'];

/** The notice's push, or null when it has none (or one this console cannot read). */
export function storedPush(data: Readonly<Record<string, unknown>>): StoredPush | null {
  const push = data.push as Record<string, unknown> | null | undefined;
  if (!push || typeof push !== 'object' || !STATUSES.includes(push.status as string)) return null;
  const when = push.when === 'now' || typeof push.when === 'number' ? push.when : null;
  return {
    status: push.status as PushStatus,
    when,
    sentAt: typeof push.sentAt === 'number' ? push.sentAt : null,
    reason: typeof push.reason === 'string' ? push.reason : '',
  };
}

/** "3 Mar, 2024 @ 9:00:04 AM" at the church. */
export function pushTimeText(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h12',
  }).formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('day')} ${get('month')}, ${get('year')} @ ${get('hour')}:${get('minute')}:${get('second')} ${get('dayPeriod').toUpperCase()}`;
}

/** The line the list and the editor show for a stored push. */
export function pushStateText(push: StoredPush, zone: string): string {
  switch (push.status) {
    case 'scheduled':
      return typeof push.when === 'number' ? `Scheduled for ${pushTimeText(push.when, zone)}` : 'Sending…';
    case 'sending':
      return 'Sending…';
    case 'sent':
      return push.sentAt === null ? 'Sent' : `Sent ${pushTimeText(push.sentAt, zone)}`;
    case 'failed':
      return `Not sent: ${push.reason || 'no reason was given.'}`;
  }
}

/** Under a sent push in a demo project, whose functions record messages instead of sending them. */
export const DEMO_SENT_NOTE = 'Sent to every member (demo: recorded, not delivered)';

/** Whether `ms` falls between 21:00 and 07:00 on the church's clock. */
export function inQuietHours(ms: number, zone: string): boolean {
  const hour = Number(toWallTime(ms, zone).time.slice(0, 2));
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** What staff chose in the form. */
export interface PushChoice {
  when: 'now' | 'at';
  date: string;
  time: string;
}

export type PushRequest = { when: 'now' } | { when: number };

export type PushCheck =
  | { ok: true; request: PushRequest; confirm: string | null }
  | { ok: false; field: 'date' | 'time'; error: string };

/**
 * The request to store for the choice at `now`, or what is wrong with it. A time in quiet hours
 * is refused; "Now" in quiet hours is allowed after `confirm` has been asked.
 */
export function checkPush(choice: PushChoice, now: number, zone: string): PushCheck {
  if (choice.when === 'now') {
    const confirm = inQuietHours(now, zone)
      ? `It is ${toWallTime(now, zone).time} at the church. Send now anyway?`
      : null;
    return { ok: true, request: { when: 'now' }, confirm };
  }
  const date = choice.date.trim() === '' ? REQUIRED : dateError(choice.date);
  if (date) return { ok: false, field: 'date', error: date };
  const time = choice.time.trim() === '' ? REQUIRED : timeError(choice.time);
  if (time) return { ok: false, field: 'time', error: time };
  const at = fromWallTime({ date: choice.date, time: choice.time }, zone);
  const shown = toWallTime(at, zone).time;
  if (inQuietHours(at, zone)) {
    return {
      ok: false,
      field: 'time',
      error: `${shown} is in quiet hours (${QUIET}), when no push is sent; choose another time.`,
    };
  }
  if (at <= now) return { ok: false, field: 'time', error: 'This time has passed; choose a time to come.' };
  return { ok: true, request: { when: at }, confirm: null };
}

/** Whether the stored push already is this request (a save then leaves it alone). */
export function sameRequest(push: StoredPush | null, request: PushRequest): boolean {
  return push?.status === 'scheduled' && push.when === request.when;
}

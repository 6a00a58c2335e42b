// Dates and times of the church's events, in the church's own time zone (a console setting),
// whatever zone the staff member's browser is in.
import { AppConfig } from '../config';

export interface WallTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM, 24-hour */
  time: string;
}

const TIME_ZONE_KEY = 'lumora.staff.timeZone';

/** Whether the browser knows `zone` as an IANA time zone name. */
export function isTimeZone(zone: string): boolean {
  if (zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored setting, else the church's configured zone (the one its pushes are timed in), and
 * the browser's own zone only when neither is a zone this browser knows.
 */
export function churchTimeZone(): string {
  try {
    const stored = globalThis.localStorage?.getItem(TIME_ZONE_KEY);
    if (stored && isTimeZone(stored)) return stored;
  } catch {
    // storage refused (a private window): the configured zone
  }
  if (isTimeZone(AppConfig.church.timeZone)) return AppConfig.church.timeZone;
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function storeChurchTimeZone(zone: string): void {
  globalThis.localStorage?.setItem(TIME_ZONE_KEY, zone);
}

/** The wall-clock fields of the instant `ms` in `zone`. */
function fieldsIn(ms: number, zone: string): number[] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute'), get('second')];
}

/** The zone's offset from UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const [y, mo, d, h, mi, s] = fieldsIn(ms, zone);
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.floor(ms / 1000) * 1000;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function toWallTime(ms: number, zone: string): WallTime {
  const [y, mo, d, h, mi] = fieldsIn(ms, zone);
  return { date: `${y}-${pad(mo)}-${pad(d)}`, time: `${pad(h)}:${pad(mi)}` };
}

/** What is wrong with a typed date, or null. */
export function dateError(date: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return 'Write the date as YYYY-MM-DD, for example 2027-03-07';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    return 'There is no such date';
  }
  return null;
}

/** What is wrong with a typed time, or null. */
export function timeError(time: string): string | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return 'Write the time as HH:MM, for example 10:30';
  return null;
}

/**
 * The instant at which clocks in `zone` show the wall time. A time the clocks skip (the spring
 * change) moves on by the size of the change, as the clocks do; a time they show twice (the autumn
 * change) is the first of the two.
 */
export function fromWallTime(wall: WallTime, zone: string): number {
  const [y, mo, d] = wall.date.trim().split('-').map(Number);
  const [h, mi] = wall.time.trim().split(':').map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  // The offsets either side of a change are both within a day of the wall time.
  const candidates = [offsetAt(asUtc - 86_400_000, zone), offsetAt(asUtc + 86_400_000, zone)];
  const exact = candidates
    .map((offset) => asUtc - offset)
    .filter((ms) => {
      const w = toWallTime(ms, zone);
      return w.date === wall.date.trim() && w.time === `${pad(h)}:${pad(mi)}`;
    })
    .sort((a, b) => a - b);
  if (exact.length > 0) return exact[0];
  // A skipped time: read with the offset before the change, it lands after the gap.
  return asUtc - candidates[0];
}

// Making a formatter costs far more than formatting with one, and a list formats a time per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** A stored time for the lists: "Sun 7 Mar 2027, 10:30" in `zone`. */
export function formatInZone(ms: number, zone: string): string {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, format);
  }
  return format.format(new Date(ms));
}

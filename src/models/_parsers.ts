// Date-times of the cloud records. A stored date can arrive as a database timestamp, as ISO text
// or as a number of milliseconds, and all of them become a `DateTime`: an instant with
// microsecond precision, marked as UTC or local time. JavaScript's `Date` keeps milliseconds
// only, so the extra microseconds are kept beside it.

const MS_PER_DAY = 86_400_000;
/** The furthest instant either side of the epoch: 100,000,000 days. */
const MAX_MS = 100_000_000 * MS_PER_DAY;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** Floor division and its non-negative remainder. */
function divMod(value: number, by: number): [number, number] {
  const q = Math.floor(value / by);
  return [q, value - q * by];
}

export class DateTime {
  /**
   * @param epochMs whole milliseconds since the epoch (floored)
   * @param microsecond the microseconds within that millisecond, 0 to 999
   */
  private constructor(
    readonly epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static checked(epochMs: number, microsecond: number, isUtc: boolean): DateTime {
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > MAX_MS || (epochMs === MAX_MS && microsecond > 0)) {
      throw new RangeError(`Date-time out of range: ${epochMs} ms since the epoch (limit ±${MAX_MS})`);
    }
    // -0 would print and compare oddly.
    return new DateTime(epochMs + 0, microsecond, isUtc);
  }

  /** `microsecond` adds 0 to 999 microseconds to the millisecond. */
  static fromMillisecondsSinceEpoch(ms: number, { isUtc = false, microsecond = 0 } = {}): DateTime {
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microsecond not within 0 to 999: ${microsecond}`);
    }
    return DateTime.checked(ms, microsecond, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number | bigint, { isUtc = false } = {}): DateTime {
    if (typeof us === 'bigint') {
      const ms = us / 1000n - (us % 1000n < 0n ? 1n : 0n);
      return DateTime.checked(Number(ms), Number(us - ms * 1000n), isUtc);
    }
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    const [ms, micro] = divMod(us, 1000);
    return DateTime.checked(ms, micro, isUtc);
  }

  /** The device clock's current time, as local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  /** Exact: the full range in microseconds exceeds a JavaScript number's integers. */
  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.microsecond);
  }

  /** The same instant as a `Date` (the microseconds dropped), for formatting. */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  /** The calendar fields in the date-time's own zone (UTC, or the device's local time). */
  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    return divMod(this.epochMs, 1000)[1];
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond;
  }

  /** The same instant and the same zone mark. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }

  /** `2021-03-04T10:00:00.000Z` (UTC) or `2021-03-04T10:00:00.000` (local); microseconds when set. */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
    const micro = this.microsecond > 0 ? pad(this.microsecond, 3) : '';
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** A database timestamp as the cloud client gives it: whole seconds and nanoseconds. */
interface DatabaseTimestamp {
  seconds: number;
  nanoseconds: number;
  toMillis(): number;
}

// The client's timestamp class, told apart from a stored map that happens to hold the same keys
// (a map has no methods).
function isDatabaseTimestamp(value: unknown): value is DatabaseTimestamp {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<DatabaseTimestamp>;
  return Number.isInteger(v.seconds) && Number.isInteger(v.nanoseconds) && typeof v.toMillis === 'function';
}

// Date YYYY-MM-DD or YYYYMMDD (year of 4 to 6 digits, optionally signed); then optionally T or a
// space and HH, HH:MM or HH:MM:SS (colons optional) with a fraction after a point or a comma;
// then optionally Z (either case) or an offset ±HH, ±HH:MM, ±HHMM.
const ISO_FORMAT =
  /^([+-]?\d{4,6})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

/** Days from 1970-01-01 to the given proleptic Gregorian date; month and day may overflow. */
function daysFromCivil(year: number, month: number, day: number): number {
  const [carry, m0] = divMod(month - 1, 12);
  let y = year + carry;
  const m = m0 + 1;
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468 + (day - 1);
}

function parseIso(text: string): DateTime | null {
  const m = ISO_FORMAT.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : parseInt(s, 10));
  const year = num(m[1]);
  const month = num(m[2] ?? m[4]);
  const day = num(m[3] ?? m[5]);
  const hour = num(m[6]);
  const minute = num(m[7]);
  const second = num(m[8]);
  // Six digits of fraction are kept (microseconds); the rest is dropped.
  const fraction = m[9] === undefined ? 0 : parseInt(m[9].slice(0, 6).padEnd(6, '0'), 10);
  const [ms, micro] = [Math.floor(fraction / 1000), fraction % 1000];

  // Out-of-range fields roll over into the next unit, as a calendar computation does
  // (2021-02-30 is 2 March); only the overall range is checked.
  let epochMs: number;
  const isUtc = m[10] !== undefined || m[11] !== undefined;
  if (isUtc) {
    const offsetMinutes = m[11] === undefined ? 0 : (m[11] === '-' ? -1 : 1) * (num(m[12]) * 60 + num(m[13]));
    epochMs =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
      ms;
  } else {
    // Local wall-clock time: the platform's zone rules give the offset of that moment.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    epochMs = local.getTime();
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_MS || (epochMs === MAX_MS && micro > 0))
    return null;
  return DateTime.fromMillisecondsSinceEpoch(epochMs, { isUtc, microsecond: micro });
}

/**
 * The one converter of stored date values. In this order: a `DateTime` is given back as it is; a
 * database timestamp gives its instant in microseconds, as local time; text is read as ISO 8601
 * (UTC with a zone, local without; text that does not parse gives null); a number is truncated to
 * whole milliseconds since the epoch, as local time, and beyond 100,000,000 days either side
 * raises a RangeError; anything else gives null.
 */
export function parseToDateTime(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (isDatabaseTimestamp(value)) {
    return DateTime.fromMicrosecondsSinceEpoch(
      BigInt(value.seconds) * 1_000_000n + BigInt(Math.floor(value.nanoseconds / 1000)),
    );
  }
  if (typeof value === 'string') return parseIso(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`Not a date: ${value} milliseconds since the epoch`);
    return DateTime.fromMillisecondsSinceEpoch(Math.trunc(value));
  }
  return null;
}

export type Json = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** Text or nothing under `key`; any other kind of value is a TypeError naming the record and key. */
export function readOptionalText(json: Json, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${record}.${key} must be text, not ${kindOf(value)}`);
  return value;
}

/** A text field: the empty text when the key is missing or holds nothing. */
export function readText(json: Json, key: string, record: string): string {
  return readOptionalText(json, key, record) ?? '';
}

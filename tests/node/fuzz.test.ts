// Random inputs for the lenient readers of stored values: the date-time converter, the Bible's
// integer reader and the records' document conversions. Each property states what the reader
// gives and which error, if any, it may raise; anything else thrown is a fault. The seed is fixed
// so a failure replays the same way; fast-check prints the shrunk counterexample.
import fc from 'fast-check';
import { Timestamp } from 'firebase/firestore';

import { DateTime, parseToDateTime } from '../../src/models/_parsers';
import { BibleVerse, checkInt, FormatException } from '../../src/models/bible';
import { Event } from '../../src/models/event';
import { Location } from '../../src/models/location';
import { Notification } from '../../src/models/notification';

const SEED = 20240615;
const RUNS = 2000;
/**
 * Each property here gets these settings, so each runs 2000 cases from the same seed. The cases
 * depend on the generators as well as the seed: after an edit to a generator, the same seed no
 * longer replays an earlier failure.
 */
const settings = { seed: SEED, numRuns: RUNS };

/** 100,000,000 days in milliseconds: the furthest a date-time lies from the epoch. */
const MAX_MS = 8.64e15;

/** Runs `f`, and gives what it returned or the error it threw. */
function outcome<T>(f: () => T): { value: T } | { error: unknown } {
  try {
    // The key that is present tells the two outcomes apart, so callers test `'error' in result`
    // and not the error's truth. A thrown `undefined` or a returned `undefined` is still told
    // correctly.
    return { value: f() };
  } catch (error) {
    return { error };
  }
}

// --- parseToDateTime --------------------------------------------------------------------------

/** The pieces of one ISO 8601 text of the accepted forms, and the text they make. */
interface IsoCase {
  text: string;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  fraction: string;
  /** Minutes east of UTC, or null for a text without a zone (local time). */
  offset: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The plain form holds only for years 0 to 9999; any other year takes the signed six-digit form,
 * even when 'plain' was drawn. So 33 gives "0033" or "+000033", 12345 gives "+012345" in both
 * forms, and -5 gives "-000005".
 */
function yearText(year: number, form: 'plain' | 'signed'): string {
  const digits = String(Math.abs(year));
  if (form === 'plain' && year >= 0 && digits.length <= 4) return digits.padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${digits.padStart(6, '0')}`;
}

/**
 * All pieces are drawn independently and then assembled, and a piece that is not written is left
 * out of the expected values too. Days run to 31 in every month, so "2023-02-31" comes up; the
 * properties work out such dates with Date setters, which roll it over to 3 March.
 */
const isoCase: fc.Arbitrary<IsoCase> = fc
  .record({
    year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: -999_999, max: 999_999 })),
    yearForm: fc.constantFrom<'plain' | 'signed'>('plain', 'signed'),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    basicDate: fc.boolean(),
    // How much of the time is written: none, HH, HH:MM, HH:MM:SS, HH:MM:SS.fraction.
    timeParts: fc.integer({ min: 0, max: 4 }),
    timeSeparator: fc.constantFrom('T', ' '),
    colons: fc.boolean(),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    fraction: fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 12 }),
    fractionMark: fc.constantFrom('.', ','),
    zone: fc.constantFrom('none', 'Z', 'z', 'offset'),
    offsetHours: fc.integer({ min: 0, max: 23 }),
    offsetMinutes: fc.integer({ min: 0, max: 59 }),
    offsetSign: fc.constantFrom(1, -1),
    offsetForm: fc.constantFrom('HH', 'HH:MM', 'HHMM'),
  })
  .map((r) => {
    // Chosen apart from the date's dashes and the offset's form, so mixed texts such as
    // "20240615T10:30" or "2024-06-15T1030" come up as well.
    const colon = r.colons ? ':' : '';
    const date = r.basicDate
      ? `${yearText(r.year, r.yearForm)}${two(r.month)}${two(r.day)}`
      : `${yearText(r.year, r.yearForm)}-${two(r.month)}-${two(r.day)}`;
    let time = '';
    if (r.timeParts >= 1) time += `${r.timeSeparator}${two(r.hour)}`;
    if (r.timeParts >= 2) time += `${colon}${two(r.minute)}`;
    if (r.timeParts >= 3) time += `${colon}${two(r.second)}`;
    if (r.timeParts >= 4) time += `${r.fractionMark}${r.fraction}`;
    let zone = '';
    let offset: number | null = null;
    if (r.zone === 'Z' || r.zone === 'z') {
      zone = r.zone;
      offset = 0;
    } else if (r.zone === 'offset') {
      // The 'HH' form writes no minutes, so the drawn ones must not count in the expected offset.
      // With sign -1, 5 hours and 30 minutes, 'HHMM' writes "-0530" and expects -330, while 'HH'
      // writes "-05" and expects -300.
      const minutes = r.offsetForm === 'HH' ? 0 : r.offsetMinutes;
      offset = r.offsetSign * (r.offsetHours * 60 + minutes);
      const sign = r.offsetSign > 0 ? '+' : '-';
      zone =
        r.offsetForm === 'HH'
          ? `${sign}${two(r.offsetHours)}`
          : `${sign}${two(r.offsetHours)}${r.offsetForm === 'HH:MM' ? ':' : ''}${two(minutes)}`;
    }
    // These fields say what the text says, not what was drawn: with `timeParts` 2 a drawn second
    // of 45 is never written, so 0 is expected for it and the fraction is empty.
    return {
      text: `${date}${time}${zone}`,
      year: r.year,
      month: r.month,
      day: r.day,
      hour: r.timeParts >= 1 ? r.hour : 0,
      minute: r.timeParts >= 2 ? r.minute : 0,
      second: r.timeParts >= 3 ? r.second : 0,
      fraction: r.timeParts >= 4 ? r.fraction : '',
      offset,
    };
  });

/** Milliseconds since the epoch of a UTC wall-clock time, NaN beyond the platform's date range. */
function utcEpochMs(c: IsoCase, ms: number): number {
  const d = new Date(0);
  // A setter is used because `Date.UTC` would take the years 0 to 99 as 1900 to 1999. Once the
  // date is out of range the value is NaN, and setting the hours leaves it so.
  d.setUTCFullYear(c.year, c.month - 1, c.day);
  // An offset east of UTC is subtracted, and the setter carries minutes outside 0 to 59 into the
  // hours and days. For 10:00 at +05:30 the minute is 0 - 330, which gives 04:30 UTC.
  d.setUTCHours(c.hour, c.minute - (c.offset ?? 0), c.second, ms);
  return d.getTime();
}

/** True when the local clock keeps one offset for a day either side (no daylight-saving change). */
function steadyOffset(epochMs: number): boolean {
  const day = 86_400_000;
  // Within a day of either end of the date range one of the two dates is invalid and its offset is
  // NaN. NaN equals nothing, so the answer there is false and callers skip their local-time
  // comparison.
  return new Date(epochMs - day).getTimezoneOffset() === new Date(epochMs + day).getTimezoneOffset();
}

describe('parseToDateTime, fuzzed', () => {
  it('never throws on text, and gives null or a date-time within the range', () => {
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: fc.constantFrom(...'0123456789-+:.,TZz tW') }),
      isoCase.map((c) => c.text),
      // Near-misses: a valid text with one character dropped, doubled or replaced.
      fc.tuple(isoCase, fc.nat(), fc.constantFrom('', 'x', ' ', '0', ':', '-')).map(([c, i, s]) => {
        // `at` may equal the length, and then `s` is appended. Otherwise the character at `at`
        // gives way to `s`, and an empty `s` simply drops it: "20240615" with `at` 4 and '-'
        // becomes "2024-615".
        const at = i % (c.text.length + 1);
        return c.text.slice(0, at) + s + c.text.slice(at + 1);
      }),
    );
    fc.assert(
      fc.property(text, (value) => {
        const result = parseToDateTime(value);
        if (result !== null) {
          expect(result).toBeInstanceOf(DateTime);
          expect(Math.abs(result.epochMs)).toBeLessThanOrEqual(MAX_MS);
        }
      }),
      settings,
    );
  });

  it('reads every accepted form of ISO text: a zone gives that instant in UTC', () => {
    fc.assert(
      fc.property(
        isoCase.filter((c) => c.offset !== null),
        (c) => {
          // Digits past the sixth are cut off, not rounded, and a short fraction is filled on the
          // right: "1234567" counts as 123456 microseconds, "5" as 500000. The whole milliseconds
          // go into `expected` and the remainder is compared as `microsecond`, so "0019" gives 1
          // and 900.
          const micros = c.fraction === '' ? 0 : parseInt(c.fraction.slice(0, 6).padEnd(6, '0'), 10);
          const expected = utcEpochMs(c, Math.floor(micros / 1000));
          const result = parseToDateTime(c.text);
          // Null is right in two cases: the instant lies beyond the platform's range, or it falls
          // exactly on either end of the range with microseconds left over.
          if (Number.isNaN(expected) || (Math.abs(expected) === MAX_MS && micros % 1000 > 0)) {
            expect(result).toBeNull();
            return;
          }
          // The `result &&` makes an unexpected null fail as a plain mismatch, which fast-check
          // can report with its counterexample, instead of as an error from reading a field of
          // null.
          expect(result && [result.epochMs, result.microsecond, result.isUtc]).toEqual([
            expected,
            micros % 1000,
            true,
          ]);
        },
      ),
      settings,
    );
  });

  it('reads every accepted form of ISO text: no zone gives that wall-clock time, as local time', () => {
    fc.assert(
      fc.property(
        isoCase.filter((c) => c.offset === null && Math.abs(c.year) < 270_000),
        (c) => {
          // The filter on the year stays inside the platform's range, which ends in the years
          // -271821 and 275760, so null is never a right answer here.
          const result = parseToDateTime(c.text);
          expect(result).not.toBeNull();
          expect(result!.isUtc).toBe(false);
          // Near a change of offset a wall-clock time may be skipped or occur twice, so its fields
          // cannot be compared reliably. The checks above still hold for those times, which is why
          // they come before this exit.
          if (!steadyOffset(result!.epochMs)) return;
          // Days past the month's end roll over, as a calendar does; so compare with a calendar.
          const wall = new Date(0);
          wall.setFullYear(c.year, c.month - 1, c.day);
          expect([result!.year, result!.month, result!.day]).toEqual([
            wall.getFullYear(),
            wall.getMonth() + 1,
            wall.getDate(),
          ]);
          expect([result!.hour, result!.minute, result!.second]).toEqual([c.hour, c.minute, c.second]);
        },
      ),
      settings,
    );
  });

  it('gives back a date-time from its own ISO text, in UTC and in local time', () => {
    const instant = fc.record({
      ms: fc.integer({ min: -MAX_MS, max: MAX_MS }),
      micro: fc.integer({ min: 0, max: 999 }),
      isUtc: fc.boolean(),
    });
    // The ends of the range are drawn only without extra microseconds, since the UTC property
    // above expects null for the text of such an instant.
    fc.assert(
      fc.property(
        instant.filter(({ ms, micro }) => !(Math.abs(ms) === MAX_MS && micro > 0)),
        ({ ms, micro, isUtc }) => {
          const value = DateTime.fromMillisecondsSinceEpoch(ms, { microsecond: micro, isUtc });
          const text = value.toIso8601String();
          // Parsed before the two exits below, so a throw fails the property even for the local
          // times whose result is not compared.
          const again = parseToDateTime(text);
          // A local time printed without its zone may fall in a repeated hour, read back either way.
          if (!isUtc && !steadyOffset(ms)) return;
          // Local times beyond the range's ends print a wall clock that the platform cannot place.
          if (!isUtc && Math.abs(ms) > MAX_MS - 2 * 86_400_000) return;
          expect(again?.equals(value)).toBe(true);
        },
      ),
      settings,
    );
  });

  it('a number is whole milliseconds toward zero, or a RangeError beyond 100,000,000 days', () => {
    const number = fc.oneof(
      fc.double(),
      fc.integer({ min: -MAX_MS - 1000, max: MAX_MS + 1000 }),
      fc.double({ min: -MAX_MS - 2, max: MAX_MS + 2 }),
      fc.constantFrom(MAX_MS, -MAX_MS, MAX_MS + 1, -MAX_MS - 1, MAX_MS + 0.5, -0, 0.5, -0.5),
    );
    fc.assert(
      fc.property(number, (value) => {
        const result = outcome(() => parseToDateTime(value));
        // The range is judged on this truncated value. Truncating -0.5 gives -0, and the `+ 0` in
        // the comparison below turns it into 0, because `toEqual` tells the two zeros apart.
        const ms = Math.trunc(value);
        if (!Number.isFinite(value) || Math.abs(ms) > MAX_MS) {
          // When nothing was thrown this expression is `false`, which is no instance of
          // RangeError, so a returned value fails the check too. The later properties use the same
          // pattern.
          expect('error' in result && result.error).toBeInstanceOf(RangeError);
          return;
        }
        // Throwing the original error again shows it in the failure report, and lets TypeScript
        // know that `result` has a value from here on.
        if ('error' in result) throw result.error;
        // Whole milliseconds, never a negative zero (-0.5 is the epoch itself).
        expect(result.value && [result.value.epochMs, result.value.isUtc]).toEqual([ms + 0, false]);
        expect(Object.is(result.value?.epochMs, -0)).toBe(false);
      }),
      settings,
    );
  });

  it('a database timestamp counts its whole microseconds, as local time', () => {
    const timestamp = fc
      .record({
        // The client's own range: years 1 to 9999.
        seconds: fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }),
        nanoseconds: fc.integer({ min: 0, max: 999_999_999 }),
      })
      .map(({ seconds, nanoseconds }) => new Timestamp(seconds, nanoseconds));
    fc.assert(
      fc.property(timestamp, (ts) => {
        const result = parseToDateTime(ts)!;
        // BigInt is needed because microseconds in the year 9999 come to about 2.5e17, past the
        // integers a number holds exactly. Nanoseconds always count forward from the second, so -1
        // second with 999,999,999 nanoseconds is -1,000,000 + 999,999 = -1 microsecond.
        expect(result.microsecondsSinceEpoch).toBe(
          BigInt(ts.seconds) * 1_000_000n + BigInt(Math.floor(ts.nanoseconds / 1000)),
        );
        expect(result.isUtc).toBe(false);
      }),
      settings,
    );
  });

  it('any other value gives null, and never throws', () => {
    // Texts and numbers are left out because the properties above cover them. JavaScript's own
    // Date objects stay in, so they too are expected to give null.
    const other = fc
      .anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true })
      .filter((v) => typeof v !== 'string' && typeof v !== 'number');
    fc.assert(
      fc.property(other, (value) => {
        expect(parseToDateTime(value)).toBeNull();
      }),
      settings,
    );
  });
});

// --- checkInt ---------------------------------------------------------------------------------

const WHITE = fc.constantFrom('', ' ', '  ', '\t', '\n', '\r\n', '\u00a0', '\u2003', '\ufeff');

/** A text that reads as an integer: optional sign, decimal or 0x-hexadecimal, white space around. */
const integerText = fc
  .record({
    value: fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, 1, -1)),
    sign: fc.constantFrom('', '+', '-'),
    hex: fc.boolean(),
    upper: fc.boolean(),
    zeros: fc.integer({ min: 0, max: 3 }),
    before: WHITE,
    after: WHITE,
  })
  .map((r) => {
    // The value's own sign is dropped and only the drawn `sign` counts. Value -31 with `hex`,
    // `upper`, two zeros and '-' is written "-0X001F" and expects -31; with an empty sign it would
    // expect 31.
    const magnitude = Math.abs(r.value);
    let digits = magnitude.toString(r.hex ? 16 : 10);
    if (r.upper) digits = digits.toUpperCase();
    digits = '0'.repeat(r.zeros) + digits;
    const text = `${r.before}${r.sign}${r.hex ? (r.upper ? '0X' : '0x') : ''}${digits}${r.after}`;
    // For a magnitude of 0 with '-' this is -0, which is why the property below adds 0 before it
    // compares.
    return { text, expected: r.sign === '-' ? -magnitude : magnitude };
  });

describe('checkInt, fuzzed', () => {
  it('reads an integer text of either base with its sign, ignoring white space around it', () => {
    fc.assert(
      fc.property(integerText, ({ text, expected }) => {
        const value = checkInt(text);
        // Integers have no negative zero: "-0" reads as 0.
        expect(Object.is(value, expected + 0)).toBe(true);
      }),
      settings,
    );
  });

  it('any other text is a format error, and a text never gives anything but an integer', () => {
    // These texts are not all invalid: a hexadecimal "0x1" with 'a' stuck on is the valid "0x1a".
    // The property therefore accepts an error or a value, and checks whichever came.
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: fc.constantFrom(...'0123456789abcdefxX+- .e_') }),
      // A valid text with something stuck on.
      fc
        .tuple(integerText, fc.constantFrom('a', '.', '.0', 'e3', '_', '-', '+', 'x', '0x', '1.'))
        .map(([t, junk]) => t.text.trim() + junk),
    );
    fc.assert(
      fc.property(text, (value) => {
        const result = outcome(() => checkInt(value));
        if ('error' in result) {
          expect(result.error).toBeInstanceOf(FormatException);
          return;
        }
        // A text whose number is too large to be held exactly must therefore end in the format
        // error above, never in a rounded value.
        expect(Number.isSafeInteger(result.value)).toBe(true);
        expect(Object.is(result.value, -0)).toBe(false);
        // What was read is what the text says.
        const t = value.trim();
        const negative = t.startsWith('-');
        // The sign comes off first because BigInt rejects a signed hexadecimal text. "-0x1F"
        // becomes "0x1F", reads as 31n and is negated again for the comparison.
        const body = t.replace(/^[+-]/, '');
        const big = /^0x/i.test(body) ? BigInt(`0x${body.slice(2)}`) : BigInt(body);
        expect(BigInt(result.value)).toBe(negative ? -big : big);
      }),
      settings,
    );
  });

  it('a number is truncated toward zero, and NaN or an infinity is a range error', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.integer(), fc.constantFrom(NaN, Infinity, -Infinity, -0, -0.5)),
        (value) => {
          const result = outcome(() => checkInt(value));
          if (!Number.isFinite(value)) {
            expect('error' in result && result.error).toBeInstanceOf(RangeError);
            return;
          }
          // Unlike a text, a finite number has no upper limit here: 1e300 is expected back
          // unchanged. Adding 0 turns the -0 that comes from truncating -0.5 into 0.
          expect('value' in result && Object.is(result.value, Math.trunc(value) + 0)).toBe(true);
        },
      ),
      settings,
    );
  });

  it('NULL, a blob or any other kind of value gives 0', () => {
    const other = fc.oneof(
      fc.constantFrom(null, undefined),
      fc.uint8Array(),
      fc.anything().filter((v) => typeof v !== 'string' && typeof v !== 'number'),
    );
    fc.assert(
      fc.property(other, (value) => {
        // Booleans fall under this rule as well: `true` gives 0, not 1.
        expect(checkInt(value)).toBe(0);
      }),
      settings,
    );
  });
});

// --- the records' fromJson --------------------------------------------------------------------

/** A value as SQLite hands a column over: integer, real, text, blob or NULL. */
const sqliteValue = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  integerText.map((t) => t.text),
  fc.uint8Array({ maxLength: 4 }),
  fc.constant(null),
);

describe('BibleVerse.fromJson, fuzzed', () => {
  it('makes a verse of any row, or fails with the integer reader’s error', () => {
    const row = fc.record({
      BOOK_LONG: sqliteValue,
      CHAPTER: sqliteValue,
      VERSE: sqliteValue,
      TEXT: sqliteValue,
      ROWID: sqliteValue,
      FAVORITE: sqliteValue,
      LANGUAGE: sqliteValue,
    });
    fc.assert(
      fc.property(row, (r) => {
        const result = outcome(() => BibleVerse.fromJson(r));
        // The order must be the one in which `fromJson` reads the columns, since the first failure
        // decides the error. With 'x' as CHAPTER and an infinity as VERSE, the chapter's format
        // error is expected, not the range error.
        const integers = [r.CHAPTER, r.VERSE, r.ROWID].map((v) => outcome(() => checkInt(v)));
        const firstError = integers.find((o) => 'error' in o);
        if (firstError && 'error' in firstError) {
          // The first bad column's own error, a format error or a range error, and no verse.
          const expected = firstError.error as Error;
          expect(expected instanceof FormatException || expected instanceof RangeError).toBe(true);
          expect('error' in result && result.error).toEqual(expected);
          // Compared separately because `toEqual` does not compare the types of objects.
          expect((result as { error: Error }).error.constructor).toBe(expected.constructor);
          return;
        }
        expect('value' in result).toBe(true);
        const verse = (result as { value: BibleVerse }).value;
        // BOOK_LONG and TEXT may hold a number, a blob or NULL in these rows, and still have to
        // come out as strings without failing the row.
        expect(typeof verse.bookLong).toBe('string');
        expect(typeof verse.text).toBe('string');
        // Only the number 1 marks a favorite; the text "1", the number 2 and NULL all give false.
        expect(verse.favorite).toBe(r.FAVORITE === 1);
      }),
      settings,
    );
  });
});

/** What may be stored under a key of a cloud document, and a few things that may not. */
const documentValue = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.constantFrom(null, undefined) },
  fc.double(),
  fc.integer({ min: -MAX_MS - 10, max: MAX_MS + 10 }),
  fc.boolean(),
  fc.date({ noInvalidDate: false }),
  fc
    .record({
      seconds: fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }),
      nanoseconds: fc.integer({ min: 0, max: 999_999_999 }),
    })
    .map(({ seconds, nanoseconds }) => new Timestamp(seconds, nanoseconds)),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  fc.anything(),
);

interface RecordKind {
  name: string;
  fromJson: (json: Record<string, unknown>) => object;
  /**
   * Keep these in the order `fromJson` reads them: when several texts are of a wrong kind, the
   * error must name the first one in this list.
   */
  texts: string[];
  /**
   * The order is free here, because only the class of a date's error is checked and not which key
   * caused it.
   */
  dates: string[];
}

const RECORDS: RecordKind[] = [
  {
    name: 'Event',
    fromJson: (j) => Event.fromJson(j),
    texts: ['id', 'name', 'description', 'location', 'imageUrl', 'link'],
    dates: ['timestampDate', 'timestampCreated'],
  },
  {
    name: 'Location',
    fromJson: (j) => Location.fromJson(j),
    texts: ['id', 'name', 'pastor', 'phone', 'email', 'address', 'imageUrl'],
    dates: ['timestampCreated'],
  },
  {
    name: 'Notification',
    fromJson: (j) => Notification.fromJson(j),
    texts: ['id', 'title', 'body'],
    dates: ['timestampCreated'],
  },
];

describe.each(RECORDS)('$name.fromJson, fuzzed', ({ fromJson, texts, dates }) => {
  const keys = [...texts, ...dates];
  // Known keys are mixed with random ones and many documents lack some, so absent fields and
  // unknown extra keys are tried along with wrong values.
  const document = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), documentValue, {
    maxKeys: keys.length + 3,
  });

  it('gives a record, or a TypeError for a wrong kind under a text key, or a RangeError for a date beyond range', () => {
    fc.assert(
      fc.property(document, (json) => {
        const result = outcome(() => fromJson(json));
        // Text keys are read before date keys, so a wrong text wins over a bad date.
        const wrongText = texts.find(
          (k) => json[k] !== undefined && json[k] !== null && typeof json[k] !== 'string',
        );
        // Only numbers can fail as dates. A text that cannot be read and a value of another kind
        // give null, as the `parseToDateTime` properties require.
        const badDate = dates.find((k) => {
          const v = json[k];
          return typeof v === 'number' && (!Number.isFinite(v) || Math.abs(Math.trunc(v)) > MAX_MS);
        });
        if (wrongText !== undefined) {
          expect('error' in result && result.error).toBeInstanceOf(TypeError);
          expect(String((result as { error: Error }).error.message)).toContain(`.${wrongText} must be text`);
          return;
        }
        if (badDate !== undefined) {
          expect('error' in result && result.error).toBeInstanceOf(RangeError);
          return;
        }
        if ('error' in result) throw result.error;
        const record = result.value as Record<string, unknown>;
        for (const k of texts) {
          const stored = json[k];
          // A missing id becomes null, while the other texts become ''. With `??` a stored empty
          // text is kept, so an id of '' is expected back as '' and not as null.
          if (k === 'id') expect(record.id).toBe(stored ?? null);
          else expect(record[k]).toBe(stored ?? '');
        }
        for (const k of dates) {
          const date = record[k];
          // The expected date comes from the same parser, so this checks that each key reaches its
          // own field; the parser's correctness rests on the properties further up. An absent key
          // parses as undefined and expects null.
          const expected = parseToDateTime(json[k]);
          if (expected === null) expect(date).toBeNull();
          else expect((date as DateTime).equals(expected)).toBe(true);
        }
      }),
      settings,
    );
  });
});

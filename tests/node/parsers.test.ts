// The date-time converter and the record conversions. Local-time expectations are computed with
// the platform's own local calendar, so the cases hold in any time zone.
import { Timestamp } from 'firebase/firestore';

import { DateTime, parseToDateTime } from '../../src/models/_parsers';
import { Event } from '../../src/models/event';
import { Feedback } from '../../src/models/feedback';
import { Location } from '../../src/models/location';
import { Notification } from '../../src/models/notification';
import { Prayer } from '../../src/models/prayer';

/**
 * The furthest a JavaScript Date reaches on either side of the epoch: 100,000,000 days of
 * 86,400,000 ms each. It lies below 2^53, so MAX_MS + 1 further down is a distinct number and
 * really falls outside the range.
 */
const MAX_MS = 8.64e15;

/** Milliseconds of a local wall-clock time (any year, no two-digit-year shortcut). */
function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // The starting instant is already 31 December 1969 in zones west of Greenwich. That leaves no
  // trace, because the two setters below replace every field from the year down to the
  // millisecond.
  const date = new Date(0);
  // Date counts months from 0, so March, passed as 3, goes in as 2.
  date.setFullYear(y, mo - 1, d);
  // The time is set after the date, so the clock offset in force on the target day applies, not
  // the one of January 1970.
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * The UTC twin of localMs. Date.UTC(99, 0, 1) would mean 1999, while setUTCFullYear takes 99 as
 * the year 99, which the 0099-01-01 case below depends on.
 */
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** [epoch ms, extra microseconds, UTC mark] of a result, or null. */
function parts(value: DateTime | null): [number, number, boolean] | null {
  // A null result passes straight through, while a DateTime is an object and so truthy even at
  // epoch 0. The microseconds are only the part below the millisecond: a fraction of .123456789
  // gives 123 in the epoch ms and 456 here.
  return value && [value.epochMs, value.microsecond, value.isUtc];
}

describe('parseToDateTime of text', () => {
  // An offset is subtracted to reach UTC: 10:00+05:30 is 04:30, 10:00-0130 is 11:30, and
  // 00:30+01:00 falls on the day before. 30 February 2021 is two days past the 28th and so becomes
  // 2 March. The junk rows fix the grammar: nothing is trimmed, month and day need two digits, a
  // point needs digits after it, and a fraction may follow only the seconds.
  it.each<[string, [number, number, boolean] | null]>([
    // Dates alone are local midnight.
    ['2021-03-04', [localMs(2021, 3, 4), 0, false]],
    ['20210304', [localMs(2021, 3, 4), 0, false]],
    // Times, with and without colons, with T or a space.
    ['2021-03-04T10:00:00Z', [utcMs(2021, 3, 4, 10), 0, true]],
    ['2021-03-04 10:00', [localMs(2021, 3, 4, 10), 0, false]],
    ['2021-03-04T10', [localMs(2021, 3, 4, 10), 0, false]],
    ['2021-03-04T1005', [localMs(2021, 3, 4, 10, 5), 0, false]],
    ['20210304T100507', [localMs(2021, 3, 4, 10, 5, 7), 0, false]],
    // Fractions after a point or a comma; microseconds kept, the rest dropped (never rounded).
    ['2021-03-04T10:00:00.5Z', [utcMs(2021, 3, 4, 10, 0, 0, 500), 0, true]],
    ['2021-03-04T10:00:00,25Z', [utcMs(2021, 3, 4, 10, 0, 0, 250), 0, true]],
    ['2021-03-04T10:00:00.123456789Z', [utcMs(2021, 3, 4, 10, 0, 0, 123), 456, true]],
    ['2021-03-04T23:59:59.9999999', [localMs(2021, 3, 4, 23, 59, 59, 999), 999, false]],
    // Zones: Z in either case, or an offset; with a zone the result is UTC.
    ['2021-03-04T10:00:00z', [utcMs(2021, 3, 4, 10), 0, true]],
    ['2021-03-04T10:00:00+05:30', [utcMs(2021, 3, 4, 4, 30), 0, true]],
    ['2021-03-04T10:00-0130', [utcMs(2021, 3, 4, 11, 30), 0, true]],
    ['2021-03-04T10+01', [utcMs(2021, 3, 4, 9), 0, true]],
    ['2021-03-04T00:30:00+01:00', [utcMs(2021, 3, 3, 23, 30), 0, true]],
    // The zone may follow the date directly.
    ['2021-03-04Z', [utcMs(2021, 3, 4), 0, true]],
    // Signed and six-digit years.
    ['+002021-03-04T00:00:00Z', [utcMs(2021, 3, 4), 0, true]],
    ['-0001-12-31T00:00:00Z', [utcMs(-1, 12, 31), 0, true]],
    ['0099-01-01T00:00:00Z', [utcMs(99, 1, 1), 0, true]],
    ['123456-01-01T00:00:00Z', [utcMs(123456, 1, 1), 0, true]],
    // Fields past their range roll over into the next unit.
    ['2021-02-30T00:00:00Z', [utcMs(2021, 3, 2), 0, true]],
    ['2021-03-04T24:00:00Z', [utcMs(2021, 3, 5), 0, true]],
    // The range's ends: exactly 100,000,000 days is in; a microsecond more is not.
    ['+275760-09-13T00:00:00Z', [MAX_MS, 0, true]],
    ['-271821-04-20T00:00:00Z', [-MAX_MS, 0, true]],
    ['+275760-09-13T00:00:00.000001Z', null],
    ['999999-01-01', null],
    // Junk.
    ['yesterday', null],
    ['', null],
    ['2021-3-4', null],
    ['21-03-04', null],
    ['1234567-01-01', null],
    [' 2021-03-04', null],
    ['2021-03-04 ', null],
    ['2021-03-04T', null],
    ['2021-03-04t10:00', null],
    ['2021-03-04T10:00:00.Z', null],
    ['2021-03-04T10.5', null],
    ['2021-03-04T10:00:00+5', null],
    ['2021-03-04T10:00:00 Z', null],
    ['2021-03-04T10:00:00Z+01', null],
    ['2021-03-04T10:00:00.123abc', null],
  ])('%p', (text, expected) => {
    // Text that cannot be read, or that lies beyond the range, gives null and does not throw,
    // unlike the out-of-range numbers tested further down.
    expect(parts(parseToDateTime(text))).toEqual(expected);
  });
});

describe('parseToDateTime of other values', () => {
  it('gives a date-time back unchanged', () => {
    const value = DateTime.fromMicrosecondsSinceEpoch(123456789n, { isUtc: true });
    // toBe compares identity, so even a copy with the same instant and UTC mark would fail.
    expect(parseToDateTime(value)).toBe(value);
  });

  // A Timestamp's nanoseconds count forward from its seconds, also before the epoch: -1 s plus
  // 500,000,000 ns is half a second before it, or -500,000 microseconds. In the first row the last
  // 999 ns are dropped, not rounded up to 2,000,000. The year 9999 row is past 2^53, where only a
  // bigint holds every microsecond.
  it.each<[string, Timestamp, bigint]>([
    ['1 s and 999,999,999 ns', new Timestamp(1, 999_999_999), 1_999_999n],
    ['the epoch', new Timestamp(0, 0), 0n],
    ['before the epoch', new Timestamp(-1, 500_000_000), -500_000n],
    ['year 9999', new Timestamp(253402300799, 999_999_000), 253402300799_999_999n],
  ])('a database timestamp (%s) counts whole microseconds, as local time', (_, ts, micros) => {
    const value = parseToDateTime(ts)!;
    expect([value.microsecondsSinceEpoch, value.isUtc]).toEqual([micros, false]);
  });

  // Dropping the fraction goes toward zero on both sides: -1.9 gives -1, where Math.floor would
  // give -2.
  it.each<[string, number, number]>([
    ['0', 0, 0],
    ['1.9 (the fraction dropped)', 1.9, 1],
    ['-1.9 (toward zero)', -1.9, -1],
    ['the largest', MAX_MS, MAX_MS],
    ['the smallest', -MAX_MS, -MAX_MS],
  ])('a number of milliseconds: %s, as local time', (_, value, ms) => {
    expect(parts(parseToDateTime(value))).toEqual([ms, 0, false]);
  });

  // A number out of range throws, while a text out of range, such as 999999-01-01 above, gives
  // null. NaN belongs here too: it is of type number, so it is not treated as an absent value.
  it.each([MAX_MS + 1, -MAX_MS - 1, 1e300, NaN, Infinity])(
    'a number beyond the range (%p) raises a RangeError',
    (value) => {
      expect(() => parseToDateTime(value)).toThrow(RangeError);
    },
  );

  // A plain object shaped like a Timestamp is not accepted as one, and a bigint is not taken as a
  // count of microseconds. Since not all entries of this table are lists, Jest hands each one over
  // whole, so [2021, 3, 4] arrives as a single value and is not spread over three arguments.
  it.each([undefined, null, true, {}, { seconds: 1, nanoseconds: 0 }, [2021, 3, 4], 10n])(
    '%p gives null',
    (value) => {
      expect(parseToDateTime(value)).toBeNull();
    },
  );
});

describe('DateTime', () => {
  it('keeps microseconds exactly, across the whole range and before the epoch', () => {
    // This is MAX_MS times 1,000, far beyond 2^53, so the count goes in and comes out as a bigint.
    expect(DateTime.fromMicrosecondsSinceEpoch(8_640_000_000_000_000_000n).microsecondsSinceEpoch).toBe(
      8_640_000_000_000_000_000n,
    );
    // The milliseconds round down and the microseconds stay between 0 and 999: one microsecond
    // before the epoch is -1 ms plus 999 microseconds.
    const before = DateTime.fromMicrosecondsSinceEpoch(-1);
    expect([before.epochMs, before.microsecond]).toEqual([-1, 999]);
    // One microsecond too many still has epochMs equal to MAX_MS, so a range check on the
    // milliseconds alone would let it in.
    expect(() => DateTime.fromMicrosecondsSinceEpoch(8_640_000_000_000_000_001n)).toThrow(RangeError);
  });

  it('prints ISO text with its microseconds and its UTC mark', () => {
    // Six decimals appear when there are microseconds to show, trailing zero included; the next
    // case has none and prints three, without a Z because it is local. The year -1 comes back with
    // a sign and six digits.
    expect(parseToDateTime('2021-03-04T10:00:00.000120Z')!.toIso8601String()).toBe(
      '2021-03-04T10:00:00.000120Z',
    );
    expect(parseToDateTime('2021-03-04T10:00:00')!.toIso8601String()).toBe('2021-03-04T10:00:00.000');
    expect(parseToDateTime('-0001-12-31T00:00:00Z')!.toIso8601String()).toBe('-000001-12-31T00:00:00.000Z');
  });

  it('the same instant in UTC and local time is the same moment, not an equal value', () => {
    const utc = parseToDateTime('2021-03-04T10:00:00Z')!;
    // Equality takes in the UTC mark as well as the instant, so these two differ even on a machine
    // whose local zone is UTC.
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });
});

describe('fromJson', () => {
  it('a document with only a name gives empty texts and absent dates', () => {
    expect(Event.fromJson({ name: 'Picnic' })).toEqual(
      new Event({ id: null, name: 'Picnic', description: '', location: '', imageUrl: '', link: '' }),
    );
    // The comparison above would also pass if both dates were undefined; this pins the absent date
    // to null.
    expect(Event.fromJson({ name: 'Picnic' }).timestampDate).toBeNull();
  });

  // The presence of picture decides, not whether it holds text: an empty picture wins over the
  // older imageUrl. Falling back on any empty value would bring a removed image back.
  it.each([
    ['only imageUrl', { imageUrl: 'https://a.example/old.jpg' }, 'https://a.example/old.jpg'],
    [
      'a picture beside an older imageUrl',
      { imageUrl: 'https://a.example/old.jpg', picture: 'https://a.example/new.jpg' },
      'https://a.example/new.jpg',
    ],
    ['a picture taken away by staff', { imageUrl: 'https://a.example/old.jpg', picture: '' }, ''],
  ])("an event's picture from %s", (_, json, imageUrl) => {
    expect(Event.fromJson(json).imageUrl).toBe(imageUrl);
  });

  it('reads every field, dates through parseToDateTime, and ignores unknown keys', () => {
    const location = Location.fromJson({
      id: 'L1',
      name: 'Main campus',
      pastor: 'Rev. Grace',
      phone: '555-0100',
      email: 'main@example.org',
      address: '1 Church St',
      imageUrl: 'https://example.org/main.jpg',
      timestampCreated: new Timestamp(1, 0),
      extra: 42,
    });
    expect(location).toMatchObject({ id: 'L1', pastor: 'Rev. Grace', address: '1 Church St' });
    expect(location.timestampCreated?.microsecondsSinceEpoch).toBe(1_000_000n);
    // A date of 0 is the epoch, not an absent date, so a truthiness test on the raw value would
    // lose it.
    expect(Event.fromJson({ timestampDate: 0 }).timestampDate?.epochMs).toBe(0);
    // Null under a text key becomes an empty text, and unreadable text under a date key becomes
    // null; neither one throws.
    expect(Notification.fromJson({ title: null, timestampCreated: 'yesterday' })).toMatchObject({
      title: '',
      timestampCreated: null,
    });
  });

  it.each<[string, () => unknown, RegExp]>([
    [
      'a number under a text key',
      () => Event.fromJson({ name: 5 }),
      /Event\.name must be text, not a number/,
    ],
    ['a map under id', () => Location.fromJson({ id: { a: 1 } }), /Location\.id must be text, not a map/],
    [
      'a list under a text key',
      () => Notification.fromJson({ body: ['x'] }),
      /Notification\.body must be text, not a list/,
    ],
    [
      'a boolean under a text key',
      () => Event.fromJson({ link: true }),
      /Event\.link must be text, not a boolean/,
    ],
  ])('%s is a TypeError', (_, convert, message) => {
    // The conversion runs twice, because a pattern given to toThrow checks only the message and
    // says nothing of the error's class.
    expect(convert).toThrow(TypeError);
    expect(convert).toThrow(message);
  });

  it('a number under a date key beyond the range is a RangeError', () => {
    // The RangeError from parseToDateTime comes through fromJson and is not turned into an absent
    // date.
    expect(() => Notification.fromJson({ timestampCreated: -8.64e15 - 1 })).toThrow(RangeError);
  });
});

describe('toJson', () => {
  const at = DateTime.fromMillisecondsSinceEpoch(1000);

  // The Feedback row passes its creation time because a Feedback made without one takes the
  // current time, which would differ on each run.
  it.each<[string, { toJson(): Record<string, unknown> }, [string, unknown][]]>([
    [
      'Event',
      new Event({ id: 'x', name: 'n', timestampCreated: at }),
      [
        ['name', 'n'],
        ['description', ''],
        ['location', ''],
        ['imageUrl', ''],
        ['link', ''],
        ['timestampDate', null],
        ['timestampCreated', at],
      ],
    ],
    [
      'Location',
      new Location({ id: 'x', email: 'e' }),
      [
        ['name', ''],
        ['pastor', ''],
        ['phone', ''],
        ['email', 'e'],
        ['address', ''],
        ['imageUrl', ''],
        ['timestampCreated', null],
      ],
    ],
    [
      'Notification',
      new Notification({ id: 'x', title: 't' }),
      [
        ['title', 't'],
        ['body', ''],
        ['timestampCreated', null],
      ],
    ],
    [
      'Prayer',
      new Prayer({ name: 'n', email: 'e', phone: 'p', message: 'm' }),
      [
        ['name', 'n'],
        ['email', 'e'],
        ['phone', 'p'],
        ['message', 'm'],
        ['timestampCreated', null],
      ],
    ],
    [
      'Feedback',
      new Feedback({
        id: 'x',
        name: 'n',
        phone: 'p',
        email: 'e',
        message: 'm',
        userId: 'u1',
        timestampCreated: at,
      }),
      [
        ['name', 'n'],
        ['phone', 'p'],
        ['email', 'e'],
        ['message', 'm'],
        ['userId', 'u1'],
        ['timestampCreated', at],
        ['timestampUpdated', null],
      ],
    ],
  ])('%s: every field but id, in field order, absent values as explicit nulls', (_, record, entries) => {
    // Comparing entries instead of objects makes key order count, and it tells an explicit null
    // from a key that is left out.
    expect(Object.entries(record.toJson())).toEqual(entries);
  });

  it('a Feedback carries the local time it was made until it is stored', () => {
    // Month 4 is May, as Date counts from 0. The clock stands still, so the second Feedback made
    // below carries exactly the same time as the first.
    jest.useFakeTimers({ now: new Date(2024, 4, 6, 10, 15) });
    try {
      const made = new Feedback().timestampCreated;
      expect([made.hour, made.minute, made.isUtc]).toEqual([10, 15, false]);
      expect(new Feedback().toJson().timestampCreated).toEqual(made);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the frozen clock to later tests.
      jest.useRealTimers();
    }
  });
});

// The church's wall-clock times, whatever zone the machine running the console is in.
import { eventOrder } from '../../src/staff/kinds';
import { AppConfig } from '../../src/config';
import { churchTimeZone, dateError, fromWallTime, timeError, toWallTime } from '../../src/staff/zoned_time';

describe('fromWallTime and toWallTime', () => {
  // Each row has the zone, the typed date and time, the expected instant, and the time shown when
  // it is turned back. On 28 March Berlin jumps from 02:00 to 03:00, so 02:30 is read at UTC+1 as
  // 01:30Z and shows as 03:30. On 31 October 02:30 occurs twice, and the first, at UTC+2, is
  // 00:30Z.
  it.each([
    ['a winter Sunday in London', 'Europe/London', '2027-01-10', '10:30', '2027-01-10T10:30:00Z', '10:30'],
    ['a summer Sunday in London', 'Europe/London', '2027-07-11', '10:30', '2027-07-11T09:30:00Z', '10:30'],
    ['Chicago', 'America/Chicago', '2027-03-07', '10:30', '2027-03-07T16:30:00Z', '10:30'],
    [
      'a zone ahead of UTC across midnight',
      'Pacific/Auckland',
      '2027-01-01',
      '09:00',
      '2026-12-31T20:00:00Z',
      '09:00',
    ],
    [
      'a time the spring change skips moves on by the change',
      'Europe/Berlin',
      '2027-03-28',
      '02:30',
      '2027-03-28T01:30:00Z',
      '03:30',
    ],
    [
      'a time the autumn change shows twice is the first',
      'Europe/Berlin',
      '2027-10-31',
      '02:30',
      '2027-10-31T00:30:00Z',
      '02:30',
    ],
  ])('%s', (_, zone, date, time, iso, shown) => {
    const ms = fromWallTime({ date, time }, zone);
    // Both sides go through `toISOString`, which adds the milliseconds that the table leaves out.
    expect(new Date(ms).toISOString()).toBe(new Date(iso).toISOString());
    expect(toWallTime(ms, zone)).toEqual({ date, time: shown });
  });
});

describe('typed dates and times', () => {
  // 2027 is not a leap year, so 29 February has the right shape but does not exist.
  it.each([
    ['2027-03-07', null],
    ['2027-02-29', 'There is no such date'],
    ['7/3/2027', 'Write the date as YYYY-MM-DD, for example 2027-03-07'],
  ])('date %s', (date, error) => expect(dateError(date)).toBe(error));

  // A one-digit hour is accepted, but `24:00` is not: the hours end at 23.
  it.each([
    ['10:30', null],
    ['9:05', null],
    ['24:00', 'Write the time as HH:MM, for example 10:30'],
    ['10.30', 'Write the time as HH:MM, for example 10:30'],
  ])('time %s', (time, error) => expect(timeError(time)).toBe(error));
});

it('events: upcoming soonest first, then past most recent first, undated last', () => {
  // With now at 1,000, the times 1,500 and 9,000 are upcoming and rise, while 900 and 10 are past
  // and fall.
  const now = 1_000;
  const at = (id: string, timestampDate?: number) => ({
    id,
    data: timestampDate === undefined ? {} : { timestampDate },
  });
  const order = eventOrder(
    [at('past-old', 10), at('soon', 1_500), at('undated'), at('later', 9_000), at('past-new', 900)],
    now,
  );
  expect(order.map((e) => e.id)).toEqual(['soon', 'later', 'past-new', 'past-old', 'undated']);
});

describe('churchTimeZone', () => {
  it("is the church's configured zone while this browser has set none, not the machine's", () => {
    // Both sides read the configuration, so the test holds in whatever zone it runs.
    expect(churchTimeZone()).toBe(AppConfig.church.timeZone);
  });
});

// What the console asks for when staff send a notice as a push, and how it shows the push's state,
// on the church's clock whatever zone the machine is in.
import { checkPush, inQuietHours, pushStateText, storedPush } from '../../src/staff/push';

const NY = 'America/New_York';
// 10:00 in New York on 1 Mar 2027 (EST, UTC-5): what "now" is below unless a case says otherwise.
const MORNING = Date.parse('2027-03-01T15:00:00Z');

describe('the time staff choose for a push', () => {
  it.each([
    ['an afternoon to come', '2027-03-02', '14:30', '2027-03-02T19:30:00Z'],
    ['the last minute before quiet hours', '2027-03-02', '20:59', '2027-03-03T01:59:00Z'],
    ['the first minute after quiet hours', '2027-03-02', '07:00', '2027-03-02T12:00:00Z'],
    // The clocks go forward on 14 Mar 2027: the same wall time is an hour less after UTC.
    ['a morning after the spring change', '2027-03-15', '09:00', '2027-03-15T13:00:00Z'],
  ])('%s is taken as that time at the church', (_, date, time, iso) => {
    expect(checkPush({ when: 'at', date, time }, MORNING, NY)).toEqual({
      ok: true,
      request: { when: Date.parse(iso) },
      confirm: null,
    });
  });

  it.each([
    [
      '21:00',
      '21:00 is in quiet hours (between 21:00 and 07:00 at the church), when no push is sent; choose another time.',
    ],
    [
      '23:30',
      '23:30 is in quiet hours (between 21:00 and 07:00 at the church), when no push is sent; choose another time.',
    ],
    [
      '06:59',
      '06:59 is in quiet hours (between 21:00 and 07:00 at the church), when no push is sent; choose another time.',
    ],
  ])('%s at the church is refused, with why', (time, error) => {
    expect(checkPush({ when: 'at', date: '2027-03-02', time }, MORNING, NY)).toEqual({
      ok: false,
      field: 'time',
      error,
    });
  });

  it.each([
    [
      'a time already past today',
      { date: '2027-03-01', time: '09:59' },
      'time',
      'This time has passed; choose a time to come.',
    ],
    [
      'this very minute',
      { date: '2027-03-01', time: '10:00' },
      'time',
      'This time has passed; choose a time to come.',
    ],
    ['no date', { date: '', time: '10:00' }, 'date', 'This field is required'],
    ['a date that does not exist', { date: '2027-02-30', time: '10:00' }, 'date', 'There is no such date'],
    [
      'a time in another form',
      { date: '2027-03-02', time: '2pm' },
      'time',
      'Write the time as HH:MM, for example 10:30',
    ],
  ])('%s is refused on its field', (_, typed, field, error) => {
    expect(checkPush({ when: 'at', ...typed }, MORNING, NY)).toEqual({ ok: false, field, error });
  });

  it.each([
    ['10:00 in New York', MORNING, NY, null],
    [
      '22:15 in New York',
      Date.parse('2027-03-02T03:15:00Z'),
      NY,
      'It is 22:15 at the church. Send now anyway?',
    ],
    [
      '06:05 in New York',
      Date.parse('2027-03-01T11:05:00Z'),
      NY,
      'It is 06:05 at the church. Send now anyway?',
    ],
    // The same instant is the afternoon in Sydney: the church's zone decides, not UTC.
    ['the same instant in Sydney, 14:15', Date.parse('2027-03-02T03:15:00Z'), 'Australia/Sydney', null],
  ])('"Now" at %s asks first only in quiet hours', (_, now, zone, confirm) => {
    expect(checkPush({ when: 'now', date: '', time: '' }, now, zone)).toEqual({
      ok: true,
      request: { when: 'now' },
      confirm,
    });
  });

  it('quiet hours follow the church across the autumn change', () => {
    // 7 Nov 2027, New York goes back from EDT to EST at 02:00: 11:30Z is 06:30 EST, 12:30Z 07:30.
    expect(inQuietHours(Date.parse('2027-11-07T11:30:00Z'), NY)).toBe(true);
    expect(inQuietHours(Date.parse('2027-11-07T12:30:00Z'), NY)).toBe(false);
  });
});

describe("a notice's push as the console shows it", () => {
  const at = Date.parse('2024-03-03T14:00:00Z'); // 9:00 AM in New York
  it.each([
    ['scheduled for a time', { status: 'scheduled', when: at }, 'Scheduled for 3 Mar, 2024 @ 9:00:00 AM'],
    ['asked for now', { status: 'scheduled', when: 'now' }, 'Sending…'],
    ['being sent', { status: 'sending', when: 'now', claimedAt: at }, 'Sending…'],
    ['sent', { status: 'sent', when: 'now', sentAt: at + 4_000 }, 'Sent 3 Mar, 2024 @ 9:00:04 AM'],
    [
      'sent in the evening',
      { status: 'sent', when: 'now', sentAt: at + 9 * 3_600_000 },
      'Sent 3 Mar, 2024 @ 6:00:00 PM',
    ],
    [
      'failed',
      { status: 'failed', when: 'now', reason: 'The push service refused it: quota' },
      'Not sent: The push service refused it: quota',
    ],
  ])('%s', (_, push, line) => {
    const stored = storedPush({ title: 'Carols', push });
    expect(stored).not.toBeNull();
    expect(pushStateText(stored!, NY)).toBe(line);
  });

  it.each([
    ['no push', {}],
    ['a push of an unknown state', { push: { status: 'queued', when: 'now' } }],
    ['a push that is not a map', { push: 'now' }],
  ])('%s shows nothing', (_, data) => {
    expect(storedPush(data)).toBeNull();
  });
});

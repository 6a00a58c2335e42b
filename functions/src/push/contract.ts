// What a notice's push looks like in `notifications/{id}`, and the church's quiet hours.
//
//   push: {
//     when: 'now' | Timestamp,   // written by staff
//     status: 'scheduled' | 'sending' | 'sent' | 'failed',
//     claimedAt?: Timestamp,     // set with 'sending': when a run took it on
//     sentAt?: Timestamp,        // set with 'sent'
//     reason?: string,           // set with 'failed', in words staff can act on
//   }
//
// Staff write only `{ when, status: 'scheduled' }`: a new push, a new time, or "Try again" after
// 'failed'. Everything else is written by these functions through the admin SDK (the rules refuse
// it to any client). Each message handed to the sender is recorded in `pushLog/{noticeId}` in a
// demo project.

export type PushStatus = 'scheduled' | 'sending' | 'sent' | 'failed';

/** The church's time zone when none is configured; the app's EXPO_PUBLIC_CHURCH_TIME_ZONE has the same. */
export const DEFAULT_TIME_ZONE = 'America/New_York';

/** Every phone subscribes to this topic once it may show notifications. */
export const TOPIC = 'church';

/** Where a tapped push opens the app. */
export const OPEN_PATH = '/notifications';

/** A 'sending' older than this was left by a run that died between its claim and its result. */
export const INTERRUPTED_AFTER_MS = 5 * 60 * 1000;

export const QUIET_FROM_HOUR = 21;
export const QUIET_UNTIL_HOUR = 7;

/** The hour and minute on the church's clock at `at`. Throws RangeError for an unknown zone. */
export function churchClock(at: Date, timeZone: string): { hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { hour: get('hour'), minute: get('minute') };
}

/** Between 21:00 and 07:00 at the church, when no scheduled push is sent. */
export function inQuietHours(at: Date, timeZone: string): boolean {
  const { hour } = churchClock(at, timeZone);
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** "22:15": the church's time at `at`, as the reasons quote it. */
export function churchTimeText(at: Date, timeZone: string): string {
  const { hour, minute } = churchClock(at, timeZone);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Whether `timeZone` is an IANA zone this runtime knows ("Europe/Paris"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

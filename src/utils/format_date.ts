import { currentDateLocale, t } from '../lib/i18n';
import type { DateTime } from '../models/_parsers';

const two = (n: number) => String(n).padStart(2, '0');

const ENGLISH_MONTH = new Intl.DateTimeFormat('en-US', { month: 'short' });
const ENGLISH_HALF_DAY = new Intl.DateTimeFormat('en-US', { hour: 'numeric', hour12: true });

function englishHalfDay(date: Date): string {
  return ENGLISH_HALF_DAY.formatToParts(date).find((part) => part.type === 'dayPeriod')?.value ?? '';
}

/**
 * A date in a pattern of the catalogue, with the month's and the half-day's names from date-fns'
 * locale for the language in use (Intl's for English). The patterns take date-fns' letters (d,
 * MMM, y, h, HH, mm, ss, a); only these are read, so that the app carries the locales' names
 * without the whole formatting engine.
 */
function formatIn(date: Date, pattern: string): string {
  const locale = currentDateLocale();
  return pattern.replace(/MMM|HH|mm|ss|d|y|h|a/g, (token) => {
    switch (token) {
      case 'MMM':
        return locale
          ? locale.localize.month(date.getMonth() as never, { width: 'abbreviated', context: 'formatting' })
          : ENGLISH_MONTH.format(date);
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      case 'd':
        return String(date.getDate());
      case 'y':
        return String(date.getFullYear());
      case 'h':
        return String(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12);
      default:
        return locale
          ? locale.localize.dayPeriod(date.getHours() < 12 ? 'am' : 'pm', {
              width: 'abbreviated',
              context: 'formatting',
            })
          : englishHalfDay(date);
    }
  });
}

/**
 * How the Events and Notifications screens show a time, in the language in use: in English
 * `3 Mar, 2024 @ 2:05:09 PM`, in Spanish `3 mar 2024, 14:05`. A UTC time is shown as the same
 * instant on the local clock; the sub-second part is dropped, never rounded up.
 */
export function formatDateTime(dateTime: DateTime): string {
  return formatIn(dateTime.toLocal().toDate(), t('dates.dateTime'));
}

/** A day alone, in the language in use: `3 Mar 2024`, `3 mar 2024`. */
export function formatDay(date: Date, utc = false): string {
  const day = utc ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) : date;
  return formatIn(day, t('dates.day'));
}

/** A time of day in the language in use: `7:30 AM`, `07:30`. */
export function formatClock(hour: number, minute: number): string {
  return formatIn(new Date(2000, 0, 1, hour, minute), t('dates.time'));
}

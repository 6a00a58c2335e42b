// From their own modules: the package's index would bring every locale it has into the bundle.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { DateTime } from '../models/_parsers';

/** How the Events and Notifications screens show a time: `3 Mar, 2024 @ 2:05:09 PM`. */
export const DATE_TIME_PATTERN = 'd MMM, y @ h:mm:ss a';

/**
 * A stored time in the device's local time zone, with English (United States) month names and
 * AM/PM markers. A UTC time is shown as the same instant on the local clock; the sub-second part
 * is dropped, never rounded up.
 */
export function formatDateTime(dateTime: DateTime): string {
  return format(dateTime.toLocal().toDate(), DATE_TIME_PATTERN, { locale: enUS });
}

import { Platform } from 'react-native';

import { t } from '../lib/i18n';
import { localNotifications } from '../platform/local_notifications';
import { formatClock } from '../utils/format_date';
import type { NotificationDetails } from '../platform/local_notifications/types';
import { verseOfTheDayReference, type Reference } from './verse_of_the_day';

/** The daily reminder of the verse of the day, at a local time of day. */
export interface VerseReminder {
  enabled: boolean;
  hour: number;
  minute: number;
}

/** One reminder at most: a new time replaces the one scheduled before. */
export const REMINDER_ID = 'verse-of-the-day';
const REMINDER_KIND = 'verseOfTheDay';

/** The reminder's channel, named in the language in use when the reminder is set. */
function reminderDetails(): NotificationDetails {
  return {
    android: {
      channelId: 'verse-of-the-day',
      channelName: t('reminder.channel'),
      channelDescription: t('reminder.channelDescription'),
      importance: 'default',
      priority: 'default',
    },
  };
}

/** Only the phone can remind: a browser page cannot wake itself. */
export const remindersAvailable = Platform.OS === 'android' || Platform.OS === 'ios';

/** What the member is told when the phone does not let the app show the reminder. */
export function permissionRefused(): string {
  return t('reminder.permissionRefused');
}

export class VerseReminderService {
  /**
   * Brings the scheduled notification in line with the setting: scheduled daily at its time when
   * on, cancelled when off. `body` is its text: the verse of the day's sentence unless given
   * another (today's portion of the running reading plans).
   */
  static async apply(reminder: VerseReminder, body?: string): Promise<void> {
    if (!reminder.enabled) {
      await localNotifications.cancelScheduled(REMINDER_ID);
      return;
    }
    await localNotifications.scheduleDaily(
      REMINDER_ID,
      { hour: reminder.hour, minute: reminder.minute },
      t('reminder.title'),
      body ?? t('reminder.body'),
      { kind: REMINDER_KIND },
      reminderDetails(),
    );
  }

  /** Asks for the permission the reminder needs; true when it may be shown. */
  static requestPermission(): Promise<boolean> {
    return localNotifications.requestPermission();
  }

  /**
   * The verse a tapped notification leads to: the verse of the day it was shown on. Null for the
   * app's other notifications.
   */
  static target(data: Record<string, unknown>, shownAt: Date): Reference | null {
    return data.kind === REMINDER_KIND ? verseOfTheDayReference(shownAt) : null;
  }

  /** Calls `open` with the verse of each reminder the member taps. Gives the unsubscribe. */
  static onOpen(open: (reference: Reference) => void): () => void {
    return localNotifications.onTap((data, shownAt) => {
      const target = VerseReminderService.target(data, shownAt);
      if (target) open(target);
    });
  }
}

/** "7:30 AM": a reminder's time as the member reads it. */
export function formatTime(hour: number, minute: number): string {
  return formatClock(hour, minute);
}

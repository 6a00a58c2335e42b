import { Platform } from 'react-native';

import type { VerseReminder } from '../models_providers/reader_provider';
import { localNotifications } from '../platform/local_notifications';
import type { NotificationDetails } from '../platform/local_notifications/types';
import { verseOfTheDayReference, type Reference } from './verse_of_the_day';

/** One reminder at most: a new time replaces the one scheduled before. */
export const REMINDER_ID = 'verse-of-the-day';
export const REMINDER_TITLE = 'Verse of the day';
export const REMINDER_BODY = 'Your verse for today is ready. Tap to read it.';
const REMINDER_KIND = 'verseOfTheDay';

const REMINDER_DETAILS: NotificationDetails = {
  android: {
    channelId: 'verse-of-the-day',
    channelName: 'Verse of the day',
    channelDescription: 'A daily reminder of the verse of the day',
    importance: 'default',
    priority: 'default',
  },
};

/** Only the phone can remind: a browser page cannot wake itself. */
export const remindersAvailable = Platform.OS === 'android' || Platform.OS === 'ios';

export const PERMISSION_REFUSED =
  'Notifications are turned off for Lumora in the phone’s settings, so the reminder cannot be shown.';

export class VerseReminderService {
  /**
   * Brings the scheduled notification in line with the setting: scheduled daily at its time when
   * on, cancelled when off.
   */
  static async apply(reminder: VerseReminder): Promise<void> {
    if (!reminder.enabled) {
      await localNotifications.cancelScheduled(REMINDER_ID);
      return;
    }
    await localNotifications.scheduleDaily(
      REMINDER_ID,
      { hour: reminder.hour, minute: reminder.minute },
      REMINDER_TITLE,
      REMINDER_BODY,
      { kind: REMINDER_KIND },
      REMINDER_DETAILS,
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
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

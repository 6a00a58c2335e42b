import { log } from '../lib/log';
import { chaptersOfDay, localDate } from '../models/reading_plan';
import { portionLabel, todayInPlan } from '../models/plan_standing';
import { ReaderService } from '../models_services/reader_service';
import { ReadingSettings } from '../models_services/reading_settings';
import { t } from '../lib/i18n';
import {
  remindersAvailable,
  VerseReminderService,
  type VerseReminder,
} from '../models_services/verse_reminder_service';
import type { RunningPlan } from './plans_provider';

/**
 * The daily reminder's text while reading plans run: today's portion of each, for the day the
 * reminder shows next. The reminder repeats the text it was last given, so it is given the new one
 * whenever the app runs, the date changes or a plan does.
 */
export class PlanReminder {
  private given: string | null = null;

  async text(running: readonly RunningPlan[], reminder: VerseReminder, now: Date): Promise<string | null> {
    if (running.length === 0) return null;
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), reminder.hour, reminder.minute);
    if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
    const day = localDate(at);
    const books = await ReaderService.books(await ReadingSettings.getBibleLanguageStored());
    const portions: string[] = [];
    for (const { plan, progress } of running) {
      const n = todayInPlan(plan, progress, day);
      if (n !== null)
        portions.push(portionLabel(chaptersOfDay(plan, progress, n), (b) => books[b - 1] ?? ''));
    }
    return portions.length > 0 ? t('plans.reminder', { portions: portions.join('; ') }) : null;
  }

  /** Schedules the reminder with today's portion, or with the verse of the day's sentence when none runs. */
  async refresh(running: readonly RunningPlan[], reminder: VerseReminder): Promise<void> {
    if (!remindersAvailable || !reminder.enabled) {
      // Turned on again later, it is scheduled with the verse of the day's sentence first.
      this.given = null;
      return;
    }
    try {
      const body = (await this.text(running, reminder, new Date())) ?? t('reminder.body');
      const given = `${reminder.hour}:${reminder.minute}\n${body}`;
      if (given === this.given) return;
      this.given = given;
      await VerseReminderService.apply(reminder, body);
    } catch (error) {
      this.given = null;
      log(`PlansProvider: the reminder could not be given today's portion: ${String(error)}`);
    }
  }
}

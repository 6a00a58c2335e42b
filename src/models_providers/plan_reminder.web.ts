import type { VerseReminder } from '../models_services/verse_reminder_service';
import type { RunningPlan } from './plans_provider';

// A browser page cannot wake itself, so it has no daily reminder to name the plans in.
export class PlanReminder {
  text(_running: readonly RunningPlan[], _reminder: VerseReminder, _now: Date): Promise<string | null> {
    return Promise.resolve(null);
  }

  refresh(_running: readonly RunningPlan[], _reminder: VerseReminder): Promise<void> {
    return Promise.resolve();
  }
}

import { log } from '../lib/log';
import { readProgress, type PlanProgress } from '../models/reading_plan';
import { keyValueStore } from '../platform/kv';

const SETTINGS_BOX = 'settings';
/** The "settings" box's key for the reading plans: by plan id, the start date and, by day, the chapters read. */
export const PLANS_KEY = 'readingPlans';

/**
 * The reading plans a member runs, kept on the device. Progress is by plan id and day number and
 * names chapters by book number, so a change of reading language or a new Bible asset keeps it.
 */
export const PlanProgressStore = Object.freeze({
  /** Every running plan's progress; an entry that does not read is left out, with one log line. */
  async read(): Promise<Map<string, PlanProgress>> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    return readPlans(box.get(PLANS_KEY));
  },

  /** Stores every running plan's progress; resolves once it is written. */
  async write(plans: ReadonlyMap<string, PlanProgress>): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    await box.put(PLANS_KEY, Object.fromEntries(plans));
  },
});

const isPlanId = (id: string) => id.length > 0 && id.length <= 200;

/** The stored plans, read entry by entry: a damaged one is dropped and logged, the others kept. */
export function readPlans(raw: unknown): Map<string, PlanProgress> {
  const plans = new Map<string, PlanProgress>();
  if (raw === undefined) return plans;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    log(`Reading plans: the stored progress is not an object and was ignored`);
    return plans;
  }
  for (const [id, value] of Object.entries(raw as Record<string, unknown>)) {
    const progress = isPlanId(id) ? readProgress(value) : null;
    if (progress) plans.set(id, progress);
    else log(`Reading plans: the stored progress of "${id.slice(0, 200)}" does not read and was ignored`);
  }
  return plans;
}

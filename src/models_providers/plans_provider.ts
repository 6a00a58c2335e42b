import { importReadingPlans } from '../data/reading_plans_import';
import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import type { ChurchPlan } from '../models/church_plan';
import {
  dayForChapter,
  localDate,
  startDateForTodayAs,
  withChapter,
  type ChapterCode,
  type PlanProgress,
  type ReadingPlan,
} from '../models/reading_plan';
import { FirestoreService, type StreamSubscription } from '../models_services/firestore_service';
import { PlanProgressStore } from '../models_services/plan_progress';
import type { VerseReminder } from '../models_services/verse_reminder_service';
import type { AuthProvider } from './auth_provider';
import { PlanReminder } from './plan_reminder';
import type { ReaderProvider } from './reader_provider';

/** A plan the member runs, with where they stand in it. */
export interface RunningPlan {
  plan: ReadingPlan;
  progress: PlanProgress;
}

/** The longest wait between two looks at the date: a clock or time-zone change is seen within it. */
const DATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The reading plans: those shipped with the app (their days are a file of their own, loaded on
 * first need), the church's (kept on the device like its other lists), and the member's progress
 * in each plan they run. "Today" follows the local date, looked at again at each local midnight.
 */
export class PlansProvider extends ChangeNotifier {
  private _progress: ReadonlyMap<string, PlanProgress> = new Map();
  private _shipped: readonly ReadingPlan[] | null = null;
  private shippedLoading: Promise<void> | null = null;
  private _church: readonly ChurchPlan[] = [];
  private subscription: StreamSubscription | null = null;
  private delivered = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = 0;
  private reader: ReaderProvider | null = null;
  private readonly reminder = new PlanReminder();
  private _today = localDate(new Date());
  /** Settles once the stored progress has been read. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.reload();
  }

  // The date is watched while something shows the plans: a holder no screen listens to keeps no timer.
  override addListener(listener: () => void): () => void {
    const stop = super.addListener(listener);
    this.listeners++;
    if (this.timer === null) {
      this.checkDate();
      this.watchDate();
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      if (--this.listeners === 0) this.stopWatching();
    };
  }

  get today(): string {
    return this._today;
  }

  get progress(): ReadonlyMap<string, PlanProgress> {
    return this._progress;
  }

  /** The shipped plans once their file has loaded, else null. */
  get shipped(): readonly ReadingPlan[] | null {
    return this._shipped;
  }

  get church(): readonly ChurchPlan[] {
    return this._church;
  }

  get churchLoaded(): boolean {
    return this.delivered;
  }

  plan(id: string): ReadingPlan | undefined {
    return this._church.find((p) => p.id === id) ?? this._shipped?.find((p) => p.id === id);
  }

  /** The plans running, in the order they were started, once their days are known. */
  get running(): RunningPlan[] {
    const out: RunningPlan[] = [];
    for (const [id, progress] of this._progress) {
      const plan = this.plan(id);
      if (plan) out.push({ plan, progress });
    }
    return out;
  }

  /** Reads the stored progress again (after a restore); the shipped plans load if one runs. */
  async reload(): Promise<void> {
    this._progress = await PlanProgressStore.read();
    this.notifyListeners();
    // A failed load is logged there; the plans' screens ask again.
    if ([...this._progress.keys()].some((id) => !id.startsWith('church-')))
      await this.loadShipped().catch(() => undefined);
  }

  /** Loads the shipped plans' days, once. */
  loadShipped(): Promise<void> {
    this.shippedLoading ??= importReadingPlans().then(
      (data) => {
        this._shipped = data.shippedPlans();
        this.notifyListeners();
      },
      (error: unknown) => {
        this.shippedLoading = null;
        log(`PlansProvider: the shipped plans could not be loaded: ${String(error)}`);
        throw error;
      },
    );
    return this.shippedLoading;
  }

  /** Handed the `AuthProvider` on creation and after each of its notifies: the list starts with the first user. */
  set authProvider(auth: AuthProvider) {
    if (!auth.user || this.subscription) return;
    this.subscription = FirestoreService.streamChurchPlans().listen(
      (snapshot) => {
        if (snapshot.changed || !this.delivered) this._church = snapshot.items;
        this.delivered = true;
        this.notifyListeners();
      },
      (error: unknown) => log(`PlansProvider: the church's plans could not be read: ${String(error)}`),
    );
  }

  /** Starts a plan on `startDate` (its own start date for a church's plan, else today by default). */
  start(id: string, startDate?: string): Promise<void> {
    const plan = this.plan(id);
    const date = startDate ?? plan?.startDate ?? this._today;
    const kept = this._progress.get(id);
    return this.save(id, { startDate: date, days: kept?.days ?? {} });
  }

  stop(id: string): Promise<void> {
    return this.save(id, null);
  }

  /** Moves the plan's day 1; the chapters read stay with their days. */
  changeStartDate(id: string, startDate: string): Promise<void> {
    const progress = this._progress.get(id);
    if (!progress) return Promise.reject(new Error(`The plan ${id} is not running`));
    return this.save(id, { ...progress, startDate });
  }

  setTodayAsDay(id: string, n: number): Promise<void> {
    return this.changeStartDate(id, startDateForTodayAs(this._today, n));
  }

  setChapterRead(id: string, n: number, code: ChapterCode, read: boolean): Promise<void> {
    const progress = this._progress.get(id);
    if (!progress) return Promise.reject(new Error(`The plan ${id} is not running`));
    return this.save(id, withChapter(progress, n, code, read));
  }

  /** The running plans that have `code` unread on a day it counts for, with that day. */
  placesFor(code: ChapterCode): { id: string; day: number }[] {
    const out: { id: string; day: number }[] = [];
    for (const { plan, progress } of this.running) {
      const day = dayForChapter(plan, progress, code, this._today);
      if (day !== null) out.push({ id: plan.id, day });
    }
    return out;
  }

  /** Marks a chapter read in every running plan that has a day for it. */
  async markRead(code: ChapterCode): Promise<void> {
    const places = this.placesFor(code);
    if (places.length === 0) return;
    const next = new Map(this._progress);
    for (const { id, day } of places) next.set(id, withChapter(next.get(id)!, day, code));
    await this.write(next);
  }

  private save(id: string, progress: PlanProgress | null): Promise<void> {
    const next = new Map(this._progress);
    if (progress) next.set(id, progress);
    else next.delete(id);
    if (progress && !id.startsWith('church-')) void this.loadShipped().catch(() => undefined);
    return this.write(next);
  }

  /** Shows the new progress at once; a failed write puts the old one back and is thrown. */
  private async write(next: Map<string, PlanProgress>): Promise<void> {
    const before = this._progress;
    this._progress = next;
    this.notifyListeners();
    void this.refreshReminder();
    try {
      await PlanProgressStore.write(next);
    } catch (error) {
      log(`PlansProvider: the reading plans could not be saved: ${String(error)}`);
      if (this._progress === next) {
        this._progress = before;
        this.notifyListeners();
      }
      throw error;
    }
  }

  private checkDate(): void {
    const today = localDate(new Date());
    if (today === this._today) return;
    this._today = today;
    this.notifyListeners();
    void this.refreshReminder();
  }

  /** Looks at the local date at each local midnight, and at least hourly. */
  private watchDate(): void {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const wait = Math.min(Math.max(midnight.getTime() - now.getTime(), 1000), DATE_CHECK_MS);
    this.timer = setTimeout(() => {
      this.checkDate();
      this.watchDate();
    }, wait);
  }

  private stopWatching(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Handed the `ReaderProvider` once, for the daily reminder's setting, which it follows from then on. */
  set readerProvider(reader: ReaderProvider) {
    this.reader = reader;
    reader.addListener(() => void this.refreshReminder());
    void this.refreshReminder();
  }

  /** "Today: Genesis 1–3" for the next daily reminder; null when no plan has a portion that day. */
  reminderText(reminder: VerseReminder, now: Date = new Date()): Promise<string | null> {
    return this.reminder.text(this.running, reminder, now);
  }

  /** Brings the daily reminder's text in line with the running plans (on the phone). */
  refreshReminder(): Promise<void> {
    const reminder = this.reader?.reminder;
    return reminder ? this.reminder.refresh(this.running, reminder) : Promise.resolve();
  }

  /** Stops the date's timer and the church's list. */
  dispose(): void {
    this.stopWatching();
    this.subscription?.cancel();
    this.subscription = null;
  }
}

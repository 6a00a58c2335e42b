import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import { Throttle } from '../lib/throttle';
import { appLifecycle } from '../platform/app_state';
import { keyValueStore } from '../platform/kv';
import type { Box } from '../platform/kv/types';
import type { VerseReminder } from '../models_services/verse_reminder_service';

export const SETTINGS_BOX = 'settings';
export const TEXT_SIZE_KEY = 'readerTextSize';
export const LAST_READ_KEY = 'lastRead';
export const VERSE_REMINDER_KEY = 'verseReminder';

/** The reader's five text sizes, the first being the app's own 14. */
export const TEXT_SIZES: readonly number[] = Object.freeze([14, 17, 20, 23, 26]);
export const DEFAULT_TEXT_SIZE = TEXT_SIZES[0];

/** Where the member was: the chapter last opened and the first verse on screen. */
export interface LastRead {
  book: string;
  chapter: number;
  verse: number;
  language: string;
}

export type { VerseReminder };

export const DEFAULT_REMINDER: VerseReminder = Object.freeze({ enabled: false, hour: 8, minute: 0 });

/** At most one write of the reading position a second while the member scrolls. */
export const POSITION_WRITE_INTERVAL_MS = 1000;

const isCount = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

export function readTextSize(value: unknown): number | null {
  return typeof value === 'number' && TEXT_SIZES.includes(value) ? value : null;
}

export function readLastRead(value: unknown): LastRead | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.book !== 'string' || v.book === '' || typeof v.language !== 'string') return null;
  if (!isCount(v.chapter, 1, 200) || !isCount(v.verse, 1, 200)) return null;
  return { book: v.book, chapter: v.chapter, verse: v.verse, language: v.language };
}

export function readReminder(value: unknown): VerseReminder | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.enabled !== 'boolean' || !isCount(v.hour, 0, 23) || !isCount(v.minute, 0, 59)) return null;
  return { enabled: v.enabled, hour: v.hour, minute: v.minute };
}

/**
 * The reader's own settings, kept in the "settings" box beside the theme: the text size, where the
 * member was reading, and the daily reminder. Until the box has been read the defaults hold.
 */
export class ReaderProvider extends ChangeNotifier {
  private _textSize = DEFAULT_TEXT_SIZE;
  private _lastRead: LastRead | null = null;
  private _reminder: VerseReminder = DEFAULT_REMINDER;
  private _loaded = false;
  private box: Box | null = null;
  /** Settings the member changed before the box was read: what is stored is older. */
  private readonly changedEarly = new Set<string>();
  readonly ready: Promise<void>;
  private readonly positionWrites = new Throttle<LastRead>(POSITION_WRITE_INTERVAL_MS, (place) =>
    this.writeLastRead(place),
  );

  constructor() {
    super();
    this.ready = this.load();
    // The system may end an app in the background, and a closing tab runs no timer: the position
    // still waiting for its second is written as the app leaves the foreground.
    appLifecycle.onLeaveForeground(() => this.flushPosition());
  }

  get textSize(): number {
    return this._textSize;
  }
  get lastRead(): LastRead | null {
    return this._lastRead;
  }
  get reminder(): VerseReminder {
    return this._reminder;
  }
  get loaded(): boolean {
    return this._loaded;
  }

  private async load(): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    this.box = box;
    if (!this.changedEarly.has(TEXT_SIZE_KEY)) {
      this._textSize = this.readKey(box, TEXT_SIZE_KEY, readTextSize) ?? DEFAULT_TEXT_SIZE;
    }
    // A position recorded before the box was open is newer than the stored one.
    this._lastRead = this._lastRead ?? this.readKey(box, LAST_READ_KEY, readLastRead);
    if (!this.changedEarly.has(VERSE_REMINDER_KEY)) {
      this._reminder = this.readKey(box, VERSE_REMINDER_KEY, readReminder) ?? DEFAULT_REMINDER;
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /** A stored value that does not read is left in place and the default used, with a log line. */
  private readKey<T>(box: Box, key: string, read: (v: unknown) => T | null): T | null {
    const raw = box.get(key);
    if (raw === undefined) return null;
    const value = read(raw);
    if (value === null) log(`Setting "${key}" is not usable (${JSON.stringify(raw)}); the default applies`);
    return value;
  }

  private async put(key: string, value: unknown): Promise<void> {
    if (!this._loaded) this.changedEarly.add(key);
    await this.ready;
    await this.box!.put(key, value);
  }

  setTextSize(size: number): Promise<void> {
    if (!TEXT_SIZES.includes(size))
      throw new RangeError(`Text size ${size} is not one of ${TEXT_SIZES.join(', ')}`);
    this._textSize = size;
    this.notifyListeners();
    return this.put(TEXT_SIZE_KEY, size);
  }

  /**
   * The member's place while reading. It is taken and written at most once a second (the newest
   * place that waited goes next), so `lastRead` can lag it by up to a second.
   */
  recordPosition(place: LastRead): void {
    this.positionWrites.call(place);
  }

  /** Writes a waiting position now: the member is leaving the chapter, or the app. */
  flushPosition(): void {
    this.positionWrites.flush();
  }

  private writeLastRead(place: LastRead): void {
    const same =
      this._lastRead &&
      this._lastRead.book === place.book &&
      this._lastRead.chapter === place.chapter &&
      this._lastRead.verse === place.verse &&
      this._lastRead.language === place.language;
    this._lastRead = { ...place };
    if (same) return;
    this.notifyListeners();
    this.put(LAST_READ_KEY, { ...place }).catch((e: unknown) =>
      log(`The reading position was not saved: ${String(e)}`),
    );
  }

  setReminder(reminder: VerseReminder): Promise<void> {
    const checked = readReminder(reminder);
    if (!checked) throw new RangeError(`Not a reminder time: ${JSON.stringify(reminder)}`);
    this._reminder = checked;
    this.notifyListeners();
    return this.put(VERSE_REMINDER_KEY, checked);
  }
}

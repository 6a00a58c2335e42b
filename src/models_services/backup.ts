/**
 * The backup file: the member's favourites, highlights and notes by verse key, and the reading
 * settings, as one JSON text (its format is in the README). Reading a file checks all of it before
 * anything is written, so a damaged, foreign or newer file changes nothing; restoring merges, and
 * takes nothing away from what the device holds.
 */
import { t } from '../lib/i18n';
import { joinProgress, readProgress, type PlanProgress } from '../models/reading_plan';
import { keyValueStore } from '../platform/kv';
import { favoriteVerseKeys, markFavorites } from './bible_upgrade';
import { PlanProgressStore } from './plan_progress';
import { marksDb } from './verse_marks_service';
import {
  isHighlightColor,
  newNoteId,
  NOTE_MAX_LENGTH,
  readMarks,
  writeMarks,
  type VerseHighlight,
  type VerseNote,
} from './verse_marks_store';

/** The format's version. A file with a higher one comes from a newer app and is not read. */
export const BACKUP_VERSION = 1;
const APP_NAME = 'Lumora';
const KIND = 'backup';

export interface BackupSettings {
  readerTextSize?: number;
  bibleLanguage?: 'English' | 'Spanish';
}

export interface Backup {
  version: number;
  createdAt: string;
  favorites: number[];
  highlights: VerseHighlight[];
  notes: VerseNote[];
  settings: BackupSettings;
  /** The reading plans' progress by plan id: start date and, by day, the chapters read. */
  plans: Record<string, PlanProgress>;
}

/** A file that cannot be restored, with the sentence the member is shown. */
export class BackupRefused extends Error {
  constructor(
    message: string,
    readonly why: 'foreign' | 'newer',
    readonly detail: string,
  ) {
    super(message);
    this.name = 'BackupRefused';
  }
}

// --- the file's contents -------------------------------------------------------------------

/** A verse key: a book of the 66, a chapter and a verse from 1. */
export function isVerseKey(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return false;
  const book = Math.floor(value / 1_000_000);
  const chapter = Math.floor(value / 1000) % 1000;
  const verse = value % 1000;
  return book >= 1 && book <= 66 && chapter >= 1 && verse >= 1;
}

const TEXT_SIZE_RANGE = [10, 40] as const;

/** The JSON text of a backup, two spaces deep so that a member who opens it can read it. */
export function backupText(backup: Backup): string {
  const file: Record<string, unknown> = {
    app: APP_NAME,
    kind: KIND,
    version: backup.version,
    createdAt: backup.createdAt,
    favorites: backup.favorites,
    highlights: backup.highlights.map((h) => ({ verse: h.verseKey, color: h.color })),
    notes: backup.notes.map((n) => ({
      id: n.id,
      firstVerse: n.firstKey,
      lastVerse: n.lastKey,
      text: n.text,
      createdAt: new Date(n.createdAt).toISOString(),
      updatedAt: new Date(n.updatedAt).toISOString(),
    })),
    settings: backup.settings,
    plans: backup.plans,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

function refuse(detail: string): never {
  throw new BackupRefused(t('backup.notABackup'), 'foreign', detail);
}

function list(file: Record<string, unknown>, key: string): unknown[] {
  const value = file[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) refuse(`"${key}" is not a list`);
  return value;
}

function time(value: unknown, what: string): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) refuse(`${what} is not a time`);
  return ms;
}

/**
 * Reads a backup file's text; throws `BackupRefused` for anything that is not a whole, well-formed
 * backup of this version or an older one.
 */
export function parseBackup(text: string): Backup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    refuse(`not JSON (${String(error)})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) refuse('not a JSON object');
  const file = parsed as Record<string, unknown>;
  if (file.app !== APP_NAME || file.kind !== KIND) refuse('no Lumora backup mark');
  const version = file.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) refuse('no version');
  if (version > BACKUP_VERSION) {
    throw new BackupRefused(
      t('backup.newer'),
      'newer',
      `version ${version}, this app reads up to ${BACKUP_VERSION}`,
    );
  }

  const favorites = list(file, 'favorites').map((k) =>
    isVerseKey(k) ? k : refuse(`favourite ${String(k)}`),
  );
  const highlights = list(file, 'highlights').map((h): VerseHighlight => {
    const { verse, color } = (h ?? {}) as Record<string, unknown>;
    if (!isVerseKey(verse) || !isHighlightColor(color)) refuse(`highlight ${JSON.stringify(h)}`);
    return { verseKey: verse, color };
  });
  const notes = list(file, 'notes').map((n): VerseNote => {
    const note = (n ?? {}) as Record<string, unknown>;
    const { id, firstVerse, lastVerse, text: body } = note;
    if (typeof id !== 'string' || id === '' || id.length > 100) refuse('a note without an id');
    if (!isVerseKey(firstVerse) || !isVerseKey(lastVerse) || lastVerse < firstVerse)
      refuse(`note ${id}'s verses`);
    // A note is on one verse or a run of one chapter's verses.
    if (Math.floor(firstVerse / 1000) !== Math.floor(lastVerse / 1000)) refuse(`note ${id} spans chapters`);
    if (typeof body !== 'string' || body.trim() === '' || body.length > NOTE_MAX_LENGTH)
      refuse(`note ${id}'s text`);
    return {
      id,
      firstKey: firstVerse,
      lastKey: lastVerse,
      text: body,
      createdAt: time(note.createdAt, `note ${id}'s creation`),
      updatedAt: time(note.updatedAt, `note ${id}'s last change`),
    };
  });

  const settings: BackupSettings = {};
  const rawSettings = file.settings;
  if (rawSettings !== undefined) {
    if (rawSettings === null || typeof rawSettings !== 'object') refuse('"settings" is not an object');
    const { readerTextSize, bibleLanguage } = rawSettings as Record<string, unknown>;
    if (
      typeof readerTextSize === 'number' &&
      Number.isInteger(readerTextSize) &&
      readerTextSize >= TEXT_SIZE_RANGE[0] &&
      readerTextSize <= TEXT_SIZE_RANGE[1]
    ) {
      settings.readerTextSize = readerTextSize;
    }
    if (bibleLanguage === 'English' || bibleLanguage === 'Spanish') settings.bibleLanguage = bibleLanguage;
  }
  const plans: Record<string, PlanProgress> = {};
  const rawPlans = file.plans;
  if (rawPlans !== undefined) {
    if (rawPlans === null || typeof rawPlans !== 'object' || Array.isArray(rawPlans))
      refuse('"plans" is not an object');
    for (const [id, value] of Object.entries(rawPlans as Record<string, unknown>)) {
      const progress = id.length > 0 && id.length <= 200 ? readProgress(value) : null;
      if (!progress) refuse(`plan ${JSON.stringify(id.slice(0, 200))}`);
      plans[id] = progress;
    }
  }
  return {
    version,
    createdAt: typeof file.createdAt === 'string' ? file.createdAt : '',
    favorites,
    highlights,
    notes,
    settings,
    plans,
  };
}

/** "12 favourites, 3 highlights and 2 notes": what a restore of this backup adds. */
export function backupSummary(backup: Pick<Backup, 'favorites' | 'highlights' | 'notes'>): string {
  return t('backup.summary', {
    favorites: t('backup.favorites', { count: backup.favorites.length }),
    highlights: t('backup.highlights', { count: backup.highlights.length }),
    notes: t('backup.notes', { count: backup.notes.length }),
  });
}

/** The file's name for a backup made on this local day: `lumora-backup-2026-12-21.json`. */
export function backupFileName(day: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `lumora-backup-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

/**
 * The notes of a backup that a restore adds. One that the device already holds (the same verses
 * and the same text) is not added twice; one whose id the device uses for another text is added
 * under a new id, so that both texts are kept, each with its own time (the newer shows first).
 */
export function notesToAdd(current: readonly VerseNote[], incoming: readonly VerseNote[]): VerseNote[] {
  const same = (a: VerseNote, b: VerseNote) =>
    a.firstKey === b.firstKey && a.lastKey === b.lastKey && a.text === b.text;
  const ids = new Set(current.map((n) => n.id));
  const added: VerseNote[] = [];
  for (const note of incoming) {
    if (current.some((c) => same(c, note)) || added.some((a) => same(a, note))) continue;
    const id = ids.has(note.id) ? newNoteId(note.createdAt) : note.id;
    ids.add(id);
    added.push({ ...note, id });
  }
  return added;
}

const SETTINGS_BOX = 'settings';

export const BackupService = Object.freeze({
  /** Everything a backup holds, as the device holds it now. */
  async make(now: Date = new Date()): Promise<Backup> {
    const db = await marksDb();
    const favorites = await favoriteVerseKeys(db);
    const { highlights, notes } = await readMarks(db);
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    const settings: BackupSettings = {};
    const size = box.get('readerTextSize');
    if (typeof size === 'number') settings.readerTextSize = size;
    const language = box.get('bibleLanguage');
    settings.bibleLanguage = language === 'Spanish' ? 'Spanish' : 'English';
    const plans = Object.fromEntries(await PlanProgressStore.read());
    return {
      version: BACKUP_VERSION,
      createdAt: now.toISOString(),
      favorites,
      highlights,
      notes,
      settings,
      plans,
    };
  },

  /**
   * Merges a backup into the device: its favourites and highlights join those here (a verse that
   * has a highlight keeps its colour), and its notes are added beside those here. A reading plan
   * running here keeps its start date and gains the chapters the file has read; one that is not
   * running here starts as the file has it. Nothing is removed. The settings are the caller's to
   * apply, through their holders, and so is telling the plans' holder to read the plans again.
   */
  async restore(backup: Backup): Promise<void> {
    const db = await marksDb();
    const { notes } = await readMarks(db);
    const added = notesToAdd(notes, backup.notes);
    await markFavorites(db, backup.favorites);
    await writeMarks(db, backup.highlights, added);
    const incoming = Object.entries(backup.plans);
    if (incoming.length > 0) {
      const plans = await PlanProgressStore.read();
      for (const [id, progress] of incoming) {
        const here = plans.get(id);
        plans.set(id, here ? joinProgress(here, progress) : progress);
      }
      await PlanProgressStore.write(plans);
    }
  },
});

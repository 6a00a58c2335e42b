import { parseToDateTime, readOptionalText, readText, type DateTime, type Json } from './_parsers';

/** A passage by verse key, from its first verse to its last (John 3:16 is 43003016). */
export interface SermonPassage {
  readonly start: number;
  readonly end: number;
}

/** A reference found in the notes: where it is (`at`, `length`) and the passage it names. */
export interface NoteReference extends SermonPassage {
  readonly at: number;
  readonly length: number;
}

const isKey = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1_001_001;
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

function readList<T>(json: Json, key: string, item: (v: Record<string, unknown>) => T | null): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Sermon: "${key}" is not a list`);
  return value.map((v: unknown, i) => {
    const read = v !== null && typeof v === 'object' ? item(v as Record<string, unknown>) : null;
    if (read === null) throw new TypeError(`Sermon: entry ${i} of "${key}" is not a passage`);
    return read;
  });
}

const passageOf = (v: Record<string, unknown>): SermonPassage | null =>
  isKey(v.start) && isKey(v.end) && v.end >= v.start ? { start: v.start, end: v.end } : null;

/** A sermon, read from "sermons": its passages and the notes' references are already read. */
export class Sermon {
  readonly id: string | null;
  readonly title: string;
  readonly speaker: string;
  readonly series: string;
  readonly date: DateTime | null;
  readonly passages: readonly SermonPassage[];
  readonly audioUrl: string;
  readonly notes: string;
  readonly noteReferences: readonly NoteReference[];

  constructor(init: Partial<Omit<Sermon, 'toJson'>> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? '';
    this.speaker = init.speaker ?? '';
    this.series = init.series ?? '';
    this.date = init.date ?? null;
    this.passages = init.passages ?? [];
    this.audioUrl = init.audioUrl ?? '';
    this.notes = init.notes ?? '';
    this.noteReferences = init.noteReferences ?? [];
  }

  /**
   * A wrong kind of value is a TypeError. A note reference that falls outside the notes is left
   * out: the notes then show it as plain text.
   */
  static fromJson(json: Json): Sermon {
    const notes = readText(json, 'notes', 'Sermon');
    return new Sermon({
      id: readOptionalText(json, 'id', 'Sermon'),
      title: readText(json, 'title', 'Sermon'),
      speaker: readText(json, 'speaker', 'Sermon'),
      series: readText(json, 'series', 'Sermon'),
      date: parseToDateTime(json.date),
      passages: readList(json, 'passages', passageOf),
      audioUrl: readText(json, 'audioUrl', 'Sermon'),
      notes,
      noteReferences: readList(json, 'noteReferences', (v) => {
        const passage = passageOf(v);
        return passage && isCount(v.at) && isCount(v.length)
          ? { ...passage, at: v.at, length: v.length }
          : null;
      }).filter((r) => r.length > 0 && r.at + r.length <= notes.length),
    });
  }
}

/** Newest first; those without a date last; the same date by id. */
export function compareSermons(a: Sermon, b: Sermon): number {
  const ta = a.date?.millisecondsSinceEpoch ?? null;
  const tb = b.date?.millisecondsSinceEpoch ?? null;
  if (ta !== tb) {
    if (ta === null) return 1;
    if (tb === null) return -1;
    return tb - ta;
  }
  const x = a.id ?? '';
  const y = b.id ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

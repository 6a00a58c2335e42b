// A sermon as the console edits it: the typed form, and the document the members' app reads. The
// passages and the notes' references are read here, when the sermon is saved, so the members'
// app never needs the passage reader. The limits are the database rules' own.
import { formatRange } from '../utils/bible_books';
import type { StaffDocument, StaffTime, StaffWrite } from '../platform/staff_cloud/types';
import { passageReaderNow, type PassageReader } from './passage_reader';
import { dateError } from './zoned_time';

export interface SermonValues {
  title: string;
  speaker: string;
  date: string;
  series: string;
  passages: string;
  audioUrl: string;
  notes: string;
}

export type SermonField = keyof SermonValues;

export const SERMON_LIMITS: Record<SermonField, number> = {
  title: 200,
  speaker: 200,
  date: 10,
  series: 200,
  passages: 2000,
  audioUrl: 2000,
  notes: 10_000,
};
// The form fields' own words; this file stays free of the interface so that Node reads it.
const REQUIRED_MESSAGE = 'This field is required';
const MAX_PASSAGES = 50;
const MAX_NOTE_REFERENCES = 1000;

interface Range {
  start: number;
  end: number;
}

/** The stored sermon, field for field as the rules take it. */
export interface SermonData {
  title: string;
  speaker: string;
  date: StaffTime;
  series: string;
  passages: Range[];
  audioUrl: string;
  notes: string;
  noteReferences: (Range & { at: number; length: number })[];
}

function passageReader(): PassageReader {
  const reader = passageReaderNow();
  if (!reader) throw new Error('The passage reader is not loaded yet');
  return reader;
}

/** The references in the notes, which members see as links to the reader. */
export function notesReferences(notes: string): Range[] {
  return passageReader()
    .findReferences(notes)
    .map(({ start, end }) => ({ start, end }));
}

export const EMPTY_SERMON: SermonValues = {
  title: '',
  speaker: '',
  date: '',
  series: '',
  passages: '',
  audioUrl: '',
  notes: '',
};

const atMost = (max: number) => `At most ${max.toLocaleString('en-US')} characters`;

/** What the passages line understood ("John 3:16 · Romans 8:28"), or why it refuses them. */
export function passagesLine(text: string): { ranges: Range[]; understood: string } | { error: string } {
  if (text.trim() === '') return { ranges: [], understood: '' };
  const read = passageReader().readPassages(text);
  if ('error' in read) return { error: `${read.error}. Write them like John 3:16-18; Romanos 8.` };
  if (read.ranges.length > MAX_PASSAGES) return { error: `At most ${MAX_PASSAGES} passages` };
  return read;
}

/** An audio address the members' player takes: empty, or an https address of an mp3 or m4a file. */
export function audioError(url: string): string | null {
  if (url === '') return null;
  if (url.length > SERMON_LIMITS.audioUrl) return atMost(SERMON_LIMITS.audioUrl);
  if (!/^https:\/\/\S+\.(mp3|m4a)$/.test(url)) {
    return 'Write the https address of an .mp3 or .m4a file, for example https://example.org/sermon.mp3';
  }
  return null;
}

/**
 * The document to store, or each field's problem. A form that is refused keeps what was typed:
 * nothing here changes the values.
 */
export function sermonDocument(
  values: SermonValues,
): { data: SermonData; errors: null } | { data: null; errors: Partial<Record<SermonField, string>> } {
  const errors: Partial<Record<SermonField, string>> = {};
  for (const key of ['title', 'speaker', 'series', 'notes'] as const) {
    if (values[key].length > SERMON_LIMITS[key]) errors[key] = atMost(SERMON_LIMITS[key]);
  }
  if (values.title.trim() === '') errors.title = REQUIRED_MESSAGE;
  const date = values.date.trim() === '' ? REQUIRED_MESSAGE : dateError(values.date);
  if (date) errors.date = date;
  const passages = passagesLine(values.passages);
  if ('error' in passages) errors.passages = passages.error;
  const audioUrl = values.audioUrl.trim();
  const audio = audioError(audioUrl);
  if (audio) errors.audioUrl = audio;
  const noteReferences = errors.notes ? [] : passageReader().findReferences(values.notes);
  if (noteReferences.length > MAX_NOTE_REFERENCES) {
    errors.notes = `The notes name more than ${MAX_NOTE_REFERENCES.toLocaleString('en-US')} passages`;
  }
  if (Object.keys(errors).length > 0 || 'error' in passages) return { data: null, errors };
  const [y, m, d] = values.date.trim().split('-').map(Number);
  return {
    errors: null,
    data: {
      title: values.title.trim(),
      speaker: values.speaker.trim(),
      // A day, not a moment: noon UTC is the same day wherever it is read.
      date: { millis: Date.UTC(y, m - 1, d, 12) },
      series: values.series.trim(),
      passages: passages.ranges.map(({ start, end }) => ({ start, end })),
      audioUrl,
      notes: values.notes,
      noteReferences: noteReferences.map(({ at, length, start, end }) => ({ at, length, start, end })),
    },
  };
}

/**
 * The console's save of the form: a new sermon (under `newId`) or a change of `base`, the copy
 * the edit started from. The rules take no `timestampCreated` on a sermon: its day is `date`.
 */
export function sermonWrite(
  values: SermonValues,
  base: StaffDocument | null,
  newId: string,
): { write: StaffWrite; errors: null } | { write: null; errors: Partial<Record<SermonField, string>> } {
  const read = sermonDocument(values);
  if (read.errors) return { write: null, errors: read.errors };
  const data = { ...read.data };
  return {
    errors: null,
    write: base
      ? { kind: 'update', collection: 'sermons', id: base.id, version: base.version, data }
      : { kind: 'create', collection: 'sermons', id: newId, data, stampCreated: false },
  };
}

const textOf = (data: Readonly<Record<string, unknown>>, key: string) =>
  typeof data[key] === 'string' ? data[key] : '';

/** The form for a stored sermon; its passages written out as the reader reads them back. */
export function sermonValues(item: StaffDocument | null): SermonValues {
  if (!item) return { ...EMPTY_SERMON };
  const { data } = item;
  const when = data.date;
  const day = typeof when === 'number' ? new Date(when).toISOString().slice(0, 10) : '';
  const ranges = Array.isArray(data.passages) ? (data.passages as unknown[]) : [];
  const passages = ranges
    .filter(
      (r): r is Range =>
        r !== null &&
        typeof r === 'object' &&
        Number.isSafeInteger((r as Range).start) &&
        Number.isSafeInteger((r as Range).end),
    )
    .map((r) => formatRange(r))
    .join('; ');
  return {
    title: textOf(data, 'title'),
    speaker: textOf(data, 'speaker'),
    date: day,
    series: textOf(data, 'series'),
    passages,
    audioUrl: textOf(data, 'audioUrl'),
    notes: textOf(data, 'notes'),
  };
}

/** Newest first by the sermon's day; those without one last. */
export function sermonOrder(items: readonly StaffDocument[]): StaffDocument[] {
  const day = (i: StaffDocument) => (typeof i.data.date === 'number' ? i.data.date : -Infinity);
  return [...items].sort((a, b) => day(b) - day(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

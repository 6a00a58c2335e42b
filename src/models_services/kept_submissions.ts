import { log } from '../lib/log';
import type { Json } from '../models/_parsers';
import { keyValueStore } from '../platform/kv';

/** The key-value box that keeps what the forms sent until the database has answered. */
export const SUBMISSIONS_BOX = 'submissions';
/** The one key of that box: every unanswered submission, by document id. */
const UNSENT = 'unsent';

export type SubmissionCollection = 'prayers' | 'feedbacks';

/** The texts of one submission; what the send fills in itself (the user, the time) is kept as null. */
export type KeptFields = Readonly<Record<string, string | null>>;

export interface KeptSubmission {
  readonly collection: SubmissionCollection;
  /** The document id chosen at its first attempt: every later attempt uses it again. */
  readonly id: string;
  readonly fields: KeptFields;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A record's JSON as it is kept: `filled` keys (set again at each send) become null, in their place. */
export function keptFields(json: Json, filled: readonly string[]): KeptFields {
  const fields: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(json)) {
    if (filled.includes(key) || value === null) fields[key] = null;
    else if (typeof value === 'string') fields[key] = value;
    else throw new Error(`"${key}" is not a text`);
  }
  return fields;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parse(id: string, raw: unknown): KeptSubmission {
  if (!isPlainObject(raw)) throw new Error('not an object');
  const { collection, fields } = raw;
  if (collection !== 'prayers' && collection !== 'feedbacks') throw new Error('no collection');
  if (!isPlainObject(fields)) throw new Error('no fields');
  for (const value of Object.values(fields)) {
    if (value !== null && typeof value !== 'string') throw new Error('a field that is not a text');
  }
  return { collection, id, fields: fields as KeptFields };
}

async function unsent(): Promise<Record<string, unknown>> {
  const stored = (await keyValueStore.openBox(SUBMISSIONS_BOX)).get(UNSENT);
  return isPlainObject(stored) ? stored : {};
}

/**
 * Changes the kept entries. The box is read and written in one step after it is open, so two
 * changes that overlap (a prayer and a feedback sent at once) both land.
 */
async function change(edit: (entries: Record<string, unknown>) => boolean): Promise<void> {
  const box = await keyValueStore.openBox(SUBMISSIONS_BOX);
  const stored = box.get(UNSENT);
  const entries = isPlainObject(stored) ? { ...stored } : {};
  if (edit(entries)) await box.put(UNSENT, entries);
}

/**
 * Prayer requests and feedback messages that were sent but not yet answered, kept on the device
 * where the database client keeps its unanswered writes in memory only (the phone): a message the
 * app was killed on is still there at the next start, to be sent again under its own id.
 */
export class KeptSubmissions {
  private constructor() {}

  /** Keeps `submission` until `remove`; resolves once it is on the device. */
  static keep(submission: KeptSubmission): Promise<void> {
    return change((entries) => {
      entries[submission.id] = { collection: submission.collection, fields: submission.fields };
      return true;
    });
  }

  static remove(id: string): Promise<void> {
    return change((entries) => id in entries && delete entries[id]);
  }

  /**
   * Every kept submission, oldest first. One that cannot be read is left where it is and said in
   * one log line: nothing can send it, and nothing here throws it away.
   */
  static async read(): Promise<KeptSubmission[]> {
    const entries = await unsent();
    const kept: KeptSubmission[] = [];
    for (const [id, raw] of Object.entries(entries)) {
      try {
        kept.push(parse(id, raw));
      } catch (error) {
        log(`KeptSubmissions: the kept submission ${id} was ignored: ${message(error)}`);
      }
    }
    return kept;
  }
}

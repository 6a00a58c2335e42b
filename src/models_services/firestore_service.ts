import { log } from '../lib/log';
import { DateTime, type Json } from '../models/_parsers';
import { Event } from '../models/event';
import type { Feedback } from '../models/feedback';
import { Location } from '../models/location';
import { Notification } from '../models/notification';
import type { Prayer } from '../models/prayer';
import { compareSermons, Sermon } from '../models/sermon';
import { churchPlanFromJson, compareChurchPlans, type ChurchPlan } from '../models/church_plan';
import { firebase } from '../platform/firebase';
import {
  errorCode,
  type CollectionQuery,
  type DocumentData,
  type SnapshotMeta,
  type StoredDocument,
  type StoredTime,
} from '../platform/firebase/types';
import { KeptSubmissions, keptFields, type SubmissionCollection } from './kept_submissions';
import { ListCache } from './list_cache';

export interface StreamSubscription {
  /** Ends the live query; later deliveries stop. Cancelling twice does nothing. */
  cancel(): void;
}

/**
 * A live sequence of values that one listener receives. The work behind it starts on `listen`
 * and ends on `cancel`. Errors go to `onError`; without one, an error surfaces as an unhandled
 * rejection, which the runtime writes to the console.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/** One delivery of a live list: the records, and how far they can be trusted. */
export interface ListSnapshot<T> {
  /** The list's window, in the list's own order (see each stream). */
  readonly items: T[];
  /** false when only `fromCache` or `updatedAt` changed: the same records as the last delivery. */
  readonly changed: boolean;
  /** From the device (the database client's cache, or the list kept from an earlier launch). */
  readonly fromCache: boolean;
  /** When the server last gave this list, in this launch or an earlier one; null if never. */
  readonly updatedAt: DateTime | null;
  /** For a list read in pages, its window in the database's order; null for the other lists. */
  readonly window: PagedWindow | null;
}

/** Date-times become the database's timestamp type; every other value is stored as it is. */
export function toStoredData(json: Json): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(json)) {
    if (value instanceof DateTime) {
      const seconds = Math.floor(value.epochMs / 1000);
      const nanoseconds = (value.epochMs - seconds * 1000) * 1_000_000 + value.microsecond * 1000;
      data[key] = firebase.timestamp(seconds, nanoseconds);
    } else {
      data[key] = value;
    }
  }
  return data;
}

function convertSnapshot<T>(
  collection: string,
  documents: StoredDocument[],
  fromJson: (json: Json) => T,
): T[] {
  const records: T[] = [];
  for (const document of documents) {
    try {
      // The document identifier replaces any stored field named "id".
      records.push(fromJson({ ...document.data, id: document.id }));
    } catch (error) {
      // One bad document must not stop the whole list from updating: it is left out, and said.
      log(`FirestoreService: skipped ${collection}/${document.id}: ${String(error)}`);
    }
  }
  return records;
}

type Subscribe = (
  onNext: (documents: StoredDocument[], meta: SnapshotMeta) => void,
  onError: (error: unknown) => void,
) => () => void;

/**
 * Several windows of one collection as one: a snapshot once each has given one, with each
 * document once, from the cache while any of them is.
 */
function listenToAll(queries: readonly CollectionQuery[]): Subscribe {
  return (onNext, onError) => {
    const latest: (StoredDocument[] | null)[] = queries.map(() => null);
    const cached = queries.map(() => true);
    let changed = false;
    const stops = queries.map((query, i) =>
      firebase.listenToQuery(
        query,
        (documents, meta) => {
          latest[i] = documents;
          cached[i] = meta.fromCache;
          changed ||= meta.changed;
          if (latest.some((l) => l === null)) return;
          const seen = new Set<string>();
          const merged: StoredDocument[] = [];
          for (const d of latest.flatMap((l) => l ?? [])) {
            if (seen.has(d.id)) continue;
            seen.add(d.id);
            merged.push(d);
          }
          const meta2 = { fromCache: cached.some(Boolean), changed };
          changed = false;
          onNext(merged, meta2);
        },
        onError,
      ),
    );
    return () => stops.forEach((stop) => stop());
  };
}

function streamCollection<T>(
  collection: string,
  fromJson: (json: Json) => T,
  subscribe: Subscribe,
  order: (a: T, b: T) => number,
  windowOf: (documents: StoredDocument[]) => PagedWindow | null = () => null,
): Stream<ListSnapshot<T>> {
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new Error(`The stream of "${collection}" has already been listened to`);
      listened = true;
      let active = true;
      let items: T[] | null = null;
      let window: PagedWindow | null = null;
      let fromCache = true;
      let updatedAt: DateTime | null = null;
      // Whether the server has given this list since the listen began.
      let fromServer = false;
      // Whether `items` are the kept ones, which the client's next accepted snapshot replaces.
      let keptShown = false;
      // A client without a disk cache answers "nothing" from memory while offline: that answer
      // waits until the kept list has been read, and shows only if nothing was kept.
      let keptRead = false;
      let heldBack: StoredDocument[] | null = null;
      const showClientCache = (documents: StoredDocument[]) => {
        items = convertSnapshot(collection, documents, fromJson).sort(order);
        window = windowOf(documents);
        deliver(true);
      };
      const deliver = (changed: boolean) => {
        if (active && items) onData({ items, changed, fromCache, updatedAt, window });
      };
      const keepsOwnCache = firebase.keepsReadsOnDevice;

      // The list kept from an earlier launch: its time of update, and on the phone its documents,
      // which show until the server has answered.
      const keptDone = (kept: Awaited<ReturnType<typeof ListCache.read>>) => {
        keptRead = true;
        const held = heldBack;
        heldBack = null;
        if (!active) return;
        if (kept) updatedAt ??= DateTime.fromMillisecondsSinceEpoch(kept.updatedAt);
        if (kept?.documents && !fromServer) {
          items = convertSnapshot(collection, kept.documents, fromJson).sort(order);
          window = windowOf(kept.documents);
          keptShown = true;
          fromCache = true;
          deliver(true);
        } else if (held && !fromServer) {
          showClientCache(held);
        } else if (kept) {
          deliver(false);
        }
      };
      ListCache.read(collection).then(keptDone, (error: unknown) => {
        log(`ListCache: "${collection}" could not be read: ${String(error)}`);
        keptDone(null);
      });

      const unsubscribe = subscribe(
        (documents, meta) => {
          if (!active) return;
          fromCache = meta.fromCache;
          if (!meta.fromCache) {
            fromServer = true;
            updatedAt = DateTime.now();
            ListCache.write(collection, updatedAt, keepsOwnCache ? null : documents).catch((error: unknown) =>
              log(`ListCache: "${collection}" could not be kept: ${String(error)}`),
            );
          } else if (!keepsOwnCache && !fromServer) {
            // A client without a disk cache knows nothing yet: the kept list stays.
            if (keptShown) deliver(false);
            else if (!keptRead) heldBack = documents;
            else showClientCache(documents);
            return;
          }
          if (meta.changed || !items || keptShown) {
            items = convertSnapshot(collection, documents, fromJson).sort(order);
            window = windowOf(documents);
            keptShown = false;
            deliver(true);
          } else {
            deliver(false);
          }
        },
        (error) => {
          if (!active) return;
          if (onError) onError(error);
          else void Promise.reject(error);
        },
      );
      return {
        cancel() {
          if (!active) return;
          active = false;
          unsubscribe();
        },
      };
    },
  };
}

const DAY_MS = 86_400_000;
/** Past events read with the live list: those of this many days. */
export const EVENTS_PAST_DAYS = 90;
/** The live list of notices: the newest this many. */
export const NOTICES_WINDOW = 100;
/** The sermons read and kept: the newest this many. */
export const SERMONS_WINDOW = 300;
/** The church's reading plans read and kept: the this many that start latest. */
export const PLANS_WINDOW = 50;
const PLAN_ORDER = [
  { field: 'startDate', direction: 'desc' },
  { field: '__name__', direction: 'desc' },
] as const;
const SERMON_ORDER = [
  { field: 'date', direction: 'desc' },
  { field: '__name__', direction: 'desc' },
] as const;
/** Older notices, and events older than the live list, load in pages of this many. */
export const OLDER_PAGE = 50;

const millisOf = (t: DateTime | null) => (t ? t.millisecondsSinceEpoch : null);

/** Newest first; those without a time last; the same time by id, newest-made first. */
export function compareNotices(a: Notification, b: Notification): number {
  const ta = millisOf(a.timestampCreated);
  const tb = millisOf(b.timestampCreated);
  if (ta !== tb) {
    if (ta === null) return 1;
    if (tb === null) return -1;
    return tb - ta;
  }
  return compareIds(b.id, a.id);
}

/** In the database's own order of ids (character codes), so that pages meet where they should. */
function compareIds(a: string | null, b: string | null): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

const byName = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** By name as a member reads it: case and accents aside, "Site 2" before "Site 10". */
export function compareLocations(a: Location, b: Location): number {
  return byName.compare(a.name.trim(), b.name.trim()) || compareIds(a.id, b.id);
}

/** By the event's own date (its creation time where it has none), soonest first. */
function compareEventTimes(a: Event, b: Event): number {
  const ta = millisOf(a.timestampDate ?? a.timestampCreated) ?? Number.MAX_SAFE_INTEGER;
  const tb = millisOf(b.timestampDate ?? b.timestampCreated) ?? Number.MAX_SAFE_INTEGER;
  return ta - tb || compareIds(a.id, b.id);
}

/** After the last of `documents`, in an order by `field`, then by id. */
function cursorAfter(documents: StoredDocument[], field = 'timestampCreated'): PageCursor {
  const last = documents[documents.length - 1];
  return { values: [last.data[field] ?? null, last.id] };
}

/** The notices' order, in the database's terms: newest first, then by id, the last made first. */
const NOTICE_ORDER = [
  { field: 'timestampCreated', direction: 'desc' },
  { field: '__name__', direction: 'desc' },
] as const;

/**
 * A live window of a list read in pages, in the database's order, which a stored value of another
 * type (a time kept as text) can set apart from the list's own.
 */
export interface PagedWindow {
  /** The window's document ids, in that order. */
  readonly ids: readonly string[];
  /** Where the page after the window starts; null when the window holds the whole collection. */
  readonly after: PageCursor | null;
}

/** Where a page of older items starts, in the database's order of them. */
export interface PageCursor {
  readonly values: readonly unknown[];
}

export interface Page<T> {
  readonly items: T[];
  /** Where the next page starts; null when none are left. */
  readonly next: PageCursor | null;
}

/** Older dated events, in the database's terms: the most recent first, then by id, the last made first. */
const OLDER_EVENT_ORDER = [
  { field: 'timestampDate', direction: 'desc' },
  { field: '__name__', direction: 'desc' },
] as const;

/** How a send ended: stored, refused by the database, or refused because one went out less than a minute ago. */
export type SendResult = 'stored' | 'refused' | 'throttled';

/** The author's marker, written in the same batch as each new document (see firestore.rules). */
export const THROTTLES = 'throttles';
/** The rules take one new document per kind per user per minute. */
export const THROTTLE_MS = 60_000;

const KIND: Readonly<Record<string, string>> = { prayers: 'prayer', feedbacks: 'feedback' };

/** The only status the rules take on a member's new prayer request or feedback message. */
const NEW_SUBMISSION_STATUS = 'New';

function storedMillis(value: unknown): number | null {
  const t = value as StoredTime | null | undefined;
  return t && typeof t.toMillis === 'function' ? t.toMillis() : null;
}

/**
 * After a refusal: the marker tells whether this very document was stored by an earlier attempt
 * whose answer was lost (it names this id), or whether another went out within the last minute.
 */
async function explainRefusal(collection: string, id: string, uid: string): Promise<SendResult> {
  const kind = KIND[collection];
  let marker: DocumentData | null;
  try {
    marker = await firebase.getDocument(THROTTLES, uid);
  } catch {
    return 'refused';
  }
  if (!marker) return 'refused';
  if (marker[`${kind}Id`] === id) return 'stored';
  const at = storedMillis(marker[`${kind}At`]);
  // Some slack for a device clock that runs behind the server's.
  return at !== null && Date.now() - at < THROTTLE_MS + 30_000 ? 'throttled' : 'refused';
}

/**
 * Writes one new document under `id` together with its author's throttle marker, in one batch.
 * The same `id` on every attempt of one submission means a retry can never store a second copy:
 * the database refuses a create over an existing document.
 */
async function sendDocument(collection: string, id: string, json: Json): Promise<SendResult> {
  const user = firebase.currentUser();
  // The rules take documents only from a signed-in author, whose marker goes with each one.
  if (!user) return 'refused';
  let data: DocumentData;
  try {
    // The record's own entries first, in its order; the server's time and the signed-in user
    // replace whatever the record holds under those keys, keeping their place. Every new one
    // starts as New in the staff's list.
    data = toStoredData(json);
    data.timestampCreated = firebase.serverTimestamp();
    data.userId = user.uid;
    data.status = NEW_SUBMISSION_STATUS;
    const kind = KIND[collection];
    await firebase.commitBatch([
      { collection, id, data, merge: false },
      {
        collection: THROTTLES,
        id: user.uid,
        data: { [`${kind}At`]: firebase.serverTimestamp(), [`${kind}Id`]: id },
        merge: true,
      },
    ]);
    return 'stored';
  } catch (error) {
    if (errorCode(error) !== 'permission-denied') return 'refused';
    return explainRefusal(collection, id, user.uid);
  }
}

/** The keys `sendDocument` fills in at every attempt: they are not kept with a submission. */
const FILLED_AT_SEND = ['timestampCreated', 'userId'];

/** Ids being sent in this launch: a pass over the kept submissions leaves them to their own send. */
const sendingNow = new Set<string>();

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A form's send. Where the database client would lose an unanswered write with the app, the
 * submission is kept on the device first, so that a kill while it waits for the connection does
 * not lose it; any answer removes it again, since the form then says what became of it.
 */
async function sendSubmission(collection: SubmissionCollection, id: string, json: Json): Promise<SendResult> {
  if (!firebase.currentUser()) return 'refused';
  if (firebase.keepsWritesOnDevice) return sendDocument(collection, id, json);
  sendingNow.add(id);
  try {
    try {
      await KeptSubmissions.keep({ collection, id, fields: keptFields(json, FILLED_AT_SEND) });
    } catch (error) {
      // The send goes on: it is only the kill while waiting that is no longer covered.
      log(`FirestoreService: ${collection}/${id} could not be kept on the device: ${messageOf(error)}`);
    }
    const result = await sendDocument(collection, id, json);
    await KeptSubmissions.remove(id).catch((error: unknown) =>
      log(`FirestoreService: the kept ${collection}/${id} could not be removed: ${messageOf(error)}`),
    );
    return result;
  } finally {
    sendingNow.delete(id);
  }
}

let keptPass: Promise<void> | null = null;
let keptRetry: ReturnType<typeof setTimeout> | null = null;

/** Sends every kept submission that is not already being sent; see `sendKeptSubmissions`. */
async function sendKept(): Promise<void> {
  const kept = await KeptSubmissions.read();
  let throttled = false;
  await Promise.all(
    kept
      .filter((k) => !sendingNow.has(k.id))
      .map(async ({ collection, id, fields }) => {
        sendingNow.add(id);
        try {
          const result = await sendDocument(collection, id, fields);
          if (result === 'stored') {
            log(`FirestoreService: the kept ${collection}/${id} is stored`);
            await KeptSubmissions.remove(id);
          } else if (result === 'throttled') {
            throttled = true;
          } else {
            log(
              `FirestoreService: the kept ${collection}/${id} was refused; it is tried again at the next start`,
            );
          }
        } finally {
          sendingNow.delete(id);
        }
      }),
  );
  // Another of its kind went within the minute (two sent offline one after the other): this one
  // goes once the minute is over.
  if (throttled && !keptRetry) {
    keptRetry = setTimeout(() => {
      keptRetry = null;
      void FirestoreService.sendKeptSubmissions();
    }, THROTTLE_MS);
  }
}

/** The app's one gateway to the church's content in the cloud database. */
export class FirestoreService {
  private constructor() {}

  /**
   * The events to come and those of the last 90 days (by their date, or by their creation), again
   * on each change; by date (the creation time for one with none), soonest first.
   */
  static streamEvents(now = Date.now()): Stream<ListSnapshot<Event>> {
    const since = { millis: FirestoreService.eventsWindowStart(now) };
    return streamCollection(
      'events',
      Event.fromJson,
      listenToAll([
        {
          collection: 'events',
          where: [{ field: 'timestampDate', op: '>=', value: since }],
          orderBy: [{ field: 'timestampDate', direction: 'asc' }],
        },
        // Those stored with no date, or with none the first read takes, are among the recently made.
        {
          collection: 'events',
          where: [{ field: 'timestampCreated', op: '>=', value: since }],
          orderBy: [{ field: 'timestampCreated', direction: 'asc' }],
        },
      ]),
      compareEventTimes,
    );
  }

  /** Where the live list of events begins, for one started at `now`: 90 days before it. */
  static eventsWindowStart(now: number): number {
    return now - EVENTS_PAST_DAYS * DAY_MS;
  }

  /**
   * The next 50 events dated before `before` (the live list's start, in ms), after `cursor` (from
   * the first when null), the most recent first, read once from the server, and where the page
   * after them starts (null when none are left). Those with no date are not among them. Throws
   * when the server cannot be read.
   */
  static async olderEvents(before: number, cursor: PageCursor | null): Promise<Page<Event>> {
    const documents = await firebase.getQuery({
      collection: 'events',
      where: [{ field: 'timestampDate', op: '<', value: { millis: before } }],
      orderBy: OLDER_EVENT_ORDER,
      ...(cursor ? { startAfter: cursor.values } : {}),
      limit: OLDER_PAGE,
    });
    return {
      items: convertSnapshot('events', documents, Event.fromJson),
      next: documents.length < OLDER_PAGE ? null : cursorAfter(documents, 'timestampDate'),
    };
  }

  /** Every location (a church has few), by name. */
  static streamLocations(): Stream<ListSnapshot<Location>> {
    return streamCollection(
      'locations',
      Location.fromJson,
      (onNext, onError) => firebase.listenToCollection('locations', onNext, onError),
      compareLocations,
    );
  }

  /**
   * The newest 300 sermons, newest first, again on each change: the archive, and the passage
   * index the reader's "Preached here" line reads, which is kept on the device like the lists.
   */
  static streamSermons(): Stream<ListSnapshot<Sermon>> {
    return streamCollection(
      'sermons',
      Sermon.fromJson,
      listenToAll([{ collection: 'sermons', orderBy: SERMON_ORDER, limit: SERMONS_WINDOW }]),
      compareSermons,
    );
  }

  /** The church's reading plans, the latest to start first, again on each change; kept like the lists. */
  static streamChurchPlans(): Stream<ListSnapshot<ChurchPlan>> {
    return streamCollection(
      'plans',
      churchPlanFromJson,
      listenToAll([{ collection: 'plans', orderBy: PLAN_ORDER, limit: PLANS_WINDOW }]),
      compareChurchPlans,
    );
  }

  /** One sermon by id, read once (one older than the kept list); null when there is none. */
  static async sermon(id: string): Promise<Sermon | null> {
    const data = await firebase.getDocument('sermons', id);
    return data ? Sermon.fromJson({ ...data, id }) : null;
  }

  /** The newest 100 notices, newest first, again on each change. */
  static streamNotifications(): Stream<ListSnapshot<Notification>> {
    return streamCollection(
      'notifications',
      Notification.fromJson,
      listenToAll([{ collection: 'notifications', orderBy: NOTICE_ORDER, limit: NOTICES_WINDOW }]),
      compareNotices,
      (documents) => ({
        ids: documents.map((d) => d.id),
        after: documents.length < NOTICES_WINDOW ? null : cursorAfter(documents),
      }),
    );
  }

  /**
   * The next 50 notices after `cursor`, newest first, read once from the server, and where the page
   * after them starts (null when none are left). Throws when the server cannot be read.
   */
  static async olderNotifications(cursor: PageCursor): Promise<Page<Notification>> {
    const documents = await firebase.getQuery({
      collection: 'notifications',
      orderBy: NOTICE_ORDER,
      startAfter: cursor.values,
      limit: OLDER_PAGE,
    });
    return {
      items: convertSnapshot('notifications', documents, Notification.fromJson),
      // A short page is the last; the next starts after the last document read, even one skipped.
      next: documents.length < OLDER_PAGE ? null : cursorAfter(documents),
    };
  }

  /** A new document id for one submission to `collection`: every attempt of it uses this id. */
  static newSubmissionId(collection: 'prayers' | 'feedbacks'): string {
    return firebase.newDocumentId(collection);
  }

  /**
   * Stores a prayer request in "prayers" under `id`, with the server's time and the user's uid;
   * true once the database accepted it. Without a signed-in user nothing is sent (false).
   */
  static async addPrayer(prayer: Prayer, id = FirestoreService.newSubmissionId('prayers')): Promise<boolean> {
    return (await FirestoreService.sendPrayer(prayer, id)) === 'stored';
  }

  /** Stores a feedback message in "feedbacks"; the record's own `userId` and time are not used. */
  static async addFeedback(
    feedback: Feedback,
    id = FirestoreService.newSubmissionId('feedbacks'),
  ): Promise<boolean> {
    return (await FirestoreService.sendFeedback(feedback, id)) === 'stored';
  }

  /**
   * `addPrayer`, telling a throttled send from another refusal. It never throws. Until it has
   * answered, the request is kept on the device where the client would lose it with the app.
   */
  static sendPrayer(prayer: Prayer, id: string): Promise<SendResult> {
    return sendSubmission('prayers', id, prayer.toJson());
  }

  static sendFeedback(feedback: Feedback, id: string): Promise<SendResult> {
    return sendSubmission('feedbacks', id, feedback.toJson());
  }

  /**
   * Sends again, each under its own id, the submissions an earlier launch kept and never heard
   * back about; each is removed once stored. Called when a user is signed in: at start, or once
   * sign-in succeeds when the connection is back. A submission that an earlier attempt stored
   * after all counts as stored (its marker names it). One pass at a time; it never throws.
   */
  static sendKeptSubmissions(): Promise<void> {
    if (firebase.keepsWritesOnDevice || !firebase.currentUser()) return Promise.resolve();
    keptPass ??= sendKept()
      .catch((error: unknown) =>
        log(`FirestoreService: the kept submissions were not sent: ${messageOf(error)}`),
      )
      .finally(() => {
        keptPass = null;
      });
    return keptPass;
  }
}

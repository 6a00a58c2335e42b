import { log } from '../lib/log';
import { DateTime, type Json } from '../models/_parsers';
import { Event } from '../models/event';
import type { Feedback } from '../models/feedback';
import { Location } from '../models/location';
import { Notification } from '../models/notification';
import type { Prayer } from '../models/prayer';
import { firebase } from '../platform/firebase';
import {
  errorCode,
  type DocumentData,
  type StoredDocument,
  type StoredTime,
} from '../platform/firebase/types';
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
  /** The whole list, in ascending document identifier order. */
  readonly items: T[];
  /** false when only `fromCache` or `updatedAt` changed: the same records as the last delivery. */
  readonly changed: boolean;
  /** From the device (the database client's cache, or the list kept from an earlier launch). */
  readonly fromCache: boolean;
  /** When the server last gave this list, in this launch or an earlier one; null if never. */
  readonly updatedAt: DateTime | null;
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

function streamCollection<T>(collection: string, fromJson: (json: Json) => T): Stream<ListSnapshot<T>> {
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new Error(`The stream of "${collection}" has already been listened to`);
      listened = true;
      let active = true;
      let items: T[] | null = null;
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
        items = convertSnapshot(collection, documents, fromJson);
        deliver(true);
      };
      const deliver = (changed: boolean) => {
        if (active && items) onData({ items, changed, fromCache, updatedAt });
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
          items = convertSnapshot(collection, kept.documents, fromJson);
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

      const unsubscribe = firebase.listenToCollection(
        collection,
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
            items = convertSnapshot(collection, documents, fromJson);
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

/** How a send ended: stored, refused by the database, or refused because one went out less than a minute ago. */
export type SendResult = 'stored' | 'refused' | 'throttled';

/** The author's marker, written in the same batch as each new document (see firestore.rules). */
export const THROTTLES = 'throttles';
/** The rules take one new document per kind per user per minute. */
export const THROTTLE_MS = 60_000;

const KIND: Readonly<Record<string, string>> = { prayers: 'prayer', feedbacks: 'feedback' };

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
    // replace whatever the record holds under those keys, keeping their place.
    data = toStoredData(json);
    data.timestampCreated = firebase.serverTimestamp();
    data.userId = user.uid;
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

/** The app's one gateway to the church's content in the cloud database. */
export class FirestoreService {
  private constructor() {}

  /** Every event, again on each change of "events", in ascending document identifier order. */
  static streamEvents(): Stream<ListSnapshot<Event>> {
    return streamCollection('events', Event.fromJson);
  }

  static streamLocations(): Stream<ListSnapshot<Location>> {
    return streamCollection('locations', Location.fromJson);
  }

  static streamNotifications(): Stream<ListSnapshot<Notification>> {
    return streamCollection('notifications', Notification.fromJson);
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

  /** `addPrayer`, telling a throttled send from another refusal. It never throws. */
  static sendPrayer(prayer: Prayer, id: string): Promise<SendResult> {
    return sendDocument('prayers', id, prayer.toJson());
  }

  static sendFeedback(feedback: Feedback, id: string): Promise<SendResult> {
    return sendDocument('feedbacks', id, feedback.toJson());
  }
}

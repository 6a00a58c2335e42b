import { log } from '../lib/log';
import { DateTime, type Json } from '../models/_parsers';
import { Event } from '../models/event';
import type { Feedback } from '../models/feedback';
import { Location } from '../models/location';
import { Notification } from '../models/notification';
import type { Prayer } from '../models/prayer';
import { firebase } from '../platform/firebase';
import type { DocumentData, StoredDocument } from '../platform/firebase/types';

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

function streamCollection<T>(collection: string, fromJson: (json: Json) => T): Stream<T[]> {
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new Error(`The stream of "${collection}" has already been listened to`);
      listened = true;
      let active = true;
      const unsubscribe = firebase.listenToCollection(
        collection,
        (documents) => {
          if (active) onData(convertSnapshot(collection, documents, fromJson));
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

/** Writes one new document; true once the database accepted it, false on any failure. */
async function addDocument(collection: string, json: Json): Promise<boolean> {
  try {
    const user = firebase.currentUser();
    // The record's own entries first, in its order; the server's time and the signed-in user
    // replace whatever the record holds under those keys, keeping their place.
    const data = toStoredData(json);
    data.timestampCreated = firebase.serverTimestamp();
    data.userId = user?.uid ?? null;
    await firebase.addDocument(collection, data);
    return true;
  } catch {
    return false;
  }
}

/** The app's one gateway to the church's content in the cloud database. */
export class FirestoreService {
  private constructor() {}

  /** Every event, again on each change of "events", in ascending document identifier order. */
  static streamEvents(): Stream<Event[]> {
    return streamCollection('events', Event.fromJson);
  }

  static streamLocations(): Stream<Location[]> {
    return streamCollection('locations', Location.fromJson);
  }

  static streamNotifications(): Stream<Notification[]> {
    return streamCollection('notifications', Notification.fromJson);
  }

  /** Stores a prayer request in "prayers" with the server's time and the user's uid (or null). */
  static addPrayer(prayer: Prayer): Promise<boolean> {
    return addDocument('prayers', prayer.toJson());
  }

  /** Stores a feedback message in "feedbacks"; the record's own `userId` and time are not used. */
  static addFeedback(feedback: Feedback): Promise<boolean> {
    return addDocument('feedbacks', feedback.toJson());
  }
}

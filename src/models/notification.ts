import { parseToDateTime, readOptionalText, readText, type DateTime, type Json } from './_parsers';

export interface NotificationFields {
  id: string | null;
  title: string;
  body: string;
  timestampCreated: DateTime | null;
}

/** A notice sent to the members, read from "notifications". */
export class Notification implements NotificationFields {
  id: string | null;
  title: string;
  body: string;
  timestampCreated: DateTime | null;

  constructor(init: Partial<NotificationFields> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.timestampCreated = init.timestampCreated ?? null;
  }

  /** A wrong kind of value under `id` or a text key is a TypeError; a date beyond range a RangeError. */
  static fromJson(json: Json): Notification {
    return new Notification({
      id: readOptionalText(json, 'id', 'Notification'),
      title: readText(json, 'title', 'Notification'),
      body: readText(json, 'body', 'Notification'),
      timestampCreated: parseToDateTime(json.timestampCreated),
    });
  }

  /** Every field but `id`, in field order, absent values as explicit nulls. */
  toJson(): Json {
    return {
      title: this.title,
      body: this.body,
      timestampCreated: parseToDateTime(this.timestampCreated),
    };
  }
}

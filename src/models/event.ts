import { parseToDateTime, readOptionalText, readText, type DateTime, type Json } from './_parsers';

export interface EventFields {
  id: string | null;
  name: string;
  description: string;
  location: string;
  imageUrl: string;
  link: string;
  timestampDate: DateTime | null;
  timestampCreated: DateTime | null;
}

/** A church event, read from "events". */
export class Event implements EventFields {
  id: string | null;
  name: string;
  description: string;
  location: string;
  imageUrl: string;
  /** Carried, but no screen shows it. */
  link: string;
  /** Carried, but no screen shows it: events are dated by `timestampCreated`. */
  timestampDate: DateTime | null;
  timestampCreated: DateTime | null;

  constructor(init: Partial<EventFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    this.location = init.location ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.link = init.link ?? '';
    this.timestampDate = init.timestampDate ?? null;
    this.timestampCreated = init.timestampCreated ?? null;
  }

  /** A wrong kind of value under `id` or a text key is a TypeError; a date beyond range a RangeError. */
  static fromJson(json: Json): Event {
    return new Event({
      id: readOptionalText(json, 'id', 'Event'),
      name: readText(json, 'name', 'Event'),
      description: readText(json, 'description', 'Event'),
      location: readText(json, 'location', 'Event'),
      // The staff console stores the picture as `picture`; older documents have only `imageUrl`.
      imageUrl:
        json.picture === undefined || json.picture === null
          ? readText(json, 'imageUrl', 'Event')
          : readText(json, 'picture', 'Event'),
      link: readText(json, 'link', 'Event'),
      timestampDate: parseToDateTime(json.timestampDate),
      timestampCreated: parseToDateTime(json.timestampCreated),
    });
  }

  /** Every field but `id`, in field order, absent values as explicit nulls. */
  toJson(): Json {
    return {
      name: this.name,
      description: this.description,
      location: this.location,
      imageUrl: this.imageUrl,
      link: this.link,
      timestampDate: parseToDateTime(this.timestampDate),
      timestampCreated: parseToDateTime(this.timestampCreated),
    };
  }
}

import { parseToDateTime, readOptionalText, readText, type DateTime, type Json } from './_parsers';

export interface LocationFields {
  id: string | null;
  name: string;
  pastor: string;
  phone: string;
  email: string;
  address: string;
  imageUrl: string;
  timestampCreated: DateTime | null;
}

/** A church location, read from "locations". */
export class Location implements LocationFields {
  id: string | null;
  name: string;
  pastor: string;
  phone: string;
  email: string;
  address: string;
  imageUrl: string;
  timestampCreated: DateTime | null;

  constructor(init: Partial<LocationFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.pastor = init.pastor ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? '';
    this.address = init.address ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.timestampCreated = init.timestampCreated ?? null;
  }

  /** A wrong kind of value under `id` or a text key is a TypeError; a date beyond range a RangeError. */
  static fromJson(json: Json): Location {
    return new Location({
      id: readOptionalText(json, 'id', 'Location'),
      name: readText(json, 'name', 'Location'),
      pastor: readText(json, 'pastor', 'Location'),
      phone: readText(json, 'phone', 'Location'),
      email: readText(json, 'email', 'Location'),
      address: readText(json, 'address', 'Location'),
      imageUrl: readText(json, 'imageUrl', 'Location'),
      timestampCreated: parseToDateTime(json.timestampCreated),
    });
  }

  /** Every field but `id`, in field order, absent values as explicit nulls. */
  toJson(): Json {
    return {
      name: this.name,
      pastor: this.pastor,
      phone: this.phone,
      email: this.email,
      address: this.address,
      imageUrl: this.imageUrl,
      timestampCreated: parseToDateTime(this.timestampCreated),
    };
  }
}

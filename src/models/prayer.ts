import { parseToDateTime, type DateTime, type Json } from './_parsers';

export interface PrayerFields {
  id: string | null;
  name: string;
  email: string;
  phone: string;
  message: string;
  timestampCreated: DateTime | null;
}

/** A prayer request made on the form; the stored document gets the server's time. */
export class Prayer implements PrayerFields {
  /** Never set: the database names the new document. */
  id: string | null;
  name: string;
  email: string;
  phone: string;
  message: string;
  timestampCreated: DateTime | null;

  constructor(init: Partial<PrayerFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.email = init.email ?? '';
    this.phone = init.phone ?? '';
    this.message = init.message ?? '';
    this.timestampCreated = init.timestampCreated ?? null;
  }

  /** Every field but `id`, in field order (email before phone), absent values as explicit nulls. */
  toJson(): Json {
    return {
      name: this.name,
      email: this.email,
      phone: this.phone,
      message: this.message,
      timestampCreated: parseToDateTime(this.timestampCreated),
    };
  }
}

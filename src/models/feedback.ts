import { DateTime, parseToDateTime, type Json } from './_parsers';

export interface FeedbackFields {
  id: string | null;
  name: string;
  phone: string;
  email: string;
  message: string;
  userId: string;
  timestampCreated: DateTime;
  timestampUpdated: DateTime | null;
}

/**
 * A feedback message made on the form. It carries the time it was made until it is stored; the
 * stored document gets the server's time and the signed-in user instead.
 */
export class Feedback implements FeedbackFields {
  /** Never set: the database names the new document. */
  id: string | null;
  name: string;
  phone: string;
  email: string;
  message: string;
  userId: string;
  timestampCreated: DateTime;
  timestampUpdated: DateTime | null;

  constructor(init: Partial<FeedbackFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? '';
    this.message = init.message ?? '';
    this.userId = init.userId ?? '';
    this.timestampCreated = init.timestampCreated ?? DateTime.now();
    this.timestampUpdated = init.timestampUpdated ?? null;
  }

  /** Every field but `id`, in field order (phone before email), absent values as explicit nulls. */
  toJson(): Json {
    return {
      name: this.name,
      phone: this.phone,
      email: this.email,
      message: this.message,
      userId: this.userId,
      timestampCreated: parseToDateTime(this.timestampCreated),
      timestampUpdated: parseToDateTime(this.timestampUpdated),
    };
  }
}

// The staff console's own Firebase: an app instance of its own ("staff"), so that a staff
// sign-in in a browser never touches the member's anonymous user of the default app there.

/** The signed-in account and the roles its current ID token carries. */
export interface StaffAccount {
  readonly uid: string;
  readonly email: string;
  readonly staff: boolean;
  readonly admin: boolean;
}

/** Why a sign-in was refused, as the console words it. */
export type SignInFailure = 'wrong-credentials' | 'too-many-attempts' | 'disabled' | 'network' | 'other';

export class StaffSignInError extends Error {
  constructor(
    readonly reason: SignInFailure,
    readonly code: string | null,
  ) {
    super(`Sign-in refused (${code ?? 'no code'})`);
    this.name = 'StaffSignInError';
  }
}

/** A save made from a copy that someone else has changed (or deleted) since it was read. */
export class StaleCopyError extends Error {
  constructor() {
    super('The stored document has changed since this copy was read');
    this.name = 'StaleCopyError';
  }
}

/** A save that the server did not acknowledge in time, or refused: nothing may be shown as saved. */
export class NotSavedError extends Error {
  constructor(
    readonly reason: 'timeout' | 'refused' | 'offline' | 'other',
    readonly code: string | null,
  ) {
    super(`Not saved (${reason}${code ? `: ${code}` : ''})`);
    this.name = 'NotSavedError';
  }
}

/** A callable function's refusal, with its code ("permission-denied", "invalid-argument", ...). */
export class CallFailedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallFailedError';
  }
}

/**
 * A stored document. Timestamps come as milliseconds since the epoch. `version` is the stored
 * `updatedAt` to the nanosecond ("seconds.nanoseconds"), or null when it has none: a save hands
 * it back so that a copy someone else has changed since is refused.
 */
export interface StaffDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly version: string | null;
}

export interface StaffQuery {
  readonly collection: string;
  readonly where?: readonly { field: string; value: string }[];
  readonly orderBy?: readonly { field: string; direction: 'asc' | 'desc' }[];
  readonly limit?: number;
}

/** In an update's data: the field is removed. */
export const REMOVE_FIELD: unique symbol = Symbol('remove field');

/** A time to store, in milliseconds since the epoch. */
export interface StaffTime {
  readonly millis: number;
}

export type StaffWrite =
  | {
      kind: 'create';
      collection: string;
      id: string;
      data: Record<string, unknown>;
      /** False for a collection whose rules take no `timestampCreated` (sermons). */
      stampCreated?: boolean;
    }
  | { kind: 'update'; collection: string; id: string; version: string | null; data: Record<string, unknown> }
  | { kind: 'delete'; collection: string; id: string; version: string | null };

export interface StaffCloud {
  /** Whether this build has a console at all (the browser does; the phone does not). */
  readonly available: boolean;
  /** Every change of account or of its token's roles, the current one first. */
  onAccount(listener: (account: StaffAccount | null) => void): () => void;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Asks for a new token now; an account whose tokens were revoked is signed out. */
  refreshAccount(): Promise<void>;
  /**
   * The account as this browser last saw it signed in, while its token has time left: the console
   * draws itself for it until Auth, slower to restore, says who is signed in.
   */
  keptAccount(): StaffAccount | null;
  /** The staff app's own anonymous-free user id, or null. */
  currentUid(): string | null;
  /**
   * The documents that match, live. `first`, a `read` of the same query (which the server
   * answers sooner than a listener's first snapshot), is passed on until the listener has heard
   * from the server.
   */
  listen(
    query: StaffQuery,
    onNext: (documents: StaffDocument[], fromCache: boolean) => void,
    onError: (error: unknown) => void,
    options?: { first?: Promise<StaffDocument[]> },
  ): () => void;
  /**
   * The documents that match, read once from the server: with the rows the first file asked for
   * early (see early_read.ts) when it asked for this query, or else once Auth has restored the
   * account.
   */
  read(query: StaffQuery): Promise<StaffDocument[]>;
  /** How many documents match, counted by the server. */
  count(query: StaffQuery): Promise<number>;
  /** A new document id for `collection`; nothing is written. */
  newId(collection: string): string;
  /**
   * Makes the write in a transaction once the server acknowledges it. Adds `updatedAt` (server
   * time) and `updatedBy` to a create or update, and `timestampCreated` to a create unless it says
   * not. A stored `updatedAt` other than `version` is refused with StaleCopyError; no
   * acknowledgement within `timeoutMs` is a NotSavedError.
   */
  save(write: StaffWrite, timeoutMs?: number): Promise<void>;
  /** A callable function of the church's project. */
  call<T>(name: string, data: unknown): Promise<T>;
}

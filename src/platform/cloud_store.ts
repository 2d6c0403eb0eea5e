import { Failure, type FailureKind } from './failure';

/** One document as read from the store. */
export interface StoredDocument {
  exists: boolean;
  /** field name → value, in the order the store delivers them */
  data: Record<string, unknown>;
}

/** The outcome of a conditional write: written, or what the field held instead. */
export type ConditionalWrite = { written: true } | { written: false; current: string };

/** The cloud document store holding the users' notes. */
export interface CloudStore {
  /** Reads from the server, falling back to the local cache when the server cannot be reached. */
  getDocument(collection: string, id: string): Promise<StoredDocument>;
  /** Changes only the named fields (names are taken literally, never as paths); fails when the document is missing. */
  updateFields(collection: string, id: string, fields: Record<string, string>): Promise<void>;
  /**
   * Writes only the named fields, creating the document when it is missing; the
   * other fields stay as they are, so concurrent writes of different fields all
   * survive. Names are taken literally, never as paths.
   */
  mergeFields(collection: string, id: string, fields: Record<string, string>): Promise<void>;
  /**
   * Writes `text` into one field unless the field holds a text that is not
   * among `replaceable` (the texts the writer has seen there or written
   * itself), checked and written in one transaction on the server. A missing
   * field, or one holding no text, is written. When the field holds another
   * text nothing is written and `current` is that text.
   */
  writeFieldIfUnchanged(
    collection: string,
    id: string,
    field: string,
    replaceable: readonly string[],
    text: string,
  ): Promise<ConditionalWrite>;
  /**
   * Follows one document as the server changes it: `onChange` gets every state
   * the server confirms (not the local cache's); `onStale` is told when the
   * watch has lost the server and shows only the cache; `onError` ends the
   * watch. Resolves with the function that stops it.
   */
  watchDocument(
    collection: string,
    id: string,
    onChange: (document: StoredDocument) => void,
    onError: (error: CloudStoreError) => void,
    onStale?: () => void,
  ): Promise<() => void>;
  /** Creates or replaces the whole document; field names taken literally. */
  setDocument(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** Drops the connection and connects again at once, without waiting out the client's backoff. */
  reconnect(): Promise<void>;
  /**
   * Starts afresh: the client is stopped and the next call connects with a
   * new one, as a reload of the app would. For a server that stays out of
   * reach after it is back (the old connection may wait out a long backoff);
   * calls on their way may fail, watches end.
   */
  renew(): Promise<void>;
  /** Stops the client; the next call uses a fresh one. */
  terminate(): Promise<void>;
  /** Clears the local cache (after terminate). */
  clearPersistence(): Promise<void>;
}

/** Store codes for a request that will be refused again as it is. */
const INVALID_CODES = new Set(['invalid-argument', 'out-of-range', 'already-exists']);
/** Store codes refusing the account. */
const DENIED_CODES = new Set(['permission-denied', 'unauthenticated']);
/** Store codes saying the server could not be reached or did not answer in time. */
const UNREACHABLE_CODES = new Set(['unavailable', 'deadline-exceeded']);

/** The kind of failure a store code means, e.g. for a code kept with a refused note. */
export function storeKind(code: string): FailureKind {
  if (DENIED_CODES.has(code)) return 'denied';
  if (INVALID_CODES.has(code)) return 'invalid';
  return UNREACHABLE_CODES.has(code) ? 'unreachable' : 'unknown';
}

/**
 * A failure of the store; `code` is e.g. 'not-found', 'permission-denied' or
 * 'unavailable'. Anything but a denial or an invalid request is temporary: the
 * store heals from it by itself.
 */
export class CloudStoreError extends Failure {
  constructor(code: string, message: string, cause?: unknown) {
    const kind = storeKind(code);
    super(code, message, kind, kind === 'unreachable' || kind === 'unknown', cause);
    this.name = 'CloudStoreError';
  }
}

/**
 * Whether a failure heals by itself: `temporary` (try again later),
 * `needs-sign-in` (the store does not know the account yet: send once sign-in
 * completes) or `final` (the store will refuse the same write again).
 */
export type StoreFailureKind = 'temporary' | 'needs-sign-in' | 'final';

/**
 * Classifies a failed call. `signedInAsOwner` tells whether the auth service
 * had the document's owner signed in: a refusal without one is no verdict on
 * the data.
 */
export function classifyStoreFailure(error: unknown, signedInAsOwner: boolean): StoreFailureKind {
  if (!(error instanceof CloudStoreError)) return 'temporary';
  if (error.kind === 'denied') return signedInAsOwner ? 'final' : 'needs-sign-in';
  return error.temporary ? 'temporary' : 'final';
}

/** Whether the store refused the account (rather than the data or the connection). */
export function isStoreDenial(error: unknown): boolean {
  return error instanceof CloudStoreError && error.kind === 'denied';
}

/** One document as read from the store. */
export interface StoredDocument {
  exists: boolean;
  /** field name → value, in the order the store delivers them */
  data: Record<string, unknown>;
}

/** The cloud document store holding the users' notes. */
export interface CloudStore {
  /** Reads from the server, falling back to the local cache when the server cannot be reached. */
  getDocument(collection: string, id: string): Promise<StoredDocument>;
  /** Changes only the named fields (names are taken literally, never as paths); fails when the document is missing. */
  updateFields(collection: string, id: string, fields: Record<string, string>): Promise<void>;
  /** Creates or replaces the whole document; field names taken literally. */
  setDocument(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** Stops the client; the next call uses a fresh one. */
  terminate(): Promise<void>;
  /** Clears the local cache (after terminate). */
  clearPersistence(): Promise<void>;
}

/** A failure of the store; `code` is e.g. 'not-found', 'permission-denied' or 'unavailable'. */
export class CloudStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudStoreError';
  }
}

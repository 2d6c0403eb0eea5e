/**
 * What the page and the catalogue reader (public/catalogue_reader.js, a worker)
 * say to each other. The page asks `{ id, url }`; a message with no id only
 * starts the read early, and its result is handed to the first ask for the
 * same address. The reader answers with the outcome, an array as slices of
 * its elements and then `end`. Pages of an earlier deploy may still talk to
 * a newer reader: this only grows.
 */

/** Where the reader's script is served. */
export const CATALOGUE_READER_URL = '/catalogue_reader.js';

/** A read's outcome: the file's value, or why there is none. */
export type ReadOutcome =
  | { kind: 'value'; value: unknown }
  | { kind: 'invalid'; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'unreachable'; message: string };

export type CatalogueReaderReply = { id: number } & (
  ReadOutcome | { kind: 'slice'; elements: unknown[] } | { kind: 'end' }
);

import { readablePrefix, stringPrefix } from './readable_prefix';
import { wellFormed } from './well_formed';

/*
 * The stored form of the device queue of unsent notes: what one entry holds,
 * how a stored queue is checked entry by entry, and what is read of one that
 * is damaged. Queues written by earlier versions read here too.
 */

/** A saved note whose cloud write has not been accepted yet. */
export interface PendingNote {
  text: string;
  /**
   * The store's text the note was edited over: null when the store held none,
   * absent when this device did not know (a queue of an older version). A
   * write replaces only that text.
   */
  base?: string | null;
  /** The store's code when it refused the note for good: kept, not sent again by itself. */
  refused?: string;
  /**
   * The text another device put in the store meanwhile: both are kept until
   * the user chooses.
   */
  conflict?: string;
  /** The other text is another tab's of this browser, not (known to be) in the store. */
  local?: boolean;
  /**
   * Earlier texts of this device for the note, replaced before they were
   * known to be in the store: if the store holds one, it holds nothing unseen.
   */
  sent?: string[];
}

/**
 * The earlier texts of this device once `earlier` is replaced by `text`:
 * every one of them, however many saves there were, since any may be the one
 * the store took while its answer was lost.
 */
export function earlierTexts(earlier: PendingNote | undefined, text: string): string[] | undefined {
  if (!earlier) return undefined;
  const texts = [...(earlier.sent ?? [])];
  if (earlier.text !== text && !texts.includes(earlier.text)) texts.push(earlier.text);
  const kept = texts.filter((t) => t !== text);
  return kept.length > 0 ? kept : undefined;
}

export type PendingByUser = Record<string, Record<string, PendingNote>>;

export const countEntries = (queue: PendingByUser) =>
  Object.values(queue).reduce((n, notes) => n + Object.keys(notes).length, 0);

/**
 * A note of the queue that could not be read back: its address and title
 * where they could be read (undefined: not known).
 */
export interface LostNote {
  email?: string;
  title?: string;
}

/**
 * The queue as stored could not be read back in full; what was stored is kept
 * under `asideKey`, and `lost` names the notes that could not be recovered.
 */
export class UnreadablePendingNotesError extends Error {
  constructor(
    readonly asideKey: string,
    reason: string,
    readonly lost: readonly LostNote[] = [],
  ) {
    super(`the queue of unsent notes was unreadable (${reason}); kept as ${asideKey}`);
    this.name = 'UnreadablePendingNotesError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries that have the stored form, and those that do not; undefined when the whole is not a queue. */
export function validated(
  parsed: unknown,
): { queue: PendingByUser; rejected: LostNote[] } | undefined {
  if (!isRecord(parsed)) return undefined;
  const result: PendingByUser = {};
  const rejected: LostNote[] = [];
  for (const [email, notes] of Object.entries(parsed)) {
    if (!isRecord(notes)) {
      rejected.push({ email });
      continue;
    }
    for (const [title, entry] of Object.entries(notes)) {
      if (!isRecord(entry) || typeof entry.text !== 'string') {
        rejected.push({ email, title: wellFormed(title) });
        continue;
      }
      // Older queues marked refusals with `true`, refusals that were not all final: sent again.
      // Older versions also kept lone surrogates, which the store cannot take: repaired here.
      const kept: PendingNote = { text: wellFormed(entry.text) };
      if (typeof entry.base === 'string' || entry.base === null) {
        kept.base = entry.base === null ? null : wellFormed(entry.base);
      }
      if (typeof entry.refused === 'string') kept.refused = entry.refused;
      if (typeof entry.conflict === 'string') kept.conflict = wellFormed(entry.conflict);
      if (entry.local === true && kept.conflict !== undefined) kept.local = true;
      if (Array.isArray(entry.sent)) {
        const sent = entry.sent.filter((t): t is string => typeof t === 'string').map(wellFormed);
        if (sent.length > 0) kept.sent = sent;
      }
      (result[email] ??= {})[wellFormed(title)] = kept;
    }
  }
  return { queue: result, rejected };
}

/**
 * What can be read of a stored queue that is not JSON (cut off, or broken):
 * each entry read in full on its own, and the notes lost where it broke.
 */
export function recovered(raw: string): { value: unknown; lost: LostNote[] } {
  let text = raw;
  const outer = stringPrefix(raw);
  if (outer !== undefined) {
    text = outer;
    try {
      return { value: JSON.parse(outer) as unknown, lost: [] };
    } catch {
      // The queue's JSON inside is damaged too: read as far as it goes.
    }
  }
  const read = readablePrefix(text);
  const [email, title] = read.brokenAt;
  return {
    value: read.value,
    lost: read.broken
      ? [{ email, title: title === undefined ? undefined : wellFormed(title) }]
      : [],
  };
}

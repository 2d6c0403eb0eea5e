import { Backoff } from './backoff';
import type { PendingNote } from '../services/pending_notes';
import type { HeldState } from './note_state';

/** How many texts the store moved past are remembered per note, in one session. */
const BEHIND_KEPT = 100;

/** A note not known to be in the store: its texts, and where it stands. */
export interface Entry {
  text: string;
  /** The store's text the note was edited over: null for none, absent when not known. */
  base?: string | null;
  /** Earlier texts of this device, replaced before they were known to be in the store. */
  sent?: string[];
  /** Changed only through `reduce`. */
  state: HeldState;
  /** When the store first denied it to the signed-in owner: a denial that lasts is final. */
  deniedSince?: number;
}

/** The entry of a note read back from the device queue (which keeps it). */
export function entryOfQueued(queued: PendingNote): Entry {
  const entry: Entry = { text: queued.text, state: { kind: 'pending', keeping: 'kept' } };
  if (queued.base !== undefined) entry.base = queued.base;
  if (queued.sent) entry.sent = [...queued.sent];
  if (queued.conflict !== undefined) {
    entry.state = {
      kind: 'conflict',
      other: queued.conflict,
      local: !!queued.local,
      keeping: 'kept',
    };
  } else if (queued.refused !== undefined) {
    entry.state = { kind: 'refused', code: queued.refused, keeping: 'kept' };
  }
  return entry;
}

/** The other text of a note in conflict, or undefined. */
export const conflictOf = (entry: Entry | undefined): string | undefined =>
  entry?.state.kind === 'conflict' ? entry.state.other : undefined;

/**
 * Everything that belongs to one signed-in account in one run: made when the
 * account's notes are first loaded or saved, dropped at sign-out (or when
 * another account takes its place). A dropped session stops its timer and
 * its watch, and whatever answer reaches it afterwards is ignored.
 */
export class AccountSession {
  /** What the store is known to hold: title → text. */
  stored = new Map<string, string>();
  /** Whether the store answered once (so `stored` is what it held). */
  storeKnown = false;
  /**
   * Per title, the texts the store is known to have moved past: those this
   * device's accepted writes replaced. A later answer showing one of them is
   * older than what this device knows: the record of the stored text only moves forward.
   */
  private readonly behind = new Map<string, Set<string>>();
  /** Per title, the last text of this device the store accepted: never taken for another's. */
  readonly ownAccepted = new Map<string, string>();
  /** The device queue has joined memory, so its entries are this run's own. */
  queueLoaded = false;
  /** The notes not known to be in the store: repaired title → entry. */
  readonly entries = new Map<string, Entry>();
  /** Writes on their way, by title, with the text each one carries. */
  readonly sending = new Map<string, { text: string; done: Promise<void> }>();
  /** A read failed and is still to be done. */
  readPending = false;
  /** The account key (address and user) the store refused to read for: final for this session. */
  denied: string | undefined;
  /** The waits between rounds of what is pending. */
  readonly retries = new Backoff();
  /** Ends the watch of the notes document, while one runs. */
  stopWatch: (() => void) | undefined;
  /** The watch lost the server and shows only the cache. */
  watchStale = false;
  private dropped = false;

  constructor(readonly email: string) {}

  get live(): boolean {
    return !this.dropped;
  }

  /** Whether the notes document is followed. */
  get watching(): boolean {
    return this.stopWatch !== undefined;
  }

  endWatch(): void {
    const stop = this.stopWatch;
    this.stopWatch = undefined;
    this.watchStale = false;
    stop?.();
  }

  /**
   * The session ends: its timer and watch stop, and it forgets what it held,
   * so an answer that reaches it later finds nothing to change. Gives back
   * the entries the device could not keep.
   */
  drop(): Map<string, Entry> {
    this.dropped = true;
    this.retries.stop();
    this.endWatch();
    const unkept = new Map([...this.entries].filter(([, e]) => e.state.keeping !== 'kept'));
    this.entries.clear();
    this.sending.clear();
    this.stored.clear();
    this.storeKnown = false;
    this.queueLoaded = false;
    return unkept;
  }

  /** Whether `value` is a text the store is known to have moved past for `title`. */
  isBehind(title: string, value: string): boolean {
    return this.behind.get(title)?.has(value) ?? false;
  }

  /** The store took `text` over one of `replaced`: the record moves forward past them. */
  recordAccepted(title: string, text: string, replaced: readonly string[]): void {
    const past = this.behind.get(title) ?? new Set<string>();
    for (const t of replaced) past.add(t);
    past.delete(text);
    // The oldest go first: a state that old no longer comes back.
    for (const t of past) {
      if (past.size <= BEHIND_KEPT) break;
      past.delete(t);
    }
    this.behind.set(title, past);
    this.stored.set(title, text);
    this.ownAccepted.set(title, text);
  }

  /** The store's text of `title` as this device saw it: null for none, undefined when never read. */
  seenBase(title: string): string | null | undefined {
    const seen = this.stored.get(title);
    if (seen !== undefined) return seen;
    return this.storeKnown ? null : undefined;
  }

  /** The texts of `title` this run knows of: any other in the queue was put by another tab. */
  knownTexts(title: string, entry: Entry): readonly string[] | undefined {
    if (!this.queueLoaded) return undefined;
    const texts = [entry.text, ...(entry.sent ?? [])];
    if (typeof entry.base === 'string') texts.push(entry.base);
    const other = conflictOf(entry);
    if (other !== undefined) texts.push(other);
    const stored = this.stored.get(title);
    if (stored !== undefined) texts.push(stored);
    const own = this.ownAccepted.get(title);
    if (own !== undefined) texts.push(own);
    return texts;
  }
}

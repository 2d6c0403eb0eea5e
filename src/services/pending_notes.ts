import type { Preferences } from '../platform/preferences';
import {
  countEntries,
  earlierTexts,
  type LostNote,
  type PendingByUser,
  type PendingNote,
  recovered,
  UnreadablePendingNotesError,
  validated,
} from './pending_note_format';

const PENDING_KEY = 'pending_note_writes';
/** Prefix of the keys under which unreadable queues are kept aside, never dropped. */
export const UNREADABLE_PENDING_KEY = 'pending_note_writes_unreadable';

export {
  earlierTexts,
  type LostNote,
  type PendingNote,
  UnreadablePendingNotesError,
} from './pending_note_format';

/** The queue of each storage: one per storage, so its steps are serialised together. */
const queues = new WeakMap<Preferences, PendingNotes>();

/**
 * Notes saved on this device and not yet in the cloud store, per account
 * address, in one key of the device storage. Each storage has one queue
 * (`over`), made once at start and handed to whoever keeps notes in it.
 */
export class PendingNotes {
  private steps: Promise<unknown> = Promise.resolve();
  private readonly problemListeners = new Set<(error: Error) => void>();

  private constructor(private readonly store: Preferences) {}

  /** The queue kept in `preferences`. */
  static over(preferences: Preferences): PendingNotes {
    let found = queues.get(preferences);
    if (!found) {
      found = new PendingNotes(preferences);
      queues.set(preferences, found);
    }
    return found;
  }

  /**
   * Tells `listener` each time a stored queue could not be read and was kept
   * aside; gives back the function that stops telling it. Every listener is
   * told: one never replaces another.
   */
  onProblem(listener: (error: Error) => void): () => void {
    this.problemListeners.add(listener);
    return () => this.problemListeners.delete(listener);
  }

  /** Runs read-modify-write steps one after the other, so concurrent saves never lose one another. */
  private serialised<T>(step: () => Promise<T>): Promise<T> {
    const next = this.steps.then(step, step);
    // The caller gets the step's failure; the chain only waits for the step to end.
    this.steps = next.catch(() => undefined);
    return next;
  }

  /** Keeps the stored text as it was under a key of its own, then leaves the readable part as the queue. */
  private async keepAside(
    raw: string,
    reason: string,
    readable: PendingByUser,
    lost: readonly LostNote[],
  ): Promise<void> {
    const key = `${UNREADABLE_PENDING_KEY}_${Date.now()}`;
    // Kept before the queue is overwritten; if this fails, the queue stays as it is.
    await this.store.setRaw(key, raw);
    await this.store.setString(PENDING_KEY, JSON.stringify(readable));
    const problem = new UnreadablePendingNotesError(key, reason, lost);
    for (const listener of [...this.problemListeners]) listener(problem);
  }

  /**
   * The queue as the adapter holds it: a JSON string holding the queue's JSON
   * (the form every version wrote), or the queue's JSON itself. A damaged
   * queue gives what can still be read of it, entry by entry; what was stored
   * is kept aside, never taken for an empty queue.
   */
  private async read(): Promise<PendingByUser> {
    const raw = await this.store.getRaw(PENDING_KEY);
    if (raw === null) return {};
    let parsed: unknown;
    let lost: LostNote[] = [];
    try {
      parsed = JSON.parse(raw);
      if (typeof parsed === 'string') {
        const inner = parsed;
        try {
          parsed = JSON.parse(inner);
        } catch {
          // The inner text is damaged: what can be read of it is kept, the rest counted as lost.
          ({ value: parsed, lost } = recovered(inner));
        }
      }
    } catch {
      // Not JSON as a whole: read as far as it goes, the rest counted as lost.
      ({ value: parsed, lost } = recovered(raw));
    }
    const checked = validated(parsed);
    if (!checked) {
      await this.keepAside(raw, 'not a queue', {}, [{}]);
      return {};
    }
    // Where the text broke inside a note read in full (its text whole), what followed it is
    // unknown: something of that account may be lost, no note named.
    lost = lost.map(({ email, title }) =>
      email && title && checked.queue[email]?.[title] !== undefined ? { email } : { email, title },
    );
    lost.push(...checked.rejected);
    if (lost.length > 0) {
      const reason = `${lost.length} unreadable entries, ${countEntries(checked.queue)} recovered`;
      await this.keepAside(raw, reason, checked.queue, lost);
    }
    return checked.queue;
  }

  private async update(change: (all: PendingByUser) => void): Promise<void> {
    await this.serialised(async () => {
      const all = await this.read();
      change(all);
      await this.store.setString(PENDING_KEY, JSON.stringify(all));
    });
  }

  async forUser(email: string): Promise<Record<string, PendingNote>> {
    return this.serialised(async () => ({ ...(await this.read())[email] }));
  }

  /**
   * A new text for `title`, edited over the store's `base`; it replaces any
   * earlier text, refused or not. An earlier unsent text keeps its base: the
   * store's text this device saw before all of them.
   *
   * `known` are the texts the writer knows of for the note (its own earlier
   * ones, the store's it saw). An earlier text it does not know was put by
   * another writer of this storage (another tab of the browser): it is not
   * replaced but kept beside this one, as a conflict for the user. Without
   * `known` every earlier text counts as the writer's own. Gives the entry as kept.
   */
  async put(
    email: string,
    title: string,
    text: string,
    base?: string | null,
    known?: readonly string[],
  ): Promise<PendingNote> {
    let kept!: PendingNote;
    await this.update((all) => {
      const earlier = all[email]?.[title];
      const entry: PendingNote = { text };
      const seenBase = earlier ? earlier.base : base;
      if (seenBase !== undefined) entry.base = seenBase;
      if (earlier?.conflict !== undefined) entry.conflict = earlier.conflict;
      if (earlier?.local) entry.local = true;
      const sent = earlierTexts(earlier, text);
      if (sent) entry.sent = sent;
      if (earlier && known && earlier.text !== text && !known.includes(earlier.text)) {
        entry.conflict = earlier.text;
        entry.local = true;
        const ownSent = sent?.filter((t) => t !== earlier.text) ?? [];
        if (ownSent.length > 0) entry.sent = ownSent;
        else delete entry.sent;
      }
      all[email] = { ...all[email], [title]: entry };
      kept = { ...entry };
    });
    return kept;
  }

  /** The store accepted `text` for `title`: forgotten unless a newer text was saved since. */
  async settle(email: string, title: string, text: string): Promise<void> {
    await this.update((all) => {
      const notes = all[email];
      if (notes?.[title]?.text !== text) return;
      delete notes[title];
      if (Object.keys(notes).length === 0) delete all[email];
    });
  }

  /** The store refused `text` for good, with `code`: kept, marked, not sent again by itself. */
  async refuse(email: string, title: string, text: string, code: string): Promise<void> {
    await this.update((all) => {
      const entry = all[email]?.[title];
      if (entry?.text === text) entry.refused = code;
    });
  }

  /**
   * The store holds `other` where `text` was to go, a text this device had not
   * seen: both are kept, and the entry is not sent again until the user chooses.
   */
  async conflict(email: string, title: string, text: string, other: string): Promise<void> {
    await this.update((all) => {
      const entry = all[email]?.[title];
      if (entry?.text !== text) return;
      // Another tab's text, which the store has not got, is never replaced by the store's.
      if (entry.local && entry.conflict !== undefined && entry.conflict !== other) return;
      entry.conflict = other;
      delete entry.local;
    });
  }

  /**
   * The user chose `text` after seeing `seen`, the other text: the conflict
   * ends and `text` is sent over `seen`, or over `replaced` (the texts this
   * device saw or wrote before).
   */
  async resolve(
    email: string,
    title: string,
    text: string,
    seen: string | null,
    replaced?: readonly string[],
  ): Promise<void> {
    await this.update((all) => {
      const entry: PendingNote = { text, base: seen };
      const sent = replaced?.filter((t) => t !== text && t !== seen);
      if (sent && sent.length > 0) entry.sent = [...new Set(sent)];
      all[email] = { ...all[email], [title]: entry };
    });
  }

  /**
   * Moves the entries kept under another letter case of `email` (an address as
   * typed before the account's own form was known) to `email`. Where both
   * hold a note of one title, the other text is kept as a conflict, never dropped.
   */
  async adopt(email: string): Promise<void> {
    await this.update((all) => {
      const lower = email.toLowerCase();
      for (const key of Object.keys(all)) {
        if (key === email || key.toLowerCase() !== lower) continue;
        const mine = (all[email] ??= {});
        for (const [title, entry] of Object.entries(all[key])) {
          const present = mine[title];
          if (!present) mine[title] = entry;
          else if (present.text !== entry.text && present.conflict === undefined) {
            present.conflict = entry.text;
          }
        }
        delete all[key];
      }
    });
  }
}

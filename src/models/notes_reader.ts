import { isStoreDenial, type StoredDocument } from '../platform/cloud_store';
import { COLLECTION_CALL } from './analytics_events';
import type { Note } from './note';
import { attachNotes, notesOfStore, withNoteText } from './note_writer';
import { conflictOf, type AccountSession } from './notes_account_session';
import { readNotesDocument, USER_NOTES } from './notes_document';
import { COMMIT_METHOD, QUEUE_CALL, READ_METHOD, type SyncCore } from './notes_sync_core';

/** How a read ended, and the notes it gives when it read the document. */
export interface Read {
  outcome: 'read' | 'failed' | 'denied' | 'left';
  notes?: readonly Note[];
}

/**
 * The notes document as this device sees it: one read at sign-in (or after a
 * failed one), then the live watch, which follows it while the app runs.
 */
export class NotesReader {
  /** Reads that failed one after the other: after two, the store's client is renewed. */
  readFailures = 0;

  constructor(private readonly core: SyncCore) {}

  /** One read of the document; its notes replace memory's, this device's unsent ones on top. */
  async read(session: AccountSession): Promise<Read> {
    const { core } = this;
    const email = session.email;
    const key = core.accountKey(email);
    if (session.denied === key) return { outcome: 'denied' };
    session.readPending = true;
    let document: StoredDocument;
    try {
      document = await core.store.getDocument(USER_NOTES, email);
    } catch (error) {
      if (!core.current(session)) return { outcome: 'left' };
      if (isStoreDenial(error)) {
        // Final for this session: tried again when the account signs in again, reported once.
        session.denied = key;
        session.readPending = false;
        await core.reportDenial(key, error, READ_METHOD);
        return { outcome: 'denied' };
      }
      this.readFailures++;
      await core.host.report(error, COLLECTION_CALL, READ_METHOD, '{error}');
      return { outcome: 'failed' };
    }
    if (!core.current(session)) return { outcome: 'left' };
    this.readFailures = 0;
    return { outcome: 'read', notes: await this.took(session, document) };
  }

  /** The store answered the read with `document`: what it holds is known, and gives the notes shown. */
  private async took(session: AccountSession, document: StoredDocument): Promise<readonly Note[]> {
    const { core } = this;
    session.readPending = false;
    session.denied = undefined;
    session.storeKnown = true;
    const before = new Map(session.stored);
    session.stored.clear();
    let notes = core.host.userNotes;
    if (document.exists) {
      const { texts, notText } = readNotesDocument(document);
      for (const [title, value] of texts) {
        // An answer older than what this device knows (a cache's) does not take it back.
        const known = before.get(title);
        session.stored.set(
          title,
          known !== undefined && session.isBehind(title, value) ? known : value,
        );
      }
      notes = notesOfStore(session.stored);
      if (notText.length > 0) {
        const titles = notText.map((t) => `"${t}"`).join(', ');
        await core.host.report(
          new TypeError(`the notes of ${titles} are not text and were skipped`),
          COLLECTION_CALL,
          READ_METHOD,
          '{error}',
        );
      }
    }
    this.followConflicts(session, before);
    this.settleSeen(session);
    return overlay(session, notes);
  }

  /**
   * While a note is in conflict with the store's text, the other text shown
   * is the store's latest: another device's choice or edit replaces the one
   * seen before (`before`: the stored texts as they were). A conflict with
   * another tab's text, which is not in the store, stays as it is.
   */
  private followConflicts(session: AccountSession, before: ReadonlyMap<string, string>): void {
    const { core } = this;
    for (const [title, entry] of session.entries) {
      const other = conflictOf(entry);
      if (other === undefined || entry.state.kind !== 'conflict' || entry.state.local) continue;
      const now = session.stored.get(title);
      if (now === undefined || now === other || now === entry.text) continue;
      const was = before.get(title);
      if (was !== undefined && was !== other) continue;
      core.step(session, title, entry, { type: 'storeMoved', other: now });
      core.queue
        .conflict(session.email, title, entry.text, now)
        .catch((error: unknown) =>
          core.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'conflict not kept: {error}'),
        );
      core.host.notesChanged();
    }
  }

  /** Entries whose text the store now holds are settled, a conflict the other device ended with it too. */
  settleSeen(session: AccountSession): void {
    for (const [title, entry] of [...session.entries]) {
      if (session.stored.get(title) !== entry.text) continue;
      this.core.step(session, title, entry, { type: 'settled' });
      if (!session.entries.has(title)) this.core.settleQueue(session.email, title, entry.text);
    }
  }

  /** Follows the notes document, so another device's changes show while the app runs. */
  watch(session: AccountSession): void {
    const { core } = this;
    const email = session.email;
    if (!session.live || session.watching || session.denied === core.accountKey(email)) return;
    let stop: (() => void) | undefined;
    let ended = false;
    const end = () => {
      ended = true;
      if (session.stopWatch === stopThis) session.stopWatch = undefined;
    };
    const stopThis = () => {
      ended = true;
      stop?.();
    };
    session.stopWatch = stopThis;
    session.watchStale = false;
    core.store
      .watchDocument(
        USER_NOTES,
        email,
        (document) => {
          if (!ended) this.watched(session, document);
        },
        (error) => {
          if (ended) return;
          end();
          this.watchFailed(session, error);
        },
        () => {
          if (ended) return;
          session.watchStale = true;
          core.scheduleRetry(session);
        },
      )
      .then(
        (unsubscribe) => {
          stop = unsubscribe;
          if (ended) unsubscribe();
        },
        (error: unknown) => {
          // The watch could not start: tried again, whatever the failure.
          if (ended) return;
          end();
          void core.host.report(error, COLLECTION_CALL, READ_METHOD, '{error}');
          core.scheduleRetry(session);
        },
      );
  }

  /** The watch ended with `error`: a denial is final for the session; anything else is tried again. */
  private watchFailed(session: AccountSession, error: unknown): void {
    const { core } = this;
    if (isStoreDenial(error)) {
      const key = core.accountKey(session.email);
      session.denied = key;
      void core.reportDenial(key, error, READ_METHOD);
      return;
    }
    void core.host.report(error, COLLECTION_CALL, READ_METHOD, '{error}');
    core.scheduleRetry(session);
  }

  /** A state of the document the server confirmed. */
  private watched(session: AccountSession, document: StoredDocument): void {
    const { core } = this;
    if (!core.current(session)) return;
    session.watchStale = false;
    session.storeKnown = true;
    session.readPending = false;
    const start = core.host.userNotes;
    let notes = start;
    const before = new Map(session.stored);
    for (const [title, value] of readNotesDocument(document).texts) {
      // A state from before this device's accepted write (the watch may bring it after the answer).
      if (session.stored.has(title) && session.isBehind(title, value)) continue;
      session.stored.set(title, value);
      if (!session.entries.has(title)) notes = withNoteText(notes, title, value, false);
    }
    this.followConflicts(session, before);
    const entries = session.entries.size;
    this.settleSeen(session);
    if (entries !== session.entries.size) {
      // A conflict ended by another device with this device's text: the note is the store's.
      for (const [title, value] of session.stored) {
        if (session.entries.has(title)) continue;
        if (notes.some((n) => n.formulaTitle === title && n.text !== value)) {
          notes = withNoteText(notes, title, value, false);
        }
      }
    }
    if (notes !== start) {
      attachNotes(notes, core.host.formulas);
      core.host.notesChanged(notes);
    } else if (entries !== session.entries.size) core.host.notesChanged();
  }
}

/**
 * `notes` with this device's unsent texts over the store's (they are
 * newer): a new list when any differs, else `notes` itself.
 */
export function overlay(session: AccountSession, notes: readonly Note[]): readonly Note[] {
  let shown = notes;
  for (const [title, { text }] of session.entries) shown = withNoteText(shown, title, text);
  return shown;
}

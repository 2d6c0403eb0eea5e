import { S } from '../generated/l10n';
import type { Auth } from '../platform/auth';
import type { CloudStore } from '../platform/cloud_store';
import {
  type LostNote,
  type PendingNotes,
  UnreadablePendingNotesError,
} from '../services/pending_notes';
import { wellFormed } from '../services/well_formed';
import type { Formula } from './formula';
import type { Note } from './note';
import { type NoteStatus, statusOf } from './note_state';
import { attachNotes, detachNotes, withNoteText } from './note_writer';
import { type AccountSession, conflictOf } from './notes_account_session';
import {
  NOTE_TEXT_MAX_LENGTH,
  NOTES_DOCUMENT_LIMIT,
  notesDocumentSize,
} from './notes_document_size';
import { USER_NOTES } from './notes_document';
import { NotesOutbox } from './notes_outbox';
import { NotesReader, overlay } from './notes_reader';
import { type NotesHost, NotesSyncCore, QUEUE_CALL, READ_METHOD } from './notes_sync_core';
import { NotesRetry } from './notes_retry';
import { choose, keepChoice } from './note_choice';

export type { NoteStatus } from './note_state';
export type { NotesHost } from './notes_sync_core';
export { USER_NOTES } from './notes_document';

/** Which text the user keeps when two devices changed one note. */
export type ConflictChoice = 'this-device' | 'other-device';

/**
 * The user's notes between memory, the device queue and the cloud store.
 * Every save is kept on the device until the store has accepted it; a save
 * writes only its own field, and only over the text this device saw there
 * (another device's newer text is kept beside it, for the user to choose);
 * the document is followed while the app runs; whatever is pending is tried
 * again every few seconds; and the state of each note not in the cloud is
 * known, so screens can show it truthfully.
 *
 * Everything of one signed-in account lives in its `AccountSession`, made
 * when the account's notes are first loaded or saved and dropped at sign-out.
 */
export class NotesSync extends NotesSyncCore {
  /** Notes of the device queue that could not be read back, over all accounts. */
  private readonly lost: LostNote[] = [];
  private readonly stopProblems: () => void;
  private readonly reader = new NotesReader(this);
  private readonly outbox = new NotesOutbox(this);
  private readonly retry = new NotesRetry(this, this.reader, this.outbox);

  constructor(host: NotesHost, store: CloudStore, auth: Auth, queue: PendingNotes) {
    super(host, store, auth, queue);
    this.stopProblems = queue.onProblem((error) => {
      if (error instanceof UnreadablePendingNotesError && error.lost.length > 0) {
        this.lost.push(...error.lost);
        this.host.notesChanged();
      }
      void this.host.report(error, QUEUE_CALL, READ_METHOD, '{error}');
    });
  }

  scheduleRetry(session: AccountSession): void {
    this.retry.schedule(session);
  }

  /** Stops the timers and the watch; nothing is tried again afterwards. */
  stop(): void {
    this.stopped = true;
    this.stopProblems();
    this.session?.drop();
  }

  // ---- What screens read -----------------------------------------------------------

  status(formulaTitle: string): NoteStatus {
    const session = this.signedInSession();
    if (!session) return 'cloud';
    const title = wellFormed(formulaTitle);
    const entry = session.entries.get(title);
    if (entry) return statusOf(entry.state);
    // A note in memory that the store is known not to hold is never called in the cloud.
    const note = this.host.userNotes.find((n) => n.formulaTitle === title);
    if (session.storeKnown && note && note.text !== '' && session.stored.get(title) !== note.text) {
      return 'memory';
    }
    return 'cloud';
  }

  /** The other device's text beside this device's, while the user has not chosen. */
  conflictText(formulaTitle: string): string | undefined {
    return conflictOf(this.signedInSession()?.entries.get(wellFormed(formulaTitle)));
  }

  /**
   * Whether notes of the device queue of the signed-in account (or of no
   * known account) could not be read back: the user is told, once per run.
   */
  queueDamaged(): boolean {
    const email = this.host.userEmail.toLowerCase();
    return this.lost.some((l) => l.email === undefined || l.email.toLowerCase() === email);
  }

  /** Whether a text of this note kept on the device could not be read back. */
  lostOnDevice(formulaTitle: string): boolean {
    const email = this.host.userEmail.toLowerCase();
    const title = wellFormed(formulaTitle);
    return (
      email !== '' && this.lost.some((l) => l.email?.toLowerCase() === email && l.title === title)
    );
  }

  /** Whether a note of the signed-in account is only in this run's memory (the device could not keep it). */
  notesOnlyInMemory(): boolean {
    const entries = this.signedInSession()?.entries.values() ?? [];
    return [...entries].some((entry) => entry.state.keeping === 'unkept');
  }

  /** Why `text` cannot be saved for `formulaTitle`, or undefined. */
  saveProblem(formulaTitle: string, text: string): string | undefined {
    if (text.length > NOTE_TEXT_MAX_LENGTH) return S.current.note_too_long;
    const texts = new Map(this.host.userNotes.map((note) => [note.formulaTitle, note.text]));
    texts.set(formulaTitle, text);
    const size = notesDocumentSize(USER_NOTES, this.host.userEmail, texts);
    return size > NOTES_DOCUMENT_LIMIT ? S.current.note_too_large : undefined;
  }

  // ---- Reading -------------------------------------------------------------------

  /**
   * Reads the user's notes and gives them back (memory's own when the read
   * did not get them); a failed read is tried again every few seconds while
   * the address stays.
   */
  async getUserNotes(): Promise<readonly Note[]> {
    return this.host.withProgress(async () => {
      const email = this.host.userEmail;
      if (email === '') return this.host.userNotes;
      const session = this.sessionOf(email);
      const read = await this.reader.read(session);
      if (read.outcome === 'failed') this.scheduleRetry(session);
      return read.notes ?? this.host.userNotes;
    });
  }

  /**
   * The notes of a sign-in run: the store's, then this device's unsent ones,
   * which are sent. After every wait it checks that the session is still the
   * run's: a sign-out meanwhile leaves the formulas alone. Until the auth
   * service holds the address's account (`signedIn` false: a link not yet
   * opened), only this device's notes show: the store opens the document to
   * that account's token alone, and would only refuse.
   */
  async loadForSignIn(email: string, signedIn = true): Promise<readonly Note[] | undefined> {
    const session = this.sessionOf(email);
    const stillHere = () => this.current(session) && !this.stopped;
    session.retries.cancel();
    try {
      await this.queue.adopt(email);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, READ_METHOD, '{error}');
    }
    if (!stillHere()) return undefined;
    const read = signedIn ? await this.getUserNotes() : this.host.userNotes;
    if (!stillHere()) return undefined;
    await this.outbox.loadQueued(session);
    if (!stillHere()) return undefined;
    this.reader.settleSeen(session);
    const notes = overlay(session, read);
    this.attach(notes);
    if (!signedIn) return notes;
    if (!session.readPending) this.reader.watch(session);
    this.outbox.sendAll(session);
    return notes;
  }

  /** Attaches every note of `notes` (memory's by default) to the formulas of its title. */
  attach(
    notes: readonly Note[] = this.host.userNotes,
    formulas: readonly Formula[] = this.host.formulas,
  ): void {
    attachNotes(notes, formulas);
  }

  /** Every formula carries the empty note again. */
  detach(formulas: readonly Formula[] = this.host.formulas): void {
    detachNotes(formulas);
  }

  // ---- Writing -------------------------------------------------------------------

  /** Memory first (shown at once, marked as not in the cloud), then the device queue and the store. */
  async saveNote(formulaTitle: string, noteText: string): Promise<void> {
    const email = this.host.userEmail;
    if (email === '') return;
    const title = wellFormed(formulaTitle);
    const text = wellFormed(noteText);
    const notes = withNoteText(this.host.userNotes, title, text, true);
    this.attach(notes);
    this.outbox.markOnDevice(this.sessionOf(email), title, text);
    this.host.notesChanged(notes);
    await this.commitNote(title, text);
  }

  /** Keeps the note on the device, then sends it; a failing device queue does not stop the send. */
  async commitNote(formulaTitle: string, noteText: string): Promise<void> {
    const email = this.host.userEmail;
    if (email === '') return;
    const title = wellFormed(formulaTitle);
    const text = wellFormed(noteText);
    const session = this.sessionOf(email);
    let entry = session.entries.get(title);
    if (!entry || entry.text !== text) entry = this.outbox.markOnDevice(session, title, text);
    await this.outbox.keep(session, title, entry);
    await this.outbox.send(session, title);
  }

  /**
   * The user chose one of the two texts of a note two devices changed: it
   * becomes the note and is sent over the other device's text, which the user has seen.
   */
  async resolveConflict(formulaTitle: string, choice: ConflictChoice): Promise<void> {
    const session = this.signedInSession();
    const title = wellFormed(formulaTitle);
    const entry = session?.entries.get(title);
    const other = conflictOf(entry);
    if (!session || !entry || other === undefined) return;
    const chosen = choice === 'this-device' ? entry.text : other;
    const { resolved, notes } = choose(this, session, title, entry, chosen, other);
    this.attach(notes);
    this.host.notesChanged(notes);
    await keepChoice(this, session, title, resolved, other);
    await this.outbox.send(session, title);
  }

  // ---- Trying again and sign-out --------------------------------------------------

  /** Sends every note of `email` not yet in the store, unless refused, in conflict or on its way. */
  resendAll(email: string): void {
    if (this.session?.email === email) this.outbox.sendAll(this.session);
  }

  /** Reconnection or return: what is pending is tried at once, from a short wait again. */
  resume(): void {
    const session = this.signedInSession();
    if (!session || this.stopped) return;
    session.retries.cancel();
    void this.retry.round(session);
  }

  /** Sends what is pending and waits for it, `timeoutMs` at most. */
  async flush(email: string, timeoutMs: number): Promise<void> {
    const session = this.session?.email === email ? this.session : undefined;
    if (!session) return;
    this.outbox.sendAll(session);
    const writes = [...session.sending.values()].map((s) => s.done);
    if (writes.length === 0) return;
    await Promise.race([Promise.allSettled(writes), delay(timeoutMs)]);
  }

  /**
   * Forgets the signed-out account's notes in memory; its device queue stays
   * for its return, and so, for this run, do the notes the device could not keep.
   * Writes of the old session may never end (its client is stopped): nothing waits for them.
   */
  forgetAccount(): void {
    this.endSession();
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

import type { CloudStore } from '../platform/cloud_store';
import type { PendingNotes } from '../services/pending_notes';
import type { Formula } from './formula';
import type { Note } from './note';
import type { NoteEvent, NoteTell } from './note_state';
import type { AccountSession, Entry } from './notes_account_session';

export const COMMIT_METHOD = '_commitNote(Note note)';
export const READ_METHOD = '_getUserNotes()';
export const QUEUE_CALL = 'PendingNotes';

/**
 * What the notes synchronisation reads of the model it serves, and the
 * callbacks through which the model takes what it found: the notes
 * synchronisation never writes the model's fields.
 */
export interface NotesHost {
  readonly userEmail: string;
  readonly userNotes: readonly Note[];
  readonly formulas: readonly Formula[];
  /**
   * The notes or their state changed: `notes` is the new list of the user's
   * notes (already attached to the formulas), or undefined when only a note's
   * state moved. The model keeps it and notifies once.
   */
  notesChanged(notes?: readonly Note[]): void;
  /**
   * A note of the signed-in account entered a state the user should hear of
   * (refused by the store, or beside another text): whoever shows the app
   * decides what to show.
   */
  told?(tell: NoteTell, formulaTitle: string): void;
  /** Runs `work` with the model's progress shown. */
  withProgress<T>(work: () => Promise<T>): Promise<T>;
  /** Reports a failed call as "my_error" and writes the console line ("{error}": the description). */
  report(error: unknown, call: string, method: string, consoleLine: string | null): Promise<void>;
}

/** What the reading and the sending of notes share: the ports, the session rules and the one state step. */
export interface SyncCore {
  readonly host: NotesHost;
  readonly store: CloudStore;
  readonly queue: PendingNotes;
  /** Whether `session` is still the one of the address signed in now: else its answers are ignored. */
  current(session: AccountSession): boolean;
  /** Which account the store answers for: the address and the signed-in user. */
  accountKey(email: string): string;
  /** Whether the auth service's signed-in account is `email`'s. */
  signedInAs(email: string): boolean;
  /** Reports a denial once per account and method. */
  reportDenial(key: string, error: unknown, method: string, consoleLine?: string): Promise<void>;
  /** What is pending for `session` is tried again after the next wait. */
  scheduleRetry(session: AccountSession): void;
  /** Moves the note of `entry` by `event` (the one way a note's state changes). */
  step(session: AccountSession, title: string, entry: Entry, event: NoteEvent): void;
  /** Forgets `text` of `title` in the device queue, reporting a failure. */
  settleQueue(email: string, title: string, text: string): void;
}

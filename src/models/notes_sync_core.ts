import type { Auth } from '../platform/auth';
import type { CloudStore } from '../platform/cloud_store';
import type { PendingNotes } from '../services/pending_notes';
import { COLLECTION_CALL } from './analytics_events';
import type { Formula } from './formula';
import type { Note } from './note';
import { type NoteEvent, type NoteTell, reduce } from './note_state';
import { AccountSession, type Entry } from './notes_account_session';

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

/**
 * The session of the signed-in account and the rules every part follows:
 * one session at a time, answers to a dropped one ignored, and a note's
 * state moved only through `reduce`.
 */
export abstract class NotesSyncCore implements SyncCore {
  protected session: AccountSession | undefined;
  /** Notes the device could not keep, of accounts signed out in this run: tried again at their return. */
  private readonly heldInMemory = new Map<string, Map<string, Entry>>();
  /** Denials already reported, by account: each one is reported once. */
  private readonly deniedReported = new Set<string>();
  protected stopped = false;

  constructor(
    readonly host: NotesHost,
    readonly store: CloudStore,
    private readonly auth: Auth,
    /** This device's queue of unsent notes. */
    readonly queue: PendingNotes,
  ) {}

  /** The session of `email`, made now when another account's (or none) was held. */
  protected sessionOf(email: string): AccountSession {
    if (this.session?.email === email) return this.session;
    this.endSession();
    const session = new AccountSession(email);
    if (this.stopped) session.drop();
    this.session = session;
    const held = this.heldInMemory.get(email);
    if (held) {
      this.heldInMemory.delete(email);
      for (const [title, entry] of held) session.entries.set(title, entry);
    }
    return session;
  }

  /** The session of the signed-in address, if it has one. */
  protected signedInSession(): AccountSession | undefined {
    const email = this.host.userEmail;
    return email !== '' && this.session?.email === email ? this.session : undefined;
  }

  /** Drops the session; notes only in memory stay in this run for their account's return. */
  protected endSession(): void {
    const session = this.session;
    this.session = undefined;
    if (!session) return;
    const unkept = session.drop();
    if (unkept.size > 0) this.heldInMemory.set(session.email, unkept);
  }

  current(session: AccountSession): boolean {
    return this.session === session && session.live && this.host.userEmail === session.email;
  }

  step(session: AccountSession, title: string, entry: Entry, event: NoteEvent): void {
    const { state, tells } = reduce(entry.state, event);
    if (state.kind === 'clean') {
      if (session.entries.get(title) === entry) session.entries.delete(title);
    } else entry.state = state;
    if (!this.current(session)) return;
    for (const tell of tells) this.host.told?.(tell, title);
  }

  abstract scheduleRetry(session: AccountSession): void;

  accountKey(email: string): string {
    let uid = '';
    try {
      uid = this.auth.currentUser()?.uid ?? '';
    } catch {
      // An auth service that cannot tell counts as nobody signed in.
      uid = '';
    }
    return `${email}|${uid}`;
  }

  signedInAs(email: string): boolean {
    try {
      const address = this.auth.currentUser()?.email;
      return !!address && address.toLowerCase() === email.toLowerCase();
    } catch {
      // An auth service that cannot tell counts as nobody signed in.
      return false;
    }
  }

  async reportDenial(key: string, error: unknown, method: string, consoleLine = '{error}') {
    const once = `${key}\n${method}`;
    if (this.deniedReported.has(once)) return;
    this.deniedReported.add(once);
    await this.host.report(error, COLLECTION_CALL, method, consoleLine);
  }

  settleQueue(email: string, title: string, text: string): void {
    this.queue
      .settle(email, title, text)
      .catch((error: unknown) =>
        this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'note not settled: {error}'),
      );
  }
}

import { config } from '../config';
import { S } from '../generated/l10n';
import type { Auth } from '../platform/auth';
import { classifyStoreFailure, type CloudStore, CloudStoreError } from '../platform/cloud_store';
import { type PendingNote, PendingNotes } from '../services/pending_notes';
import { COLLECTION_CALL } from './analytics_events';
import type { Formula } from './formula';
import { Note } from './note';
import {
  NOTE_TEXT_MAX_LENGTH,
  NOTES_DOCUMENT_LIMIT,
  notesDocumentSize,
} from './notes_document_size';
import { isStorableFieldName } from './store_names';
import type { ViewContext } from './view_context';
import { wellFormed } from '../services/well_formed';

export const USER_NOTES = 'user_notes';
const COMMIT_METHOD = '_commitNote(Note note)';
const QUEUE_CALL = 'PendingNotes';

/**
 * Where a note stands: in the cloud store, only on this device (on its way),
 * or only on this device because the store refused it for good.
 */
export type NoteStatus = 'cloud' | 'device' | 'refused';

/** What the notes synchronisation needs of the model it serves. */
export interface NotesHost {
  readonly userEmail: string;
  userNotes: Note[];
  readonly formulas: Formula[];
  isLoading: boolean;
  readonly viewContext: ViewContext;
  notifyListeners(): void;
  /** Reports a failed call as "my_error" and writes the console line ("{error}": the description). */
  report(error: unknown, call: string, method: string, consoleLine: string | null): Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A timer that never keeps a test process alive. */
function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** The wait before the next try: doubling from the first, up to the longest. */
function nextDelay(previous: number): number {
  const { retryFirstMs, retryMaxMs } = config.notesSync;
  return previous === 0 ? retryFirstMs : Math.min(previous * 2, retryMaxMs);
}

/**
 * The user's notes between memory, the device queue and the cloud store.
 * Every save is kept on the device until the store has accepted it; a save
 * writes only its own field; a failed read is tried again; and the state of
 * each note not in the cloud is known, so screens can show it.
 */
export class NotesSync {
  /** The device-only notes of `deviceEmail`: repaired title → entry. */
  private onDevice = new Map<string, PendingNote>();
  private deviceEmail = '';
  /** Writes on their way, by title, with the text each one carries. */
  private readonly sending = new Map<string, { text: string; done: Promise<void> }[]>();
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private readDelay = 0;
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  private resendDelay = 0;
  /** Titles saved while a read runs: memory holds a newer text than that read. */
  private savedDuringRead: Set<string> | undefined;
  private stopped = false;

  constructor(
    private readonly host: NotesHost,
    private readonly store: CloudStore,
    private readonly auth: Auth,
  ) {
    PendingNotes.onProblem = (error) => {
      void this.host.report(error, QUEUE_CALL, '_getUserNotes()', '{error}');
    };
  }

  /** Stops the timers; nothing is tried again afterwards. */
  stop(): void {
    this.stopped = true;
    this.cancelTimers();
  }

  private cancelTimers(): void {
    if (this.readTimer) clearTimeout(this.readTimer);
    if (this.resendTimer) clearTimeout(this.resendTimer);
    this.readTimer = this.resendTimer = undefined;
    this.readDelay = this.resendDelay = 0;
  }

  status(formulaTitle: string): NoteStatus {
    const email = this.host.userEmail;
    if (email === '' || email !== this.deviceEmail) return 'cloud';
    const entry = this.onDevice.get(wellFormed(formulaTitle));
    if (!entry) return 'cloud';
    return entry.refused ? 'refused' : 'device';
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

  /** Reads the user's notes; a failed read is tried again with backoff while the address stays. */
  async getUserNotes(): Promise<Note[]> {
    const host = this.host;
    host.isLoading = true;
    host.notifyListeners();
    const email = host.userEmail;
    if (email !== '' && !(await this.readNotes(email))) this.scheduleRead(email);
    host.isLoading = false;
    host.notifyListeners();
    return host.userNotes;
  }

  /** One read; true when the store answered. */
  private async readNotes(email: string): Promise<boolean> {
    const savedDuringRead = new Set<string>();
    this.savedDuringRead = savedDuringRead;
    try {
      const document = await this.store.getDocument(USER_NOTES, email);
      if (this.host.userEmail !== email || !document.exists) return true;
      const previous = this.host.userNotes;
      const notes: Note[] = [];
      const notText: string[] = [];
      for (const [title, value] of Object.entries(document.data)) {
        if (typeof value === 'string') notes.push(new Note(title, value, false));
        else notText.push(title);
      }
      for (const title of savedDuringRead) {
        const mine = previous.find((n) => n.formulaTitle === title);
        if (!mine) continue;
        const index = notes.findIndex((n) => n.formulaTitle === title);
        if (index >= 0) notes[index] = mine;
        else notes.push(mine);
      }
      this.host.userNotes = notes;
      if (notText.length > 0) {
        const titles = notText.map((t) => `"${t}"`).join(', ');
        await this.host.report(
          new TypeError(`the notes of ${titles} are not text and were skipped`),
          COLLECTION_CALL,
          '_getUserNotes()',
          '{error}',
        );
      }
      return true;
    } catch (error) {
      await this.host.report(error, COLLECTION_CALL, '_getUserNotes()', '{error}');
      return false;
    } finally {
      if (this.savedDuringRead === savedDuringRead) this.savedDuringRead = undefined;
    }
  }

  private scheduleRead(email: string): void {
    if (this.readTimer || this.stopped) return;
    this.readDelay = nextDelay(this.readDelay);
    this.readTimer = later(this.readDelay, () => {
      this.readTimer = undefined;
      if (this.stopped || this.host.userEmail !== email) return;
      void this.readAgain(email);
    });
  }

  private async readAgain(email: string): Promise<void> {
    // After an outage the store's client may wait a long backoff before it tries the server again.
    await this.store.reconnect().catch(() => undefined);
    if (!(await this.readNotes(email))) {
      this.scheduleRead(email);
      return;
    }
    this.readDelay = 0;
    if (this.host.userEmail !== email) return;
    await this.showDeviceNotes(email);
    this.attach();
    this.host.notifyListeners();
  }

  /** The notes of a sign-in run: the store's, then the newer ones of this device, which are sent. */
  async loadForSignIn(email: string): Promise<void> {
    this.cancelTimers();
    this.host.userNotes = await this.getUserNotes();
    await this.showDeviceNotes(email);
    this.attach();
    this.resendAll(email);
  }

  /** Attaches every note to the formulas of its title. */
  attach(): void {
    for (const note of this.host.userNotes) {
      for (const formula of this.host.formulas) {
        if (
          formula.title === note.formulaTitle ||
          wellFormed(formula.title) === note.formulaTitle
        ) {
          formula.note = note;
        }
      }
    }
  }

  /** The device's texts win over the store's: they are newer and not there yet. */
  private async showDeviceNotes(email: string): Promise<void> {
    if (this.deviceEmail !== email) {
      this.deviceEmail = email;
      this.onDevice = new Map();
    }
    let queued: Record<string, PendingNote> = {};
    try {
      queued = await PendingNotes.forUser(email);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, '_getUserNotes()', '{error}');
    }
    for (const [title, entry] of Object.entries(queued)) {
      if (!this.onDevice.has(title)) this.onDevice.set(title, entry);
    }
    for (const [title, { text }] of this.onDevice) {
      const note = this.host.userNotes.find((n) => n.formulaTitle === title);
      if (note) note.text = text;
      else this.host.userNotes.push(new Note(title, text, true));
    }
  }

  // ---- Writing -------------------------------------------------------------------

  /** Memory first (shown at once, marked as only on this device), then the device queue and the store. */
  async saveNote(note: Note): Promise<void> {
    const host = this.host;
    if (host.userEmail === '') return;
    const title = wellFormed(note.formulaTitle);
    const text = wellFormed(note.text);
    const stored = host.userNotes.find((n) => n.formulaTitle === title);
    if (stored) {
      if (stored.text !== text) {
        stored.text = text;
        stored.isEdited = true;
      }
    } else {
      host.userNotes.push(new Note(title, text, true));
      this.attach();
    }
    this.markOnDevice(host.userEmail, title, text);
    host.notifyListeners();
    await this.commitNote(note);
  }

  private markOnDevice(email: string, title: string, text: string): void {
    if (this.deviceEmail !== email) {
      this.deviceEmail = email;
      this.onDevice = new Map();
    }
    this.onDevice.set(title, { text });
    this.savedDuringRead?.add(title);
  }

  /** Keeps the note on the device, then sends it; a failing device queue does not stop the send. */
  async commitNote(note: Note): Promise<void> {
    const email = this.host.userEmail;
    if (email === '') return;
    const title = wellFormed(note.formulaTitle);
    const text = wellFormed(note.text);
    this.markOnDevice(email, title, text);
    try {
      await PendingNotes.put(email, title, text);
    } catch (error) {
      await this.host.report(
        error,
        QUEUE_CALL,
        COMMIT_METHOD,
        'note not kept on the device: {error}',
      );
    }
    await this.send(email, title, text);
  }

  /** Sends every device-only note of `email` that was not refused, side by side. */
  resendAll(email: string): void {
    if (this.deviceEmail !== email) return;
    for (const [title, entry] of this.onDevice) {
      // Sent again even when an earlier write of it is still on its way: that one may wait
      // in a queue the store keeps for another session, and a second write of one text is harmless.
      if (!entry.refused) void this.send(email, title, entry.text);
    }
  }

  private send(email: string, title: string, text: string): Promise<void> {
    const done = this.write(email, title, text);
    const entry = { text, done };
    const list = this.sending.get(title) ?? [];
    list.push(entry);
    this.sending.set(title, list);
    return done.finally(() => {
      const left = (this.sending.get(title) ?? []).filter((s) => s !== entry);
      if (left.length > 0) this.sending.set(title, left);
      else this.sending.delete(title);
    });
  }

  /** One write of one field; its outcome settles, keeps or marks the device copy. */
  private async write(email: string, title: string, text: string): Promise<void> {
    try {
      if (!isStorableFieldName(title)) {
        throw new CloudStoreError('invalid-argument', `"${title}" cannot be a field name`);
      }
      await this.store.mergeFields(USER_NOTES, email, { [title]: text });
      console.log('document updated to firestore');
    } catch (error) {
      await this.host.report(error, COLLECTION_CALL, COMMIT_METHOD, 'error 3: {error}');
      const kind = classifyStoreFailure(error, this.signedInAs(email));
      if (kind === 'final') {
        await this.refused(email, title, text, (error as CloudStoreError).code);
      } else if (kind === 'temporary') {
        this.scheduleResend(email);
      }
      // 'needs-sign-in': sent by the sign-in run that brings the account.
      return;
    }
    await this.accepted(email, title, text);
  }

  private signedInAs(email: string): boolean {
    try {
      const address = this.auth.currentUser()?.email;
      return !!address && address.toLowerCase() === email.toLowerCase();
    } catch {
      return false;
    }
  }

  private async accepted(email: string, title: string, text: string): Promise<void> {
    this.resendDelay = 0;
    try {
      await PendingNotes.settle(email, title, text);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'note not settled: {error}');
    }
    if (this.deviceEmail === email && this.onDevice.get(title)?.text === text) {
      this.onDevice.delete(title);
      this.host.notifyListeners();
    }
  }

  private async refused(email: string, title: string, text: string, code: string): Promise<void> {
    try {
      await PendingNotes.refuse(email, title, text, code);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'refusal not kept: {error}');
    }
    const entry = this.deviceEmail === email ? this.onDevice.get(title) : undefined;
    if (!entry || entry.text !== text) return;
    entry.refused = code;
    this.host.notifyListeners();
    if (this.host.userEmail === email) {
      void this.host.viewContext.showDialog({
        title: title,
        content: S.current.note_not_accepted,
        actions: [{ label: S.current.ok, value: true }],
      });
    }
  }

  private scheduleResend(email: string): void {
    if (this.resendTimer || this.stopped) return;
    this.resendDelay = nextDelay(this.resendDelay);
    this.resendTimer = later(this.resendDelay, () => {
      this.resendTimer = undefined;
      if (!this.stopped && this.host.userEmail === email) this.resendAll(email);
    });
  }

  // ---- Sign-out ------------------------------------------------------------------

  /** Sends what is pending and waits for it, `timeoutMs` at most. */
  async flush(email: string, timeoutMs: number): Promise<void> {
    this.resendAll(email);
    const writes = [...this.sending.values()].flat().map((s) => s.done);
    if (writes.length === 0) return;
    await Promise.race([Promise.allSettled(writes), delay(timeoutMs)]);
  }

  /** Forgets the signed-out account's notes in memory; its device queue stays for its return. */
  forgetAccount(): void {
    this.cancelTimers();
    this.onDevice = new Map();
    this.deviceEmail = '';
  }
}

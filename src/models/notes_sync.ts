import { config } from '../config';
import { S } from '../generated/l10n';
import type { Auth } from '../platform/auth';
import {
  classifyStoreFailure,
  isStoreDenial,
  storeKind,
  type CloudStore,
  CloudStoreError,
  type StoredDocument,
} from '../platform/cloud_store';
import {
  earlierTexts,
  type LostNote,
  type PendingNote,
  type PendingNotes,
  UnreadablePendingNotesError,
} from '../services/pending_notes';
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
import { log } from '../lib/log';

export const USER_NOTES = 'user_notes';
const COMMIT_METHOD = '_commitNote(Note note)';
const READ_METHOD = '_getUserNotes()';
const QUEUE_CALL = 'PendingNotes';
/** How many texts the store moved past are remembered per note, in one run of an account. */
const BEHIND_KEPT = 100;
/** How long a denial of the signed-in owner must last before it counts as final. */
const DENIAL_LASTS_MS = 5000;

/**
 * Where a note stands: in the cloud store; being kept on this device (for the
 * moment its queue is written); only on this device (on its way);
 * only in this run's memory (the device could not keep it, the store has not
 * taken it yet); refused by the store for good; or beside another device's
 * newer text, both kept until the user chooses.
 */
export type NoteStatus = 'cloud' | 'saving' | 'device' | 'memory' | 'refused' | 'conflict';

/** Which text the user keeps when two devices changed one note. */
export type ConflictChoice = 'this-device' | 'other-device';

/**
 * What the notes synchronisation reads of the model it serves, and the two
 * callbacks through which the model takes what it found: the notes
 * synchronisation never writes the model's fields.
 */
export interface NotesHost {
  readonly userEmail: string;
  readonly userNotes: readonly Note[];
  readonly formulas: readonly Formula[];
  readonly viewContext: ViewContext;
  /**
   * The notes or their state changed: `notes` is the new list of the user's
   * notes (already attached to the formulas), or undefined when only a note's
   * state moved. The model keeps it and notifies once.
   */
  notesChanged(notes?: readonly Note[]): void;
  /** Runs `work` with the model's progress shown. */
  withProgress<T>(work: () => Promise<T>): Promise<T>;
  /** Reports a failed call as "my_error" and writes the console line ("{error}": the description). */
  report(error: unknown, call: string, method: string, consoleLine: string | null): Promise<void>;
}

/** A note not known to be in the store, and whether the device queue holds it. */
interface Entry extends PendingNote {
  /** True: the device queue holds it; false: the device could not keep it; undefined: being written. */
  kept?: boolean;
  /** When the store first denied it to the signed-in owner: a denial that lasts is final. */
  deniedSince?: number;
}

type ReadOutcome = 'read' | 'failed' | 'denied' | 'left';

/** How a read ended, and the notes it gives when it read the document. */
interface Read {
  outcome: ReadOutcome;
  notes?: readonly Note[];
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A timer that never keeps a test process alive. */
function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** The wait before the next try: doubling from the first, up to the longest (a few seconds). */
function nextDelay(previous: number): number {
  const { retryFirstMs, retryMaxMs } = config.notesSync;
  return previous === 0 ? retryFirstMs : Math.min(previous * 2, retryMaxMs);
}

/** The store did not answer in time: the call counts as failed, and is tried again. */
class NoAnswer extends CloudStoreError {
  constructor(what: string) {
    super('deadline-exceeded', `${what}: no answer within ${config.notesSync.answerWaitMs} ms`);
  }
}

/** The call's answer, or a failure once it has waited too long (it may still end later). */
function answered<T>(call: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = later(config.notesSync.answerWaitMs, () => reject(new NoAnswer(what)));
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const isDenial = isStoreDenial;
/** Whether a refusal kept with a note was of the account (the store's code, as stored). */
const isDeniedCode = (code: string | undefined) =>
  code !== undefined && storeKind(code) === 'denied';

/**
 * The user's notes between memory, the device queue and the cloud store.
 * Every save is kept on the device until the store has accepted it; a save
 * writes only its own field, and only over the text this device saw there
 * (another device's newer text is kept beside it, for the user to choose);
 * the document is followed while the app runs; whatever is pending is tried
 * again every few seconds; and the state of each note not in the cloud is
 * known, so screens can show it truthfully.
 */
export class NotesSync {
  /** The address whose notes the fields below hold. */
  private account = '';
  /** What the store is known to hold for `account`: title → text. */
  private stored = new Map<string, string>();
  /** Whether the store answered once for `account` (so `stored` is what it held). */
  private storeKnown = false;
  /**
   * Per title, the texts the store is known to have moved past: those this
   * device's accepted write replaced. A later answer showing one of them is
   * older than what this device knows, and leaves `stored` as it is: the
   * record of the stored text only moves forward.
   */
  private behind = new Map<string, Set<string>>();
  /** Per title, the last text of this device the store accepted: never taken for another's. */
  private ownAccepted = new Map<string, string>();
  /** The device queue of `account` has joined memory, so its entries are this run's own. */
  private queueLoaded = false;
  /** Notes of the device queue that could not be read back, over all accounts. */
  private readonly lost: LostNote[] = [];
  /** The notes of `account` not known to be in the store: repaired title → entry. */
  private onDevice = new Map<string, Entry>();
  /** Notes the device could not keep, of accounts signed out in this run: tried again at their return. */
  private readonly heldInMemory = new Map<string, Map<string, Entry>>();
  /** Writes on their way, by address and title, with the text each one carries. */
  private readonly sending = new Map<string, { text: string; done: Promise<void> }>();
  /** The account (address and user) the store refused to read for: final for this run. */
  private denied: string | undefined;
  /** Denials already reported, by account: each one is reported once. */
  private readonly deniedReported = new Set<string>();
  private readPending = false;
  /** Reads that failed one after the other: after two, the store's client is renewed. */
  private readFailures = 0;
  private stopWatch: (() => void) | undefined;
  private watching = '';
  /** The watch lost the server and shows only the cache. */
  private watchStale = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = 0;
  private stopped = false;

  private readonly stopProblems: () => void;

  constructor(
    private readonly host: NotesHost,
    private readonly store: CloudStore,
    private readonly auth: Auth,
    /** This device's queue of unsent notes. */
    private readonly queue: PendingNotes,
  ) {
    this.stopProblems = queue.onProblem((error) => {
      if (error instanceof UnreadablePendingNotesError && error.lost.length > 0) {
        this.lost.push(...error.lost);
        this.host.notesChanged();
      }
      void this.host.report(error, QUEUE_CALL, READ_METHOD, '{error}');
    });
  }

  /** Stops the timers and the watch; nothing is tried again afterwards. */
  stop(): void {
    this.stopped = true;
    this.stopProblems();
    this.cancelRetry();
    this.endWatch();
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = 0;
  }

  private endWatch(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.watching = '';
    this.watchStale = false;
  }

  /** The state held is that of `email` from now on; another account's is set aside. */
  private useAccount(email: string): void {
    if (this.account === email) return;
    this.setAsideUnkept();
    this.account = email;
    this.stored = new Map();
    this.behind = new Map();
    this.ownAccepted = new Map();
    this.queueLoaded = false;
    this.storeKnown = false;
    this.onDevice = new Map();
    this.readPending = false;
    this.endWatch();
    this.cancelRetry();
    const held = this.heldInMemory.get(email);
    if (held) {
      this.heldInMemory.delete(email);
      for (const [title, entry] of held) this.onDevice.set(title, entry);
    }
  }

  /** Notes only in memory stay in this run for their account's return. */
  private setAsideUnkept(): void {
    const unkept = [...this.onDevice].filter(([, entry]) => entry.kept !== true);
    if (this.account !== '' && unkept.length > 0)
      this.heldInMemory.set(this.account, new Map(unkept));
  }

  status(formulaTitle: string): NoteStatus {
    const email = this.host.userEmail;
    if (email === '' || email !== this.account) return 'cloud';
    const title = wellFormed(formulaTitle);
    const entry = this.onDevice.get(title);
    if (entry) {
      if (entry.conflict !== undefined) return 'conflict';
      if (entry.refused) return 'refused';
      if (entry.kept === undefined) return 'saving';
      return entry.kept ? 'device' : 'memory';
    }
    // A note in memory that the store is known not to hold is never called in the cloud.
    const note = this.host.userNotes.find((n) => n.formulaTitle === title);
    if (this.storeKnown && note && note.text !== '' && this.stored.get(title) !== note.text) {
      return 'memory';
    }
    return 'cloud';
  }

  /** The other device's text beside this device's, while the user has not chosen. */
  conflictText(formulaTitle: string): string | undefined {
    if (this.host.userEmail === '' || this.host.userEmail !== this.account) return undefined;
    return this.onDevice.get(wellFormed(formulaTitle))?.conflict;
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
    if (this.host.userEmail === '' || this.host.userEmail !== this.account) return false;
    return [...this.onDevice.values()].some((entry) => entry.kept === false);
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

  /** Which account the store answers for: the address and the signed-in user. */
  private accountKey(email: string): string {
    let uid = '';
    try {
      uid = this.auth.currentUser()?.uid ?? '';
    } catch {
      // An auth service that cannot tell counts as nobody signed in.
      uid = '';
    }
    return `${email}|${uid}`;
  }

  /**
   * Reads the user's notes and gives them back (memory's own when the read
   * did not get them); a failed read is tried again every few seconds while
   * the address stays.
   */
  async getUserNotes(): Promise<readonly Note[]> {
    return this.host.withProgress(async () => {
      const email = this.host.userEmail;
      if (email === '') return this.host.userNotes;
      this.useAccount(email);
      const read = await this.readNotes(email);
      if (read.outcome === 'failed') this.scheduleRetry(email);
      return read.notes ?? this.host.userNotes;
    });
  }

  /** One read of the document; its notes replace memory's, this device's unsent ones on top. */
  private async readNotes(email: string): Promise<Read> {
    const key = this.accountKey(email);
    if (this.denied === key) return { outcome: 'denied' };
    this.readPending = true;
    let document: StoredDocument;
    try {
      document = await answered(this.store.getDocument(USER_NOTES, email), 'notes read');
    } catch (error) {
      if (this.host.userEmail !== email || this.account !== email) return { outcome: 'left' };
      if (isDenial(error)) {
        // Final for this account: tried again when the account changes, reported once.
        this.denied = key;
        this.readPending = false;
        await this.reportDenial(key, error, READ_METHOD);
        return { outcome: 'denied' };
      }
      this.readFailures++;
      await this.host.report(error, COLLECTION_CALL, READ_METHOD, '{error}');
      return { outcome: 'failed' };
    }
    if (this.host.userEmail !== email || this.account !== email) return { outcome: 'left' };
    this.readPending = false;
    this.readFailures = 0;
    this.denied = undefined;
    this.storeKnown = true;
    const before = this.stored;
    this.stored = new Map();
    let notes = this.host.userNotes;
    if (document.exists) {
      const read: Note[] = [];
      notes = read;
      const notText: string[] = [];
      for (const [title, value] of Object.entries(document.data)) {
        if (typeof value === 'string') {
          // An answer older than what this device knows (a cache's) does not take it back.
          const known = before.get(title);
          const shown = known !== undefined && this.isBehind(title, value) ? known : value;
          read.push(new Note(title, shown, false));
          this.stored.set(title, shown);
        } else notText.push(title);
      }
      if (notText.length > 0) {
        const titles = notText.map((t) => `"${t}"`).join(', ');
        await this.host.report(
          new TypeError(`the notes of ${titles} are not text and were skipped`),
          COLLECTION_CALL,
          READ_METHOD,
          '{error}',
        );
      }
    }
    this.followConflicts(before);
    this.settleSeen();
    return { outcome: 'read', notes: this.overlay(notes) };
  }

  /** Whether `value` is a text the store is known to have moved past for `title`. */
  private isBehind(title: string, value: string): boolean {
    return this.behind.get(title)?.has(value) ?? false;
  }

  /**
   * While a note is in conflict with the store's text, the other text shown
   * is the store's latest: another device's choice or edit replaces the one
   * seen before (`before`: the stored texts as they were). A conflict with
   * another tab's text, which is not in the store, stays as it is.
   */
  private followConflicts(before: ReadonlyMap<string, string>): void {
    for (const [title, entry] of this.onDevice) {
      if (entry.conflict === undefined || entry.local) continue;
      const now = this.stored.get(title);
      if (now === undefined || now === entry.conflict || now === entry.text) continue;
      const was = before.get(title);
      if (was !== undefined && was !== entry.conflict) continue;
      entry.conflict = now;
      this.queue
        .conflict(this.account, title, entry.text, now)
        .catch((error: unknown) =>
          this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'conflict not kept: {error}'),
        );
      this.host.notesChanged();
    }
  }

  private async reportDenial(
    key: string,
    error: unknown,
    method: string,
    consoleLine = '{error}',
  ): Promise<void> {
    const once = `${key}\n${method}`;
    if (this.deniedReported.has(once)) return;
    this.deniedReported.add(once);
    await this.host.report(error, COLLECTION_CALL, method, consoleLine);
  }

  /** Entries whose text the store now holds are settled, a conflict the other device ended with it too. */
  private settleSeen(): void {
    for (const [title, entry] of this.onDevice) {
      const local = entry.conflict !== undefined && entry.local;
      if (!local && this.stored.get(title) === entry.text) {
        this.onDevice.delete(title);
        this.settleQueue(this.account, title, entry.text);
      }
    }
  }

  /**
   * `notes` with this device's unsent texts over the store's (they are
   * newer): a new list when any differs, else `notes` itself.
   */
  private overlay(notes: readonly Note[]): readonly Note[] {
    let shown: readonly Note[] = notes;
    for (const [title, { text }] of this.onDevice) {
      const at = shown.findIndex((n) => n.formulaTitle === title);
      if (at >= 0 && shown[at].text === text) continue;
      const copy = shown === notes ? [...notes] : (shown as Note[]);
      if (at < 0) copy.push(new Note(title, text, true));
      else copy[at] = new Note(title, text, copy[at].isEdited);
      shown = copy;
    }
    return shown;
  }

  /**
   * The notes of a sign-in run: the store's, then this device's unsent ones,
   * which are sent. After every wait it checks that the address is still the
   * run's: a sign-out meanwhile leaves the formulas alone. Until the auth
   * service holds the address's account (`signedIn` false: a link not yet
   * opened), only this device's notes show: the store opens the document to
   * that account's token alone, and would only refuse.
   */
  async loadForSignIn(email: string, signedIn = true): Promise<readonly Note[] | undefined> {
    const stillHere = () => this.host.userEmail === email && !this.stopped;
    this.useAccount(email);
    this.cancelRetry();
    try {
      await this.queue.adopt(email);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, READ_METHOD, '{error}');
    }
    if (!stillHere()) return undefined;
    const read = signedIn ? await this.getUserNotes() : this.host.userNotes;
    if (!stillHere()) return undefined;
    await this.loadQueued(email);
    if (!stillHere()) return undefined;
    this.settleSeen();
    const notes = this.overlay(read);
    this.attach(notes);
    if (!signedIn) return notes;
    if (!this.readPending) this.watch(email);
    this.resendAll(email);
    return notes;
  }

  /** The device queue's notes of `email` join those of memory. */
  private async loadQueued(email: string): Promise<void> {
    let queued: Record<string, PendingNote> = {};
    try {
      queued = await this.queue.forUser(email);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, READ_METHOD, '{error}');
    }
    if (this.account !== email) return;
    this.queueLoaded = true;
    for (const [title, entry] of Object.entries(queued)) {
      const present = this.onDevice.get(title);
      const loaded: Entry = { ...entry, kept: true };
      // A denial is about the account, not the note: sent again once a sign-in run has the account.
      if (isDeniedCode(loaded.refused)) {
        delete loaded.refused;
      }
      if (!present) this.onDevice.set(title, loaded);
      else if (isDeniedCode(present.refused)) {
        delete present.refused;
        delete present.deniedSince;
      } else if (present.kept !== true && present.text === entry.text) present.kept = true;
    }
  }

  /** Attaches every note of `notes` (memory's by default) to the formulas of its title. */
  attach(
    notes: readonly Note[] = this.host.userNotes,
    formulas: readonly Formula[] = this.host.formulas,
  ): void {
    for (const note of notes) {
      for (const formula of formulas) {
        if (
          formula.title === note.formulaTitle ||
          wellFormed(formula.title) === note.formulaTitle
        ) {
          formula.note = note;
        }
      }
    }
  }

  // ---- Following the document ------------------------------------------------------

  /** Follows the notes document of `email`, so another device's changes show while the app runs. */
  private watch(email: string): void {
    if (this.stopped || this.watching === email || this.denied === this.accountKey(email)) return;
    this.endWatch();
    this.watching = email;
    let stop: (() => void) | undefined;
    let ended = false;
    this.stopWatch = () => {
      ended = true;
      stop?.();
    };
    this.store
      .watchDocument(
        USER_NOTES,
        email,
        (document) => {
          if (!ended) this.watched(email, document);
        },
        (error) => {
          if (ended) return;
          this.stopWatch = undefined;
          this.watching = '';
          ended = true;
          if (isDenial(error)) {
            const key = this.accountKey(email);
            this.denied = key;
            void this.reportDenial(key, error, READ_METHOD);
            return;
          }
          void this.host.report(error, COLLECTION_CALL, READ_METHOD, '{error}');
          this.scheduleRetry(email);
        },
        () => {
          if (ended) return;
          this.watchStale = true;
          this.scheduleRetry(email);
        },
      )
      .then(
        (unsubscribe) => {
          stop = unsubscribe;
          if (ended) unsubscribe();
        },
        (error: unknown) => {
          if (ended) return;
          this.stopWatch = undefined;
          this.watching = '';
          void this.host.report(error, COLLECTION_CALL, READ_METHOD, '{error}');
          this.scheduleRetry(email);
        },
      );
  }

  /** A state of the document the server confirmed. */
  private watched(email: string, document: StoredDocument): void {
    if (this.host.userEmail !== email || this.account !== email) return;
    this.watchStale = false;
    this.storeKnown = true;
    this.readPending = false;
    let changed = false;
    const notes = [...this.host.userNotes];
    const data = document.exists ? document.data : {};
    const before = new Map(this.stored);
    for (const [title, value] of Object.entries(data)) {
      if (typeof value !== 'string') continue;
      // A state from before this device's accepted write (the watch may bring it after the answer).
      if (this.stored.has(title) && this.isBehind(title, value)) continue;
      this.stored.set(title, value);
      if (this.onDevice.has(title)) continue;
      const at = notes.findIndex((n) => n.formulaTitle === title);
      if (at >= 0) {
        if (notes[at].text !== value) {
          notes[at] = new Note(title, value, false);
          changed = true;
        }
      } else {
        notes.push(new Note(title, value, false));
        changed = true;
      }
    }
    this.followConflicts(before);
    const entries = this.onDevice.size;
    this.settleSeen();
    if (entries !== this.onDevice.size) {
      // A conflict ended by another device with this device's text: the note is the store's.
      for (const [title, value] of this.stored) {
        if (this.onDevice.has(title)) continue;
        const at = notes.findIndex((n) => n.formulaTitle === title);
        if (at >= 0 && notes[at].text !== value) {
          notes[at] = new Note(title, value, false);
          changed = true;
        }
      }
    }
    if (changed) {
      this.attach(notes);
      this.host.notesChanged(notes);
    } else if (entries !== this.onDevice.size) this.host.notesChanged();
  }

  // ---- Writing -------------------------------------------------------------------

  /** Memory first (shown at once, marked as not in the cloud), then the device queue and the store. */
  async saveNote(formulaTitle: string, noteText: string): Promise<void> {
    const host = this.host;
    if (host.userEmail === '') return;
    const title = wellFormed(formulaTitle);
    const text = wellFormed(noteText);
    const notes = [...host.userNotes];
    const at = notes.findIndex((n) => n.formulaTitle === title);
    if (at < 0) notes.push(new Note(title, text, true));
    else if (notes[at].text !== text) notes[at] = new Note(title, text, true);
    this.attach(notes);
    this.markOnDevice(host.userEmail, title, text);
    host.notesChanged(notes);
    await this.commitNote(title, text);
  }

  /** The entry of a new text: it replaces only the store's text this device saw before it. */
  private markOnDevice(email: string, title: string, text: string): Entry {
    this.useAccount(email);
    const earlier = this.onDevice.get(title);
    const entry: Entry = { text };
    const base = earlier ? earlier.base : this.seenBase(title);
    if (base !== undefined) entry.base = base;
    if (earlier?.conflict !== undefined) entry.conflict = earlier.conflict;
    if (earlier?.local) entry.local = true;
    let sent = earlierTexts(earlier, text);
    // The store may still hold this device's last accepted text (a record not yet moved on).
    const own = this.ownAccepted.get(title);
    if (!earlier && own !== undefined && own !== base && own !== text) sent = [own];
    if (sent) entry.sent = sent;
    this.onDevice.set(title, entry);
    return entry;
  }

  /** The texts of `title` this run knows of: any other in the queue was put by another tab. */
  private knownTexts(title: string, entry: Entry): readonly string[] | undefined {
    if (!this.queueLoaded) return undefined;
    const texts = [entry.text, ...(entry.sent ?? [])];
    if (typeof entry.base === 'string') texts.push(entry.base);
    if (entry.conflict !== undefined) texts.push(entry.conflict);
    const stored = this.stored.get(title);
    if (stored !== undefined) texts.push(stored);
    const own = this.ownAccepted.get(title);
    if (own !== undefined) texts.push(own);
    return texts;
  }

  /** The store's text of `title` as this device saw it: null for none, undefined when never read. */
  private seenBase(title: string): string | null | undefined {
    const seen = this.stored.get(title);
    if (seen !== undefined) return seen;
    return this.storeKnown ? null : undefined;
  }

  /** Keeps the note on the device, then sends it; a failing device queue does not stop the send. */
  async commitNote(formulaTitle: string, noteText: string): Promise<void> {
    const email = this.host.userEmail;
    if (email === '') return;
    const title = wellFormed(formulaTitle);
    const text = wellFormed(noteText);
    let entry = this.account === email ? this.onDevice.get(title) : undefined;
    if (!entry || entry.text !== text) entry = this.markOnDevice(email, title, text);
    await this.keep(email, title, entry);
    await this.send(email, title);
  }

  /** Puts the entry in the device queue; when the device cannot keep it, it stays in memory and is tried again. */
  private async keep(email: string, title: string, entry: Entry): Promise<boolean> {
    try {
      const known = this.account === email ? this.knownTexts(title, entry) : undefined;
      const kept = await this.queue.put(email, title, entry.text, entry.base, known);
      entry.kept = true;
      if (kept.conflict !== undefined && entry.conflict === undefined) {
        // Another tab of this browser saved the note meanwhile: both texts kept, the user chooses.
        log.info('note changed in another tab: both texts kept');
        entry.conflict = kept.conflict;
        entry.local = kept.local;
        entry.sent = kept.sent;
      }
      this.host.notesChanged();
      return true;
    } catch (error) {
      entry.kept = false;
      this.host.notesChanged();
      await this.host.report(
        error,
        QUEUE_CALL,
        COMMIT_METHOD,
        'note not kept on the device: {error}',
      );
      this.scheduleRetry(email);
      return false;
    }
  }

  /** Sends every note of `email` not yet in the store, unless refused, in conflict or on its way. */
  resendAll(email: string): void {
    if (this.account !== email) return;
    for (const title of [...this.onDevice.keys()]) void this.send(email, title);
  }

  private send(email: string, title: string): Promise<void> {
    const entry = this.account === email ? this.onDevice.get(title) : undefined;
    if (!entry || entry.refused || entry.conflict !== undefined) return Promise.resolve();
    const key = `${email}\n${title}`;
    const current = this.sending.get(key);
    // The same text already on its way is not sent twice.
    if (current?.text === entry.text) return current.done;
    if (this.stored.get(title) === entry.text) {
      this.onDevice.delete(title);
      this.settleQueue(email, title, entry.text);
      this.host.notesChanged();
      return Promise.resolve();
    }
    const text = entry.text;
    // The store's text seen before the edits, and the texts this device sent itself since.
    const replaceable = [...(entry.base ? [entry.base] : []), ...(entry.sent ?? [])];
    const done = this.write(email, title, text, replaceable);
    const sent = { text, done };
    this.sending.set(key, sent);
    // However the write ends, it leaves `sending`.
    return done.finally(() => {
      if (this.sending.get(key) === sent) this.sending.delete(key);
    });
  }

  /** One conditional write of one field; its outcome settles, keeps, marks or sets beside the device copy. */
  private async write(
    email: string,
    title: string,
    text: string,
    replaceable: readonly string[],
  ): Promise<void> {
    let outcome;
    try {
      if (!isStorableFieldName(title)) {
        throw new CloudStoreError('invalid-argument', `"${title}" cannot be a field name`);
      }
      outcome = await answered(
        this.store.writeFieldIfUnchanged(USER_NOTES, email, title, replaceable, text),
        'notes write',
      );
    } catch (error) {
      const kind = classifyStoreFailure(error, this.signedInAs(email));
      if (kind === 'needs-sign-in') {
        // Sent by the sign-in run that brings the account; reported once.
        await this.reportDenial(this.accountKey(email), error, COMMIT_METHOD, 'error 3: {error}');
        return;
      }
      await this.host.report(error, COLLECTION_CALL, COMMIT_METHOD, 'error 3: {error}');
      const entry = this.account === email ? this.onDevice.get(title) : undefined;
      if (kind === 'final' && isDenial(error) && entry && !this.denialLasted(entry)) {
        // Right after a sign-in the store may still see the request without the new account:
        // a denial of the owner counts as final only once it has lasted a while.
        this.scheduleRetry(email);
      } else if (kind === 'final') {
        await this.refused(email, title, text, (error as CloudStoreError).code);
      } else this.scheduleRetry(email);
      return;
    }
    if (outcome.written) {
      log.info('document updated to firestore');
      await this.accepted(email, title, text, replaceable);
    } else {
      await this.conflicted(email, title, text, outcome.current);
    }
  }

  private denialLasted(entry: Entry): boolean {
    const now = Date.now();
    entry.deniedSince ??= now;
    return now - entry.deniedSince >= DENIAL_LASTS_MS;
  }

  private signedInAs(email: string): boolean {
    try {
      const address = this.auth.currentUser()?.email;
      return !!address && address.toLowerCase() === email.toLowerCase();
    } catch {
      // An auth service that cannot tell counts as nobody signed in.
      return false;
    }
  }

  private settleQueue(email: string, title: string, text: string): void {
    this.queue
      .settle(email, title, text)
      .catch((error: unknown) =>
        this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'note not settled: {error}'),
      );
  }

  /** The store took `text` over one of `replaced`: the record moves forward past them. */
  private async accepted(
    email: string,
    title: string,
    text: string,
    replaced: readonly string[],
  ): Promise<void> {
    this.retryDelay = 0;
    if (this.account === email) {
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
    try {
      await this.queue.settle(email, title, text);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'note not settled: {error}');
    }
    if (this.account === email && this.onDevice.get(title)?.text === text) {
      this.onDevice.delete(title);
      this.host.notesChanged();
    }
  }

  /** Another device's text is in the store where this one was to go: both kept, the user told on the sheet. */
  private async conflicted(
    email: string,
    title: string,
    text: string,
    other: string,
  ): Promise<void> {
    log.info('note changed on another device: both texts kept');
    if (this.account === email) this.stored.set(title, other);
    try {
      await this.queue.conflict(email, title, text, other);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'conflict not kept: {error}');
    }
    const entry = this.account === email ? this.onDevice.get(title) : undefined;
    if (!entry || entry.text !== text) return;
    entry.conflict = other;
    this.host.notesChanged();
  }

  private async refused(email: string, title: string, text: string, code: string): Promise<void> {
    try {
      await this.queue.refuse(email, title, text, code);
    } catch (error) {
      await this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'refusal not kept: {error}');
    }
    const entry = this.account === email ? this.onDevice.get(title) : undefined;
    if (!entry || entry.text !== text) return;
    entry.refused = code;
    this.host.notesChanged();
    if (this.host.userEmail === email) {
      void this.host.viewContext.showDialog({
        title: title,
        content: S.current.note_not_accepted,
        actions: [{ label: S.current.ok, value: true }],
      });
    }
  }

  /**
   * The user chose one of the two texts of a note two devices changed: it
   * becomes the note and is sent over the other device's text, which the user has seen.
   */
  async resolveConflict(formulaTitle: string, choice: ConflictChoice): Promise<void> {
    const email = this.host.userEmail;
    const title = wellFormed(formulaTitle);
    const entry = email !== '' && this.account === email ? this.onDevice.get(title) : undefined;
    if (entry?.conflict === undefined) return;
    const other = entry.conflict;
    const chosen = choice === 'this-device' ? entry.text : other;
    // Sent over the other text; or, when that never reached the store (another tab's), over
    // the store's text this device saw and its own earlier ones.
    const replaced = [
      ...(typeof entry.base === 'string' ? [entry.base] : []),
      ...(entry.sent ?? []),
      ...(chosen === entry.text ? [] : [entry.text]),
    ].filter((t) => t !== chosen && t !== other);
    const resolved: Entry = { text: chosen, base: other };
    if (replaced.length > 0) resolved.sent = [...new Set(replaced)];
    this.onDevice.set(title, resolved);
    const notes = [...this.host.userNotes];
    const at = notes.findIndex((n) => n.formulaTitle === title);
    if (at >= 0) notes[at] = new Note(title, chosen, notes[at].isEdited);
    this.attach(notes);
    this.host.notesChanged(notes);
    try {
      await this.queue.resolve(email, title, chosen, other, resolved.sent);
      resolved.kept = true;
      this.host.notesChanged();
    } catch (error) {
      resolved.kept = false;
      this.host.notesChanged();
      await this.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'choice not kept: {error}');
      this.scheduleRetry(email);
    }
    await this.send(email, title);
  }

  // ---- Trying again ----------------------------------------------------------------

  private scheduleRetry(email: string): void {
    if (this.retryTimer || this.stopped) return;
    this.retryDelay = nextDelay(this.retryDelay);
    this.retryTimer = later(this.retryDelay, () => {
      this.retryTimer = undefined;
      void this.retry(email);
    });
  }

  /**
   * One round of what is pending for `email`: a read that failed, a watch
   * that lost the server, notes the device could not keep, writes to send.
   * Denials are not tried again until the account changes.
   */
  private async retry(email: string): Promise<void> {
    if (this.stopped || this.host.userEmail !== email || this.account !== email) return;
    let pending = false;
    const denied = this.denied === this.accountKey(email);
    if (!denied && (this.readPending || this.watchStale || this.watching !== email)) {
      // After an outage the store's client may wait a long backoff before it tries the server
      // again: it connects at once instead, and after reads failing in a row a new client does.
      // Neither failure is logged here: the read below tells whether the store answers.
      if (this.readFailures >= 2) {
        this.endWatch();
        await this.store.renew().catch(() => undefined);
      } else await this.store.reconnect().catch(() => undefined);
      if (this.readPending || !this.storeKnown) {
        const read = await this.readNotes(email);
        if (read.outcome === 'left') return;
        if (read.outcome === 'failed') pending = true;
        if (read.notes) {
          this.attach(read.notes);
          this.host.notesChanged(read.notes);
        }
      }
      if (!this.readPending) this.watch(email);
      if (this.watchStale) pending = true;
    }
    for (const [title, entry] of [...this.onDevice]) {
      if (entry.kept === false && !(await this.keep(email, title, entry))) pending = true;
    }
    if (this.host.userEmail !== email || this.account !== email) return;
    if (pending) {
      this.scheduleRetry(email);
    } else {
      this.retryDelay = 0;
    }
    this.resendAll(email);
  }

  /** Reconnection or return: what is pending is tried at once, from a short wait again. */
  resume(): void {
    const email = this.host.userEmail;
    if (email === '' || this.account !== email || this.stopped) return;
    this.cancelRetry();
    void this.retry(email);
  }

  // ---- Sign-out ------------------------------------------------------------------

  /** Sends what is pending and waits for it, `timeoutMs` at most. */
  async flush(email: string, timeoutMs: number): Promise<void> {
    this.resendAll(email);
    const writes = [...this.sending]
      .filter(([key]) => key.startsWith(email + '\n'))
      .map(([, s]) => s.done);
    if (writes.length === 0) return;
    await Promise.race([Promise.allSettled(writes), delay(timeoutMs)]);
  }

  /**
   * Forgets the signed-out account's notes in memory; its device queue stays
   * for its return, and so, for this run, do the notes the device could not keep.
   */
  forgetAccount(): void {
    this.setAsideUnkept();
    this.cancelRetry();
    this.endWatch();
    this.onDevice = new Map();
    this.stored = new Map();
    this.behind = new Map();
    this.ownAccepted = new Map();
    this.queueLoaded = false;
    this.storeKnown = false;
    this.readPending = false;
    this.account = '';
    this.denied = undefined;
    // Writes of the old session may never end (its client is stopped): nothing waits for them.
    this.sending.clear();
  }
}

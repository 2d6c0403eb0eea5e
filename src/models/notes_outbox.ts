import {
  classifyStoreFailure,
  CloudStoreError,
  isStoreDenial,
  storeKind,
} from '../platform/cloud_store';
import { earlierTexts, type PendingNote } from '../services/pending_notes';
import { log } from '../lib/log';
import { COLLECTION_CALL } from './analytics_events';
import {
  conflictOf,
  entryOfQueued,
  type AccountSession,
  type Entry,
} from './notes_account_session';
import type { NoteEvent } from './note_state';
import { USER_NOTES } from './notes_document';
import { COMMIT_METHOD, QUEUE_CALL, READ_METHOD, type SyncCore } from './notes_sync_core';
import { isStorableFieldName } from './store_names';

/** How long a denial of the signed-in owner must last before it counts as final. */
const DENIAL_LASTS_MS = 5000;

/** Whether a refusal kept with a note was of the account (the store's code, as stored). */
const isDeniedCode = (code: string | undefined) =>
  code !== undefined && storeKind(code) === 'denied';

/**
 * The notes on their way to the store: each kept on the device first, then
 * written as one conditional write of its own field, only over the text this
 * device saw there; the outcome settles, refuses or sets it beside the other text.
 */
export class NotesOutbox {
  constructor(private readonly core: SyncCore) {}

  /** The entry of a new text: it replaces only the store's text this device saw before it. */
  markOnDevice(session: AccountSession, title: string, text: string): Entry {
    const earlier = session.entries.get(title);
    const entry: Entry = { text, state: earlier?.state ?? { kind: 'pending', keeping: 'writing' } };
    const base = earlier ? earlier.base : session.seenBase(title);
    if (base !== undefined) entry.base = base;
    let sent = earlierTexts(earlier && { text: earlier.text, sent: earlier.sent }, text);
    // The store may still hold this device's last accepted text (a record not yet moved on).
    const own = session.ownAccepted.get(title);
    if (!earlier && own !== undefined && own !== base && own !== text) sent = [own];
    if (sent) entry.sent = sent;
    session.entries.set(title, entry);
    this.core.step(session, title, entry, { type: 'edited' });
    return entry;
  }

  /** Puts the entry in the device queue; when the device cannot keep it, it stays in memory and is tried again. */
  async keep(session: AccountSession, title: string, entry: Entry): Promise<boolean> {
    const { core } = this;
    try {
      const known = session.knownTexts(title, entry);
      const kept = await core.queue.put(session.email, title, entry.text, entry.base, known);
      if (kept.conflict !== undefined && conflictOf(entry) === undefined) {
        // Another tab of this browser saved the note meanwhile: both texts kept, the user chooses.
        log.info('note changed in another tab: both texts kept');
        entry.sent = kept.sent;
        core.step(session, title, entry, {
          type: 'keptBesideTab',
          other: kept.conflict,
          local: !!kept.local,
        });
      } else core.step(session, title, entry, { type: 'kept' });
      core.host.notesChanged();
      return true;
    } catch (error) {
      core.step(session, title, entry, { type: 'notKept' });
      core.host.notesChanged();
      await core.host.report(
        error,
        QUEUE_CALL,
        COMMIT_METHOD,
        'note not kept on the device: {error}',
      );
      core.scheduleRetry(session);
      return false;
    }
  }

  /** Sends every note of the session not yet in the store, unless refused, in conflict or on its way. */
  sendAll(session: AccountSession): void {
    for (const title of [...session.entries.keys()]) void this.send(session, title);
  }

  send(session: AccountSession, title: string): Promise<void> {
    const entry = session.entries.get(title);
    if (!entry || entry.state.kind !== 'pending') return Promise.resolve();
    const current = session.sending.get(title);
    // The same text already on its way is not sent twice.
    if (current?.text === entry.text) return current.done;
    if (session.stored.get(title) === entry.text) {
      this.core.step(session, title, entry, { type: 'accepted' });
      this.core.settleQueue(session.email, title, entry.text);
      this.core.host.notesChanged();
      return Promise.resolve();
    }
    const text = entry.text;
    // The store's text seen before the edits, and the texts this device sent itself since.
    const replaceable = [...(entry.base ? [entry.base] : []), ...(entry.sent ?? [])];
    const done = this.write(session, title, text, replaceable);
    const sent = { text, done };
    session.sending.set(title, sent);
    // However the write ends, it leaves `sending`.
    return done.finally(() => {
      if (session.sending.get(title) === sent) session.sending.delete(title);
    });
  }

  /** One conditional write of one field; its outcome settles, keeps, marks or sets beside the device copy. */
  private async write(
    session: AccountSession,
    title: string,
    text: string,
    replaceable: readonly string[],
  ): Promise<void> {
    const { core } = this;
    const email = session.email;
    let outcome;
    try {
      if (!isStorableFieldName(title)) {
        throw new CloudStoreError('invalid-argument', `"${title}" cannot be a field name`);
      }
      outcome = await core.store.writeFieldIfUnchanged(USER_NOTES, email, title, replaceable, text);
    } catch (error) {
      const kind = classifyStoreFailure(error, core.signedInAs(email));
      if (kind === 'needs-sign-in') {
        // Sent by the sign-in run that brings the account; reported once.
        await core.reportDenial(core.accountKey(email), error, COMMIT_METHOD, 'error 3: {error}');
        return;
      }
      await core.host.report(error, COLLECTION_CALL, COMMIT_METHOD, 'error 3: {error}');
      const entry = session.entries.get(title);
      if (kind === 'final' && isStoreDenial(error) && entry && !denialLasted(entry)) {
        // Right after a sign-in the store may still see the request without the new account:
        // a denial of the owner counts as final only once it has lasted a while.
        core.scheduleRetry(session);
      } else if (kind === 'final') {
        await this.refused(session, title, text, (error as CloudStoreError).code);
      } else core.scheduleRetry(session);
      return;
    }
    if (outcome.written) {
      log.info('document updated to firestore');
      await this.accepted(session, title, text, replaceable);
    } else {
      await this.conflicted(session, title, text, outcome.current);
    }
  }

  /**
   * Tells the device queue what the store did with `text` (a failure to keep
   * that is reported, not thrown), then moves the note on by `event` while its
   * entry still holds that text.
   */
  private async toldThenStep(
    session: AccountSession,
    title: string,
    text: string,
    tellQueue: () => Promise<void>,
    notKept: string,
    event: NoteEvent,
  ): Promise<void> {
    try {
      await tellQueue();
    } catch (error) {
      await this.core.host.report(error, QUEUE_CALL, COMMIT_METHOD, notKept);
    }
    const entry = session.entries.get(title);
    if (entry?.text !== text) return;
    this.core.step(session, title, entry, event);
    this.core.host.notesChanged();
  }

  /** The store took `text` over one of `replaced`: the record moves forward past them. */
  private async accepted(
    session: AccountSession,
    title: string,
    text: string,
    replaced: readonly string[],
  ): Promise<void> {
    session.retries.reset();
    session.recordAccepted(title, text, replaced);
    await this.toldThenStep(
      session,
      title,
      text,
      () => this.core.queue.settle(session.email, title, text),
      'note not settled: {error}',
      { type: 'accepted' },
    );
  }

  /** Another device's text is in the store where this one was to go: both kept, the user told on the sheet. */
  private async conflicted(
    session: AccountSession,
    title: string,
    text: string,
    other: string,
  ): Promise<void> {
    log.info('note changed on another device: both texts kept');
    session.stored.set(title, other);
    await this.toldThenStep(
      session,
      title,
      text,
      () => this.core.queue.conflict(session.email, title, text, other),
      'conflict not kept: {error}',
      { type: 'changedElsewhere', other },
    );
  }

  private async refused(
    session: AccountSession,
    title: string,
    text: string,
    code: string,
  ): Promise<void> {
    await this.toldThenStep(
      session,
      title,
      text,
      () => this.core.queue.refuse(session.email, title, text, code),
      'refusal not kept: {error}',
      { type: 'refused', code },
    );
  }

  /** The device queue's notes of the session join those of memory. */
  async loadQueued(session: AccountSession): Promise<void> {
    let queued: Record<string, PendingNote> = {};
    try {
      queued = await this.core.queue.forUser(session.email);
    } catch (error) {
      await this.core.host.report(error, QUEUE_CALL, READ_METHOD, '{error}');
    }
    if (!session.live) return;
    session.queueLoaded = true;
    for (const [title, stored] of Object.entries(queued)) {
      const present = session.entries.get(title);
      if (!present) {
        const loaded = entryOfQueued(stored);
        // A denial is about the account, not the note: sent again once a sign-in run has the account.
        if (loaded.state.kind === 'refused' && isDeniedCode(loaded.state.code)) {
          this.core.step(session, title, loaded, { type: 'accountAllowed' });
        }
        session.entries.set(title, loaded);
      } else if (present.state.kind === 'refused' && isDeniedCode(present.state.code)) {
        this.core.step(session, title, present, { type: 'accountAllowed' });
        delete present.deniedSince;
      } else if (present.state.keeping !== 'kept' && present.text === stored.text) {
        this.core.step(session, title, present, { type: 'kept' });
      }
    }
  }
}

function denialLasted(entry: Entry): boolean {
  const now = Date.now();
  entry.deniedSince ??= now;
  return now - entry.deniedSince >= DENIAL_LASTS_MS;
}

import { attachNotes } from './note_writer';
import type { AccountSession } from './notes_account_session';
import type { NotesOutbox } from './notes_outbox';
import type { NotesReader } from './notes_reader';
import type { SyncCore } from './notes_sync_core';

/**
 * The one outbox's rounds: while anything of the session is pending (a read
 * that failed, a watch that lost the server, notes the device could not keep,
 * writes to send), a round runs after each wait of the session's backoff.
 */
export class NotesRetry {
  constructor(
    private readonly core: SyncCore,
    private readonly reader: NotesReader,
    private readonly outbox: NotesOutbox,
  ) {}

  /** A round runs after the next wait, unless one waits already or the session was dropped. */
  schedule(session: AccountSession): void {
    session.retries.schedule(() => void this.round(session));
  }

  /**
   * One round of what is pending for the session. Denials are not tried
   * again within the session.
   */
  async round(session: AccountSession): Promise<void> {
    const { core, reader } = this;
    if (!core.current(session)) return;
    let pending = false;
    const denied = session.denied === core.accountKey(session.email);
    if (!denied && (session.readPending || session.watchStale || !session.watching)) {
      // After an outage the store's client may wait a long backoff before it tries the server
      // again: it connects at once instead, and after reads failing in a row a new client does.
      // Neither failure is logged here: the read below tells whether the store answers.
      if (reader.readFailures >= 2) {
        session.endWatch();
        await core.store.renew().catch(() => undefined);
      } else await core.store.reconnect().catch(() => undefined);
      if (session.readPending || !session.storeKnown) {
        const read = await reader.read(session);
        if (read.outcome === 'left') return;
        if (read.outcome === 'failed') pending = true;
        if (read.notes) {
          attachNotes(read.notes, core.host.formulas);
          core.host.notesChanged(read.notes);
        }
      }
      if (!session.readPending) reader.watch(session);
      if (session.watchStale) pending = true;
    }
    for (const [title, entry] of [...session.entries]) {
      if (entry.state.keeping === 'unkept' && !(await this.outbox.keep(session, title, entry))) {
        pending = true;
      }
    }
    if (!core.current(session)) return;
    if (pending) this.schedule(session);
    else session.retries.reset();
    this.outbox.sendAll(session);
  }
}

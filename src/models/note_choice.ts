import type { Note } from './note';
import { withNoteText } from './note_writer';
import type { AccountSession, Entry } from './notes_account_session';
import { COMMIT_METHOD, QUEUE_CALL, type SyncCore } from './notes_sync_core';

/**
 * The user chose `chosen` of a note in conflict with `other`: the entry that
 * sends it over the other text (or, when that never reached the store,
 * another tab's, over the store's text this device saw and its own earlier
 * ones). Gives the notes with the chosen text.
 */
export function choose(
  core: SyncCore,
  session: AccountSession,
  title: string,
  entry: Entry,
  chosen: string,
  other: string,
): { resolved: Entry; notes: readonly Note[] } {
  const replaced = [
    ...(typeof entry.base === 'string' ? [entry.base] : []),
    ...(entry.sent ?? []),
    ...(chosen === entry.text ? [] : [entry.text]),
  ].filter((t) => t !== chosen && t !== other);
  const resolved: Entry = { text: chosen, base: other, state: entry.state };
  if (replaced.length > 0) resolved.sent = [...new Set(replaced)];
  session.entries.set(title, resolved);
  core.step(session, title, resolved, { type: 'chosen' });
  const notes = core.host.userNotes;
  const present = notes.some((n) => n.formulaTitle === title);
  return { resolved, notes: present ? withNoteText(notes, title, chosen) : notes };
}

/** Keeps the choice in the device queue; when the device cannot keep it, it is tried again. */
export async function keepChoice(
  core: SyncCore,
  session: AccountSession,
  title: string,
  resolved: Entry,
  other: string,
): Promise<void> {
  try {
    await core.queue.resolve(session.email, title, resolved.text, other, resolved.sent);
    core.step(session, title, resolved, { type: 'kept' });
    core.host.notesChanged();
  } catch (error) {
    core.step(session, title, resolved, { type: 'notKept' });
    core.host.notesChanged();
    await core.host.report(error, QUEUE_CALL, COMMIT_METHOD, 'choice not kept: {error}');
    core.scheduleRetry(session);
  }
}

import { getPlatform } from '../platform/platform';

const PENDING_KEY = 'pending_note_writes';

/** A saved note whose cloud write has not been accepted yet. */
export interface PendingNote {
  text: string;
  /** The store refused it for good (too large, not allowed): kept, not sent again by itself. */
  refused?: boolean;
}

type PendingByUser = Record<string, Record<string, PendingNote>>;

let queue: Promise<unknown> = Promise.resolve();

/** Runs read-modify-write steps one after the other, so concurrent saves never lose one another. */
function serialised<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

async function read(): Promise<PendingByUser> {
  const raw = await getPlatform().preferences.getString(PENDING_KEY);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null ? (parsed as PendingByUser) : {};
  } catch {
    return {};
  }
}

async function update(change: (all: PendingByUser) => void): Promise<void> {
  await serialised(async () => {
    const all = await read();
    change(all);
    await getPlatform().preferences.setString(PENDING_KEY, JSON.stringify(all));
  });
}

/** Notes saved on this device and not yet in the cloud store, per account address. */
export class PendingNotes {
  static async forUser(email: string): Promise<Record<string, PendingNote>> {
    return serialised(async () => ({ ...(await read())[email] }));
  }

  static async put(email: string, title: string, text: string): Promise<void> {
    await update((all) => {
      all[email] = { ...all[email], [title]: { text } };
    });
  }

  /** The store accepted `text` for `title`: forgotten unless a newer text was saved since. */
  static async settle(email: string, title: string, text: string): Promise<void> {
    await update((all) => {
      const notes = all[email];
      if (notes?.[title]?.text !== text) return;
      delete notes[title];
      if (Object.keys(notes).length === 0) delete all[email];
    });
  }

  static async refuse(email: string, title: string, text: string): Promise<void> {
    await update((all) => {
      const entry = all[email]?.[title];
      if (entry?.text === text) entry.refused = true;
    });
  }
}

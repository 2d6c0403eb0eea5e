import type { StoredDocument } from '../platform/cloud_store';

/** The collection of the users' notes documents, one per address. */
export const USER_NOTES = 'user_notes';

/** The notes of a notes document: title → text, and the titles whose value is not text. */
export interface NotesDocument {
  texts: Map<string, string>;
  notText: string[];
}

/** Reads a notes document (one that does not exist holds no notes). */
export function readNotesDocument(document: StoredDocument): NotesDocument {
  const texts = new Map<string, string>();
  const notText: string[] = [];
  if (!document.exists) return { texts, notText };
  for (const [title, value] of Object.entries(document.data)) {
    if (typeof value === 'string') texts.set(title, value);
    else notText.push(title);
  }
  return { texts, notText };
}

import type { Catalogue, Notes, Pages, SignInPrompt } from '../../models/app_model';
import type { NoteStatus } from '../../models/notes_sync';
import { useModelOnce, useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';

/** What a screen shows of the note of one formula. */
export interface NoteShown {
  /** The note's text, "" for none. */
  text: string;
  signedIn: boolean;
  /** Where it stands: in the cloud, or only on this device (and why); "cloud" while signed out. */
  status: NoteStatus;
  /** Whether a text of it kept on this device could not be read back. */
  lost: boolean;
  /** The other device's text while two devices' changes wait for the user's choice. */
  conflict: string | undefined;
}

/**
 * The note of `formulaTitle`, listened to: the caller is rebuilt when what it
 * shows of that note changes (its text, its state), not for any other note.
 */
export function useNote(formulaTitle: string): NoteShown {
  return useModelState((m) => {
    const signedIn = m.userEmail !== '';
    return {
      text: m.getFormulaNote(formulaTitle),
      signedIn,
      status: signedIn ? m.noteStatus(formulaTitle) : 'cloud',
      lost: m.noteLostOnDevice(formulaTitle),
      conflict: m.noteConflict(formulaTitle),
    };
  }, shallowEqual);
}

/** The notes' operations (and reads at the moment of a tap); the caller is not rebuilt on notifications. */
export function useNotes(): Notes {
  return useModelOnce();
}

/** The notes with the catalogue they belong to, for a page that finds its note by its address. */
export function useNoteSource(): Notes & Catalogue {
  return useModelOnce();
}

/** What opening a note's editor reads and asks: the notes, the pages, and the sign-in prompt first. */
export type NoteEditing = Notes & Pages & SignInPrompt;

/** The notes' operations with the pages and the sign-in prompt; not rebuilt on notifications. */
export function useNoteEditing(): NoteEditing {
  return useModelOnce();
}

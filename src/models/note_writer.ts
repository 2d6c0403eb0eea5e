import { wellFormed } from '../services/well_formed';
import type { Formula } from './formula';
import { Note } from './note';

/**
 * The one module that makes the user's notes and attaches them to the
 * formulas: a note is shared by reference between `userNotes` and the formula
 * of its title. A change makes a new list (the model keeps it and notifies);
 * the notes of the list are attached, so a formula carries the note shown.
 */

/** Attaches every note of `notes` to the formulas of its title. */
export function attachNotes(notes: readonly Note[], formulas: readonly Formula[]): void {
  for (const note of notes) {
    for (const formula of formulas) {
      if (formula.title === note.formulaTitle || wellFormed(formula.title) === note.formulaTitle) {
        formula.note = note;
      }
    }
  }
}

/** Every formula carries the empty note again: the account's notes are gone from memory. */
export function detachNotes(formulas: readonly Formula[]): void {
  for (const formula of formulas) formula.note = Note.empty(formula.title);
}

/**
 * `notes` with `title`'s text set to `text` (a new note where there was none):
 * a new list when it changed, else `notes` itself. `edited` marks a text of
 * this device; undefined keeps the mark a present note has.
 */
export function withNoteText(
  notes: readonly Note[],
  title: string,
  text: string,
  edited?: boolean,
): readonly Note[] {
  const at = notes.findIndex((n) => n.formulaTitle === title);
  if (at >= 0 && notes[at].text === text) return notes;
  const copy = [...notes];
  if (at < 0) copy.push(new Note(title, text, edited ?? true));
  else copy[at] = new Note(title, text, edited ?? copy[at].isEdited);
  return copy;
}

/** The notes of a document the store holds (title → text). */
export function notesOfStore(texts: ReadonlyMap<string, string>): Note[] {
  return [...texts].map(([title, text]) => new Note(title, text, false));
}

import type { Formula } from './formula';
import type { Note } from './note';

/** The pages the model and the screens open. */
export type AppPage =
  | { name: 'FormulaDetails'; formula: Formula }
  | { name: 'NotesEdition'; note: Note }
  | { name: 'PasswordlessLogin' };

export interface DialogAction<T> {
  label: string;
  /** An icon name instead of a text label, where the dialog shows icon buttons. */
  icon?: string;
  value: T;
  /** A raised (filled) button instead of a flat one. */
  raised?: boolean;
}

export interface DialogRequest<T> {
  title?: string;
  content?: string;
  centered?: boolean;
  contentFontSize?: number;
  /** A short line under the content, in smaller type. */
  footnote?: string;
  /** Corners of radius 20. */
  rounded?: boolean;
  actions: DialogAction<T>[];
  /** False: a tap outside does not close the dialog. */
  dismissible?: boolean;
}

/**
 * What the model may ask of the interface: the navigation layer implements it.
 * A dialog resolves with the chosen action's value, or undefined when it is
 * dismissed by a tap outside.
 */
export interface ViewContext {
  push(page: AppPage): void;
  pushFullScreenDialog(page: AppPage): void;
  pop(): void;
  showDialog<T>(dialog: DialogRequest<T>): Promise<T | undefined>;
  /** A short message at the bottom of the screen, dismissed with its OK action. */
  showSnackBar(text: string): void;
  dismissKeyboard(): void;
}

import { S } from '../generated/l10n';
import type { NoteTell } from './note_state';
import type { ViewContext } from './view_context';

/**
 * What the user is shown when the notes synchronisation tells of a note: a
 * refusal opens a dialog naming the note; a conflict shows on the note's
 * sheet alone (beside the two texts), so it opens nothing here.
 */
export function showNoteTell(context: ViewContext, tell: NoteTell, formulaTitle: string): void {
  if (tell !== 'refused') return;
  void context.showDialog({
    title: formulaTitle,
    content: S.current.note_not_accepted,
    actions: [{ label: S.current.ok, value: true }],
  });
}

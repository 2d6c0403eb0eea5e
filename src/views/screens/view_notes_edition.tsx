import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText } from 'react-native-paper';

import { S } from '../../generated/l10n';
import type { Note } from '../../models/note';
import { AppIcon } from '../components/app_icon';
import { FitText } from '../components/fit_text';
import { autoFocusOnMount, useInitialFocus } from '../components/initial_focus';
import { type NoteEditing, useNoteEditing } from '../hooks/use_note';
import { readableColumn } from '../components/readable_column';
import { ScreenHeading } from '../components/screen_heading';
import { Text } from '../components/text';
import { TextInput } from '../components/text_input';
import { teal } from '../components/theme';
import { touchTarget } from '../components/touch_target';
import { useWarnBeforeUnload } from '../components/warn_before_unload';
import { log } from '../../lib/log';

export const LINE_HEIGHT = 24;
export const MAX_LINES = 10;
const PADDING_V = 8;
const PADDING_H = 14;

/**
 * The field's height for text that is `measured` high when laid out at the
 * field's width: one line at least, ten at most (it then scrolls inside), plus
 * the padding. The text is measured apart, never through the field itself,
 * whose own size would feed back into its height.
 */
export function fieldHeight(measured: number): number {
  const lines = Math.min(MAX_LINES, Math.max(1, Math.round(measured / LINE_HEIGHT)));
  return lines * LINE_HEIGHT + 2 * PADDING_V;
}

/** The icons are made once: a new icon function would make the button cross-fade to it. */
const cancelIcon = ({ size }: { size: number }) => (
  <AppIcon name="cancel" size={size} color="#FFFFFF" />
);
const saveIcon = ({ size }: { size: number }) => (
  <AppIcon name="save" size={size} color="#FFFFFF" />
);

export interface NotesEditor {
  model: Pick<NoteEditing, 'noteSaveProblem' | 'saveNote' | 'viewContext'>;
  /** The note the page opened with: its title and opening text, read and never changed. */
  note: Note;
  text: () => string;
  /** Whether the field changed (typing, or a move of the selection) since the page opened. */
  edited: { current: boolean };
  /** The text the model holds for the note as far as this page knows: the opening one, then the saved one. */
  savedText: { current: string };
  /** Pops the page, past the guard that asks before leaving. */
  pop: () => void;
  showProblem: (problem: string) => void;
}

/** Every change of the field, typing or a move of the selection, marks the note edited. */
export function _markEdited(editor: NotesEditor): void {
  editor.edited.current = true;
}

export function _close(editor: NotesEditor): void {
  Keyboard.dismiss();
  editor.pop();
}

/** Hands the formula's title and the new text to the model (which keeps the notes), then closes. */
export function _saveAndClose(editor: NotesEditor): void {
  const { model, note } = editor;
  const text = editor.text();
  if (hasUnsavedChanges(editor)) {
    const problem = model.noteSaveProblem(note.formulaTitle, text);
    if (problem) {
      // Nothing is lost: the text stays in the field.
      editor.showProblem(problem);
      return;
    }
    editor.savedText.current = text;
    model
      .saveNote({ title: note.formulaTitle, text })
      .catch((error: unknown) => log.error(error, { scope: 'notes_edition', op: 'saveNote' }));
  }
  _close(editor);
}

/** Whether leaving now would drop typed text: the note was edited and its text differs. */
export function hasUnsavedChanges(editor: NotesEditor): boolean {
  return editor.edited.current && editor.text() !== editor.savedText.current;
}

/** Cancel and the system back action: ask before dropping changes. */
export async function _closeBtnPressed(editor: NotesEditor): Promise<void> {
  const { model } = editor;
  if (!hasUnsavedChanges(editor)) {
    _close(editor);
    return;
  }
  const save = await model.viewContext.showDialog({
    content: S.current.want_to_save_changes,
    centered: true,
    contentFontSize: 20,
    rounded: true,
    actions: [
      { label: S.current.not_right_now, icon: 'close', value: false },
      { label: S.current.yes, icon: 'check', value: true },
    ],
  });
  if (save === true) _saveAndClose(editor);
  else if (save === false) _close(editor);
}

/** A full-screen editor of one note. */
export function NotesEditionPage(props: {
  note: Note;
  title: string;
  pop: () => void;
  /** Routes the system back action to `handler`; gives back the function that stops it. */
  interceptBack: (handler: () => void) => () => void;
}) {
  const model = useNoteEditing();
  const { note } = props;
  const [text, setText] = useState(note.text);
  // The editor reads the field's text here: it is made once, not on every keystroke.
  const textRef = useRef(note.text);
  const [measured, setMeasured] = useState(LINE_HEIGHT);
  const [width, setWidth] = useState(0);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const focusRef = useInitialFocus();

  const { interceptBack, pop } = props;
  const editor = useMemo<NotesEditor>(
    () => ({
      model,
      note,
      text: () => textRef.current,
      edited: { current: note.isEdited },
      savedText: { current: note.text },
      pop,
      showProblem: setProblem,
    }),
    [model, note, pop],
  );
  useEffect(() => interceptBack(() => void _closeBtnPressed(editor)), [interceptBack, editor]);
  useWarnBeforeUnload(() => hasUnsavedChanges(editor));

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0} role="banner">
        <Appbar.Action
          icon={cancelIcon}
          onPress={() => void _closeBtnPressed(editor)}
          accessibilityLabel={S.current.cancel}
          style={touchTarget}
          testID="cancel-button"
        />
        <ScreenHeading style={styles.titleBox}>
          <FitText text={props.title} mode="shrink" style={styles.title} />
        </ScreenHeading>
        <Appbar.Action
          icon={saveIcon}
          onPress={() => _saveAndClose(editor)}
          accessibilityLabel={S.current.save}
          style={touchTarget}
          testID="save-button"
        />
      </Appbar.Header>
      <ScrollView
        role="main"
        style={styles.main}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <View ref={focusRef} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {/* The text (or, while empty, the hint) as the field lays it out, to size the field. */}
          <View style={styles.measureBox} pointerEvents="none" aria-hidden>
            <Text
              variant="bodyLarge"
              style={[styles.measure, { width: Math.max(0, width - 2 * PADDING_H) }]}
              onLayout={(e) => setMeasured(e.nativeEvent.layout.height)}
              testID="note-measure"
            >
              {(text === '' ? S.current.my_notes_hint_text : text) + '\u200b'}
            </Text>
          </View>
          <TextInput
            mode="outlined"
            multiline
            value={text}
            onChangeText={(value) => {
              _markEdited(editor);
              setProblem(undefined);
              textRef.current = value;
              setText(value);
            }}
            onSelectionChange={() => _markEdited(editor)}
            // A short name; the long hint stays the visible placeholder.
            accessibilityLabel={S.current.note_label}
            placeholder={S.current.my_notes_hint_text}
            autoFocus={autoFocusOnMount}
            autoCapitalize="none"
            autoCorrect
            scrollEnabled
            style={[styles.field, { height: fieldHeight(measured) }]}
            contentStyle={styles.fieldContent}
            testID="note-field"
          />
          {problem ? (
            <HelperText type="error" visible allowFontScaling={false} testID="note-problem">
              {problem}
            </HelperText>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: teal.primary },
  titleBox: { flex: 1, marginHorizontal: 8 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '400' },
  main: { flex: 1 },
  body: { padding: 12, ...readableColumn },
  field: { backgroundColor: '#FFFFFF', fontSize: 16, lineHeight: LINE_HEIGHT },
  fieldContent: {
    paddingTop: PADDING_V,
    paddingBottom: PADDING_V,
    // The field's own paddingHorizontal would win over paddingLeft and paddingRight in a
    // browser, leaving its text narrower than the copy that sizes it (a line short).
    paddingHorizontal: PADDING_H,
  },
  measureBox: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, overflow: 'hidden' },
  measure: { position: 'absolute', fontSize: 16, lineHeight: LINE_HEIGHT },
});

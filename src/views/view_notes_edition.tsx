/*
 * Edits one note on a full page and settles what happens to the changes on the way out. The typed
 * text lives in the page's state, and `note.text` changes only when a save is accepted. Each
 * render packs the model, note, text and callbacks into a NotesEditor, which lets the exit
 * functions work outside the component. The save button calls _saveAndClose; cancel and system
 * back call _closeBtnPressed, which may ask first and then continues to _saveAndClose or _close. A
 * text the model refuses keeps the page open with the reason under the field.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText } from 'react-native-paper';

import { S } from '../generated/l10n';
import type { MainModel } from '../models/main_model';
import type { Note } from '../models/note';
import { autoFocusOnMount, useInitialFocus } from './initial_focus';
import { useModel } from './model_context';
import { Text } from './text';
import { TextInput } from './text_input';
import { teal } from './theme';

/**
 * Serves both as the text's line height and as the unit for the field's height, so the two must
 * change together.
 */
const LINE_HEIGHT = 24;
/**
 * The content height is held between 3 and 10 lines, 72 to 240. The field adds 16 for the
 * content's top and bottom padding of 8 each: content of 100 gives 116, and content of 500 gives
 * 256.
 */
const MAX_LINES = 10;

export interface NotesEditor {
  model: MainModel;
  note: Note;
  /**
   * Gives the text of the render that built this editor, so an editor kept from an earlier render
   * would return old text.
   */
  text: () => string;
  /** Pops the page, past the guard that asks before leaving. */
  pop: () => void;
  /**
   * Puts the reason for a refused save under the field.
   */
  showProblem: (problem: string) => void;
}

/** Every change of the field, typing or a move of the selection, marks the note edited. */
export function _markEdited(note: Note): void {
  // The flag alone does not prove a change, since moving the cursor sets it too; the exit
  // functions therefore also compare the texts.
  note.isEdited = true;
}

export function _close(editor: NotesEditor): void {
  Keyboard.dismiss();
  editor.pop();
}

export function _saveAndClose(editor: NotesEditor): void {
  const { model, note } = editor;
  const text = editor.text();
  // Typing a letter and deleting it leaves the flag set but the texts equal, so nothing is written
  // and the page just closes.
  if (note.isEdited && text !== note.text) {
    // A truthy result is the message to show; a falsy one lets the save go on.
    const problem = model.noteSaveProblem(note.formulaTitle, text);
    if (problem) {
      // Nothing is lost: the text stays in the field.
      editor.showProblem(problem);
      return;
    }
    // Must come before saveNote, which is given only the note and no separate text.
    note.text = text;
    // The page closes without waiting for this promise, so the catch is what handles a rejection.
    model.saveNote(note).catch((error: unknown) => console.log('note not saved: ' + String(error)));
  }
  _close(editor);
}

/** Cancel and the system back action: ask before dropping changes. */
export async function _closeBtnPressed(editor: NotesEditor): Promise<void> {
  const { model, note } = editor;
  // With nothing to lose, the page closes without a dialog.
  if (!(note.isEdited && editor.text() !== note.text)) {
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
  // Both answers are compared strictly, so a result that is neither true nor false leaves the
  // editor open with its text. Answering yes can also leave it open, when _saveAndClose finds a
  // problem.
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
  const model = useModel();
  const { note } = props;
  // A copy taken from the note at mount, so dropping the changes needs no undo.
  const [text, setText] = useState(note.text);
  const [height, setHeight] = useState(LINE_HEIGHT * 3);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const focusRef = useInitialFocus();

  const editor: NotesEditor = {
    model,
    note,
    text: () => text,
    pop: props.pop,
    showProblem: setProblem,
  };
  // Taken out of props so that the effect can depend on these two values instead of the whole
  // props object, which is new on each render.
  const { interceptBack, pop } = props;
  // The back handler closes over `text`, so it is registered again after each change; otherwise
  // back would compare the note with outdated text. The function interceptBack returns serves as
  // the cleanup, stopping the old handler before the new one is set.
  useEffect(
    () =>
      interceptBack(
        () =>
          void _closeBtnPressed({
            model,
            note,
            text: () => text,
            pop,
            showProblem: setProblem,
          }),
      ),
    [interceptBack, pop, model, note, text],
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="cancel" size={size} color="#FFFFFF" />}
          onPress={() => void _closeBtnPressed(editor)}
          accessibilityLabel="cancel"
          testID="cancel-button"
        />
        <Appbar.Content
          title={
            <Text variant="titleLarge" numberOfLines={1} style={styles.title}>
              {props.title}
            </Text>
          }
        />
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="save" size={size} color="#FFFFFF" />}
          onPress={() => _saveAndClose(editor)}
          accessibilityLabel="save"
          testID="save-button"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View ref={focusRef}>
          <TextInput
            mode="outlined"
            multiline
            value={text}
            onChangeText={(value) => {
              _markEdited(note);
              // The message was about the previous text, so any typing clears it until the next
              // attempt to save.
              setProblem(undefined);
              setText(value);
            }}
            onSelectionChange={() => _markEdited(note)}
            onContentSizeChange={(e) =>
              setHeight(
                Math.min(
                  LINE_HEIGHT * MAX_LINES,
                  Math.max(LINE_HEIGHT * 3, e.nativeEvent.contentSize.height),
                ),
              )
            }
            placeholder={S.current.my_notes_hint_text}
            autoFocus={autoFocusOnMount}
            autoCapitalize="none"
            autoCorrect
            scrollEnabled
            style={[styles.field, { height: height + 16 }]}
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
  title: { color: '#FFFFFF' },
  body: { padding: 12 },
  field: { backgroundColor: '#FFFFFF', fontSize: 16, lineHeight: LINE_HEIGHT },
  fieldContent: { paddingTop: 8, paddingBottom: 8 },
});

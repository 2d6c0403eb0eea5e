import { useRef } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { LoginHelper } from '../../helpers/login_helper';
import type { Formula } from '../../models/formula';
import type { Pages } from '../../models/app_model';
import { Note } from '../../models/note';
import { AppIcon } from '../components/app_icon';
import { FitText } from '../components/fit_text';
import { NoteConflictPanel, NoteStatusLine } from '../components/note_conflict_panel';
import { type NoteEditing, useNote, useNoteEditing } from '../hooks/use_note';
import { readableColumn } from '../components/readable_column';
import { markOpener } from '../navigation/page_focus';
import { ScreenHeading } from '../components/screen_heading';
import { Text } from '../components/text';
import { teal } from '../components/theme';
import { touchTarget } from '../components/touch_target';

let fontSize: number | undefined;
/** The sheet's text size, fixed on first use. */
function sheetFontSize(): number {
  fontSize ??= 16;
  return fontSize;
}
// Each part sets its colour too: the theme's text colour would win over the section's black.
const boldStyle = { fontSize: sheetFontSize(), fontWeight: '700' as const, color: '#000000' };
const defaultStyle = { fontSize: sheetFontSize(), fontWeight: '400' as const, color: '#000000' };

/** One icon function for the sheet's life: a new one would make the button cross-fade to it. */
const backIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="arrow-back" size={size} color={color} />
);

/** Opens the editor for the note, or asks a signed-out user to sign in first. */
export async function _editNotes(model: NoteEditing, note: Note): Promise<void> {
  const context = model.viewContext;
  if (model.userEmail === '') {
    await LoginHelper.askUserToLogIn(context, model);
  } else {
    _showEditPage(model, note);
  }
  context.dismissKeyboard();
}

export function _showEditPage(model: Pages, note: Note): void {
  model.viewContext.pushFullScreenDialog({ name: 'NotesEdition', note });
}

/**
 * One section: its label, a heading (in a browser the label alone; a phone's
 * screen reader takes the section as one element, a heading), and its value
 * on the same line. Signed out, a tap on the posology asks to sign in: the
 * note panel, a button, does the same from the keyboard and screen readers,
 * so the value stays plain text, inline as drawn.
 */
function Section(props: { label: string; value: string | undefined; onPressValue?: () => void }) {
  return (
    <Text
      style={styles.section}
      role={Platform.OS === 'web' ? undefined : 'heading'}
      testID="formula-section"
    >
      <Text style={boldStyle} role={Platform.OS === 'web' ? 'heading' : undefined} aria-level={3}>
        {props.label + ': '}
      </Text>
      <Text style={defaultStyle} onPress={props.onPressValue}>
        {props.value ?? ''}
      </Text>
    </Text>
  );
}

/** The text the note panel shows: its description. */
const NOTE_TEXT_ID = 'note-panel-text';

/** The sheet of one formula: its sections and the user's note. */
export function FormulaDetailsView(props: { formula: Formula; onBack: () => void }) {
  const model = useNoteEditing();
  const { formula } = props;
  const { text: noteText, signedIn, status, lost } = useNote(formula.title);
  const signedOut = !signedIn;
  const showsNote = noteText !== '' && !signedOut;
  const notePanel = useRef<View>(null);
  const panelText = showsNote
    ? noteText
    : S.current.add_your_own_notes + '\n' + S.current.my_notes_hint_text;

  // Signed in, a tap on the posology does nothing: it is then no control.
  const onPosology = signedOut
    ? () => void LoginHelper.askUserToLogIn(model.viewContext, model)
    : undefined;
  const onNotePanel = (event: GestureResponderEvent) => {
    markOpener(event?.currentTarget);
    void _editNotes(model, new Note(formula.title, model.getFormulaNote(formula.title), true));
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0} role="banner">
        <Appbar.Action
          icon={backIcon}
          color="#FFFFFF"
          onPress={props.onBack}
          accessibilityLabel={S.current.back}
          style={touchTarget}
          testID="back-button"
        />
        <ScreenHeading focusOnOpen style={styles.appBarTitle} testID="sheet-title">
          <FitText text={formula.name} mode="shrink" style={styles.appBarText} />
        </ScreenHeading>
      </Appbar.Header>
      <ScrollView role="main" style={styles.main} contentContainerStyle={styles.body}>
        <View style={styles.header} role="heading" aria-level={2} accessible>
          <FitText
            text={formula.title}
            mode="fill"
            style={styles.headerText}
            testID="formula-header"
          />
        </View>
        <Section label={S.current.name} value={formula.name} />
        <Section label={S.current.dcb} value={formula.dcb} />
        <Section label={S.current.formasTerapeuticas} value={formula.formasTerapeuticas} />
        <Section label={S.current.indicacoes} value={formula.indicacoes} />
        <Section label={S.current.manifestacoes} value={formula.manifestacoes} />
        <Section label={S.current.posologia} value={formula.posologia} onPressValue={onPosology} />
        <Pressable
          ref={notePanel}
          onPress={onNotePanel}
          accessibilityRole="button"
          // Named by what it does; what it shows (the note, or the invitation) describes it.
          accessibilityLabel={S.current.edit_note}
          accessibilityHint={panelText}
          aria-describedby={NOTE_TEXT_ID}
          style={styles.notePanel}
          testID="note-panel"
        >
          {showsNote ? (
            <Text style={styles.noteText} nativeID={NOTE_TEXT_ID} testID="note-text">
              {noteText}
            </Text>
          ) : (
            <Text style={styles.invitation} nativeID={NOTE_TEXT_ID} testID="note-invitation">
              {panelText}
            </Text>
          )}
          <NoteStatusLine status={status} lost={lost} />
        </Pressable>
        <NoteConflictPanel
          formulaTitle={formula.title}
          focusAfter={() => notePanel.current as unknown as HTMLElement | null}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: teal.primary },
  appBarTitle: { flex: 1, marginRight: 16 },
  main: { flex: 1 },
  appBarText: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  body: { padding: 12, paddingBottom: 32, ...readableColumn },
  header: { marginHorizontal: 4, marginBottom: 12 },
  headerText: { fontWeight: '700', textAlign: 'center', color: '#000000' },
  section: { color: '#000000', fontSize: 14, marginBottom: 12 },
  notePanel: {
    minHeight: 150,
    borderColor: teal.primary,
    borderWidth: 1.5,
    borderRadius: 20,
    padding: 14,
    marginTop: 8,
  },
  noteText: { fontSize: 18, color: '#000000' },
  invitation: { fontSize: 16, color: '#424242' },
});

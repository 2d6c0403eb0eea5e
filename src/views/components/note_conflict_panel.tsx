import { StyleSheet, View } from 'react-native';

import { S } from '../../generated/l10n';
import type { NoteStatus } from '../../models/notes_sync';
import { catchFallingFocus } from '../navigation/focus_return';
import { useNote, useNotes } from '../hooks/use_note';
import { Text } from './text';
import { teal } from './theme';
import { WrappingButton } from './wrapping_button';

const STATUS_LINES: Partial<Record<NoteStatus, { text: () => string; testID: string }>> = {
  saving: { text: () => S.current.note_saving, testID: 'note-saving' },
  device: { text: () => S.current.note_only_on_device, testID: 'note-device-only' },
  memory: { text: () => S.current.note_only_in_memory, testID: 'note-memory-only' },
  refused: { text: () => S.current.note_not_accepted, testID: 'note-refused' },
};

/**
 * The line under a note that is not (yet) in the cloud: where it is kept,
 * truthfully; and, when a text of it kept on the device could not be read
 * back (`lost`), a line saying so.
 */
export function NoteStatusLine(props: { status: NoteStatus; lost?: boolean }) {
  const line = STATUS_LINES[props.status];
  return (
    <>
      {line ? (
        <Text style={styles.status} testID={line.testID}>
          {line.text()}
        </Text>
      ) : null}
      {props.lost ? (
        <Text style={styles.status} testID="note-lost-on-device">
          {S.current.note_lost_on_device}
        </Text>
      ) : null}
    </>
  );
}

/**
 * A note two devices changed: the other device's text (this device's is the
 * note panel's, just above), and the choice of the one to keep. Shown under
 * the note panel while the user has not chosen.
 */
export function NoteConflictPanel(props: {
  formulaTitle: string;
  /** Where the focus goes once a choice has closed the panel. */
  focusAfter?: () => HTMLElement | null;
}) {
  const notes = useNotes();
  const note = useNote(props.formulaTitle);
  const other = note.signedIn ? note.conflict : undefined;
  const mine = note.text;
  if (other === undefined) return null;
  const choose = (choice: 'this-device' | 'other-device') => {
    catchFallingFocus(props.focusAfter);
    void notes.resolveNoteConflict(props.formulaTitle, choice);
  };
  return (
    <View style={styles.panel} testID="note-conflict" accessibilityRole="alert">
      <Text style={styles.status}>{S.current.note_conflict}</Text>
      {/* This device's text is the note shown above the panel; when it was removed, that is said. */}
      {mine === '' ? (
        <Text style={styles.label} testID="note-conflict-removed-here">
          {S.current.note_conflict_removed_here}
        </Text>
      ) : null}
      <Text style={styles.label}>{S.current.note_conflict_other_device + ':'}</Text>
      <Text style={styles.text} testID="note-conflict-other-device">
        {other}
      </Text>
      <View style={styles.buttons}>
        <WrappingButton
          mode="raised"
          radius={10}
          style={styles.button}
          onPress={() => choose('this-device')}
          testID="note-conflict-keep-this"
        >
          {S.current.note_conflict_keep_this}
        </WrappingButton>
        <WrappingButton
          mode="raised"
          radius={10}
          style={styles.button}
          onPress={() => choose('other-device')}
          testID="note-conflict-keep-other"
        >
          {S.current.note_conflict_keep_other}
        </WrappingButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 14, fontStyle: 'italic', color: '#8D4A00', marginTop: 10 },
  panel: {
    borderColor: '#8D4A00',
    borderWidth: 1.5,
    borderRadius: 20,
    padding: 14,
    marginTop: 12,
  },
  label: { fontSize: 16, fontWeight: '700', color: '#000000', marginTop: 10 },
  text: {
    fontSize: 16,
    color: '#000000',
    borderLeftWidth: 3,
    borderLeftColor: teal.shade400,
    paddingLeft: 8,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: { flexGrow: 1, flexBasis: 160 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { Catalogue, Notes } from '../../models/app_model';
import { Note } from '../../models/note';
import { leaveForHome, type RootStackParamList } from './app_navigation';
import { useNoteSource } from '../hooks/use_note';
import { NotesEditionPage } from '../screens/view_notes_edition';

/**
 * The note the editor's address names, while a user is signed in, built
 * fresh as the formula sheet builds it: the editor never holds the model's
 * own `Note`. A reloaded page finds nobody signed in yet: its notes are not
 * loaded, so it edits none.
 */
function noteOfAddress(model: Notes & Catalogue, title: string): Note | undefined {
  if (model.userEmail === '') return undefined;
  const formula = model.formulas.find((f) => f.note.formulaTitle === title);
  return formula ? new Note(title, model.getFormulaNote(title), true) : undefined;
}

/** The editor of the note its address names; the system back action asks first. */
export function NotesEditionRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'NotesEdition'>) {
  const model = useNoteSource();
  // The note of the moment the page opened, for the page's whole life.
  const [note] = useState(() => noteOfAddress(model, route.params?.title ?? ''));
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!note) leaveForHome(navigation);
  }, [note, navigation]);
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);
  const interceptBack = useCallback(
    (handler: () => void) =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving) return;
        event.preventDefault();
        handler();
      }),
    [navigation, leaving],
  );
  const pop = useCallback(() => setLeaving(true), []);
  if (!note) return null;
  return (
    <NotesEditionPage
      note={note}
      title={note.formulaTitle}
      pop={pop}
      interceptBack={interceptBack}
    />
  );
}

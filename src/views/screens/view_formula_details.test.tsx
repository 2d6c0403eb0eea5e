/*
 * Checks the formula sheet: its sections, the note panel, a tap on the posology and the line
 * telling where a note is stored. Each test sets up the shared model first and then calls `show`.
 * What a tap leads to is read back from the recording context, and failures of the cloud store are
 * switched on through the fake platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { arrange } from '../../test_support/set_up_model';
import { StyleSheet } from 'react-native';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { Note } from '../../models/note';
import { makeFormula } from '../../test_support/formula_fixtures';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { CloudStoreError } from '../../platform/cloud_store';
import { type FakePlatform, installFakePlatform } from '../../test_support/fake_platform';
import { renderWithModel } from '../../test_support/render_with_model';
import { FormulaDetailsView } from './view_formula_details';
import { captureLog } from '../../test_support/capture_log';

/** Compares text as shown, spaces and line breaks included. */
const asIs = (text: string) => text;

beforeAll(() => S.load({ languageCode: 'pt' }));

/**
 * No `dcb` is given, which is what the section test needs to see that label standing alone.
 */
const formula = makeFormula({
  title: 'Arnica montana',
  name: 'Arnica',
  formasTerapeuticas: 'Glóbulos',
  indicacoes: 'Traumatismos',
  manifestacoes: 'Corpo moído',
  posologia: '5 glóbulos 3 vezes ao dia',
});
/**
 * Only the first line of the invitation; the longer hint follows it after a line break.
 */
const invitation = 'Adicione suas próprias anotações aqui';

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;

// All three are made anew for each test and kept in outer variables, so that a test can look at
// the context and platform its model was built with. The model comes last because it takes the
// other two.
beforeEach(() => {
  platform = installFakePlatform();
  context = new RecordingViewContext();
  model = new MainModel(context, platform, platform.services);
});

function show() {
  renderWithModel(<FormulaDetailsView formula={formula} onBack={jest.fn()} />, model);
}

describe('formula sheet', () => {
  it('shows the six labelled sections in order, an absent DCB as its label alone', () => {
    show();
    const expected = [
      'Nome: Arnica',
      'DCB: ',
      'Formas Terapêuticas: Glóbulos',
      'Indicações: Traumatismos',
      'Manifestações: Corpo moído',
      'Posologia: 5 glóbulos 3 vezes ao dia',
    ];
    const sections = screen.getAllByTestId('formula-section');
    // The count is checked first, so that a missing or extra section fails here and the index into
    // `expected` stays in range.
    expect(sections).toHaveLength(expected.length);
    sections.forEach((section, i) =>
      expect(section).toHaveTextContent(expected[i], { normalizer: asIs }),
    );
  });

  describe('note panel', () => {
    // The address decides first: with an empty one the invitation is shown even if a note is held.
    // Signed in, any note with text counts, and three spaces are text, since they are not trimmed
    // away.
    it.each<[string, string, string, 'note' | 'invitation']>([
      ['signed out, no note', '', '', 'invitation'],
      ['signed in, no note', 'ana@example.com', '', 'invitation'],
      ['signed in with a note', 'ana@example.com', 'minha nota', 'note'],
      ['a note of white space only is a note', 'ana@example.com', '   ', 'note'],
      ['a note still held while userEmail is empty', '', 'minha nota', 'invitation'],
    ])('%s → %s', (_case, email, text, shown) => {
      arrange(model, { userEmail: email });
      // An empty text in the table means no note at all, not a note with nothing in it. Three
      // spaces are a non-empty string, so that row does get its note.
      if (text) arrange(model, { userNotes: [new Note(formula.title, text)] });
      show();
      if (shown === 'note') {
        const note = screen.getByTestId('note-text');
        expect(note).toHaveTextContent(text, { normalizer: asIs });
        // `flatten` merges a nested or listed style into one object, so the size read is the one
        // that takes effect. A note is set at 18 and the invitation at 16.
        expect(StyleSheet.flatten(note.props.style).fontSize).toBe(18);
        expect(screen.queryByTestId('note-invitation')).toBeNull();
      } else {
        const inv = screen.getByTestId('note-invitation');
        expect(inv).toHaveTextContent(invitation + '\n' + S.current.my_notes_hint_text, {
          normalizer: asIs,
        });
        expect(StyleSheet.flatten(inv.props.style).fontSize).toBe(16);
        expect(screen.queryByTestId('note-text')).toBeNull();
      }
    });

    it('follows a note saved while the sheet is open', () => {
      arrange(model, { userEmail: 'ana@example.com' });
      show();
      expect(screen.queryByTestId('note-invitation')).toBeOnTheScreen();
      // The sheet is already mounted, so the listeners are told after the note is in place; `act`
      // has the redraw done before the check.
      act(() => {
        arrange(model, { userNotes: [new Note(formula.title, 'nova nota')] });
        model.notifyListeners();
      });
      expect(screen.getByTestId('note-text')).toHaveTextContent('nova nota');
    });

    it('signed in: a tap opens the editor with a fresh note of the current text', async () => {
      arrange(model, { userEmail: 'ana@example.com' });
      arrange(model, { userNotes: [new Note(formula.title, 'texto')] });
      show();
      await act(async () => fireEvent.press(screen.getByTestId('note-panel')));
      expect(context.fullScreenPages).toHaveLength(1);
      const page = context.fullScreenPages[0];
      expect(page.name).toBe('NotesEdition');
      // Narrows the page's type so that `note` can be read below. It skips no check, because the
      // line above has already failed for any other page.
      if (page.name !== 'NotesEdition') return;
      expect(page.note).toMatchObject({
        formulaTitle: formula.title,
        text: 'texto',
        isEdited: true,
      });
      // The editor must get an object of its own, so that changing it leaves the note in the
      // model's list as it was.
      expect(page.note).not.toBe(model.userNotes[0]);
    });

    it('signed out: a tap asks to sign in and opens no editor', async () => {
      show();
      await act(async () => fireEvent.press(screen.getByTestId('note-panel')));
      expect(context.dialogs.map((d) => d.title)).toEqual(['Login necessário']);
      expect(context.fullScreenPages).toEqual([]);
    });
  });

  describe('posology', () => {
    // A function, because the element can be looked up only after `show` has rendered the sheet.
    const posology = () => screen.getByText('5 glóbulos 3 vezes ao dia');

    it('signed out: a tap asks to sign in', async () => {
      show();
      await act(async () => fireEvent.press(posology()));
      expect(context.dialogs).toHaveLength(1);
      expect(context.dialogs[0].actions.map((a) => a.label)).toEqual(['Agora não', 'Sim']);
    });

    it('signed in: a tap does nothing', async () => {
      arrange(model, { userEmail: 'ana@example.com' });
      show();
      await act(async () => fireEvent.press(posology()));
      expect(context.dialogs).toEqual([]);
      // Besides opening no dialog, the tap must leave nothing written in the preferences.
      expect(platform.preferences.values.size).toBe(0);
    });
  });
});

describe('where the note stands', () => {
  // Runs after the outer `beforeEach`, so the model it signs in is the new one.
  beforeEach(() => {
    captureLog();
    arrange(model, { userEmail: 'ana@gmail.com' });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string | undefined, string | undefined]>([
    // store failure on the write, the line shown under the note
    ['accepted by the store', undefined, undefined],
    ['the store out of reach', 'unavailable', 'Salva só neste aparelho'],
    ['refused for good', 'invalid-argument', 'A nuvem recusou esta anotação'],
  ])('%s', async (_case, failure, line) => {
    // The failure is set before the save and lasts until `heal` is called.
    if (failure) platform.cloudStore.failures.failWith(new CloudStoreError(failure, 'no'));
    show();
    await act(() => model.saveNote(new Note(formula.title, 'minha nota', true)));
    // The note is shown in all three cases, whatever the store answered; only the line below it
    // differs.
    expect(screen.getByTestId('note-text').props.children).toBe('minha nota');
    // Only a refusal for good has its own ID. The other two rows look for the device-only line:
    // "unavailable" must find it, and an accepted note must not.
    const shown = screen.queryByTestId(
      failure === 'invalid-argument' ? 'note-refused' : 'note-device-only',
    );
    if (line) expect(shown?.props.children).toContain(line);
    else expect(shown).toBeNull();
  });

  it('the line goes away once the store has the note', async () => {
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    show();
    await act(() => model.saveNote(new Note(formula.title, 'minha nota', true)));
    // Serves as a check in itself, since `getByTestId` throws if the line is missing. Without it,
    // the absence at the end could pass for a line that never appeared.
    screen.getByTestId('note-device-only');
    platform.cloudStore.failures.heal();
    // The same text is saved again, so the line's disappearance comes from the store having taken
    // the note and not from a change to it.
    await act(() => model.saveNote(new Note(formula.title, 'minha nota', true)));
    expect(screen.queryByTestId('note-device-only')).toBeNull();
  });
});

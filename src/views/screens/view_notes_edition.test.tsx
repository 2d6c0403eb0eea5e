/*
 * Drives the notes editor page through its field, its two buttons and the captured back handler,
 * on a real MainModel holding one saved note. The outcome is read in three places: the recorded
 * dialogs, the calls to `pop`, and the text the model holds afterwards. Since `beforeEach` renders
 * the page and waits for its hint, each test starts with an open editor showing the saved text.
 * The height tests feed layout events to the hidden copy of the text and check the size the field
 * takes from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { arrange } from '../../test_support/set_up_model';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { Note } from '../../models/note';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { installFakePlatform } from '../../test_support/fake_platform';
import { renderWithModel, untilHintShows } from '../../test_support/render_with_model';
import { LINE_HEIGHT, NotesEditionPage } from './view_notes_edition';
import { captureLog } from '../../test_support/capture_log';

beforeAll(() => S.load({ languageCode: 'pt' }));

/**
 * Shared by the page's note and the model's note: the model finds the saved text by this title.
 */
const TITLE = 'Arnica montana';
let context: RecordingViewContext;
let model: MainModel;
let pop: jest.Mock;
let backHandler: (() => void) | undefined;
let backRegistrations: number;
let note: Note;

beforeEach(async () => {
  captureLog();
  const platform = installFakePlatform();
  context = new RecordingViewContext();
  model = new MainModel(context, platform, platform.services);
  arrange(model, { userEmail: 'ana@gmail.com' });
  arrange(model, { userNotes: [new Note(TITLE, 'antes')] });
  pop = jest.fn();
  backHandler = undefined;
  backRegistrations = 0;
  // A separate object from the model's note, though with the same text. It is already marked
  // edited, so in these tests only a difference in text decides whether there is something to
  // save.
  note = new Note(TITLE, 'antes', true);
  renderWithModel(
    <NotesEditionPage
      note={note}
      title={TITLE}
      pop={pop}
      interceptBack={(handler) => {
        // Keeps the handler so that a test can play the system back action; the count shows
        // whether the page registers again.
        backHandler = handler;
        backRegistrations++;
        return () => undefined;
      }}
    />,
    model,
  );
  await untilHintShows('note-field');
});
afterEach(() => {
  // Stops the retries a failed read or write scheduled.
  model.dispose();
  // Puts back the real `saveNote` where a test spied on it.
  jest.restoreAllMocks();
});

/**
 * Looked up on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('note-field');
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getAllByTestId(id)[0]));
};

describe('notes editor', () => {
  it('starts with the note text and the hint', () => {
    expect(field().props.value).toBe('antes');
    expect(field().props.placeholder).toBe(S.current.my_notes_hint_text);
    expect(screen.queryByText(TITLE)).toBeOnTheScreen();
  });

  it('save with the text unchanged closes without saving', async () => {
    const save = jest.spyOn(model, 'saveNote');
    await press('save-button');
    expect(save).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The saved note must be a new object in the model: a reader still holding the old one keeps
  // seeing the old text.
  it('save with a changed text hands the title and the text to the model and closes; no Note is changed', async () => {
    const held = model.userNotes[0];
    const save = jest.spyOn(model, 'saveNote');
    type('depois');
    await press('save-button');
    expect(save).toHaveBeenCalledWith({ title: TITLE, text: 'depois' });
    expect(model.getFormulaNote(TITLE)).toBe('depois');
    // Neither the page's note nor the one the model held before is changed under their readers.
    expect(note).toMatchObject({ text: 'antes', isEdited: true });
    expect(held).toMatchObject({ text: 'antes', isEdited: false });
    expect(model.userNotes[0]).not.toBe(held);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // This note starts with `isEdited` false, so saving depends on the page's own edited mark, set
  // by typing. `screen` follows the latest render, so the field and button used here belong to
  // this second editor.
  it('handed the model’s own Note, the editor changes nothing of it: typing and saving go through the model', async () => {
    const own = model.userNotes[0];
    renderWithModel(
      <NotesEditionPage note={own} title={TITLE} pop={pop} interceptBack={() => () => undefined} />,
      model,
    );
    await untilHintShows('note-field');
    type('novo');
    await press('save-button');
    expect(own).toMatchObject({ text: 'antes', isEdited: false });
    expect(model.getFormulaNote(TITLE)).toBe('novo');
  });

  it('back to the opening text counts as unchanged: cancel closes without asking', async () => {
    type('outra');
    type('antes');
    await press('cancel-button');
    expect(context.dialogs).toHaveLength(0);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are the dialog's answer, the expected number of `pop` calls and the
  // text the model holds at the end. `undefined` is neither yes nor no, so the page does nothing
  // and the typed text stays.
  it.each<[string, boolean | undefined, number, string]>([
    ['a tap outside keeps the editor open', undefined, 0, 'antes'],
    ['"no" closes and discards', false, 1, 'antes'],
    ['"yes" saves and closes', true, 1, 'mudou'],
  ])('cancel with changes asks; %s', async (_case, answer, pops, saved) => {
    context.dialogAnswer = answer;
    type('mudou');
    await press('cancel-button');
    expect(context.dialogs).toHaveLength(1);
    expect(context.dialogs[0]).toMatchObject({
      content: 'Salvar alterações?',
      contentFontSize: 20,
      rounded: true,
    });
    expect(context.dialogs[0].actions.map((a) => a.icon)).toEqual(['close', 'check']);
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(model.getFormulaNote(TITLE)).toBe(saved);
    if (pops === 0) expect(field().props.value).toBe('mudou');
  });

  it('the system back action asks the same question', async () => {
    type('mudou');
    await act(async () => backHandler!());
    expect(context.dialogs.map((d) => d.content)).toEqual(['Salvar alterações?']);
  });

  it('typing keeps the one back handler, which reads the latest text', async () => {
    type('m');
    type('mu');
    type('antes');
    // The editor object is memoised and reads the text through a ref, so keystrokes neither
    // rebuild it nor run the registering effect again. A handler holding the text of its first
    // render could not notice later typing.
    expect(backRegistrations).toBe(1);
    await act(async () => backHandler!());
    expect(context.dialogs).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The messages are functions because the table is built before `beforeAll` loads the strings.
  it.each<[string, number, () => string]>([
    ['longer than a note may be', 1024 * 1024, () => S.current.note_too_long],
    ['that would not fit the notes document', 100_000, () => S.current.note_too_large],
  ])('refuses a text %s, keeping it in the field', async (_case, length, message) => {
    // The other notes fill most of the document.
    const others = [1, 2, 3, 4].map((n) => new Note(`Outra ${n}`, 'y'.repeat(240_000)));
    // The four other notes hold 960,000 characters, so the second case's 100,000 bring the total
    // to 1,060,000 although that text is short enough by itself.
    arrange(model, { userNotes: [...model.userNotes, ...others] });
    type('x'.repeat(length));
    await press('save-button');
    expect(screen.getByTestId('note-problem')).toHaveTextContent(message());
    expect(pop).not.toHaveBeenCalled();
    expect(model.getFormulaNote(TITLE)).toBe('antes');
    expect(field().props.value).toHaveLength(length);
  });

  describe('height', () => {
    // No real layout happens in the test, so the height is handed over as an event. The measured
    // copy is hidden from accessibility, hence `includeHiddenElements`.
    const measure = (height: number) =>
      act(() =>
        fireEvent(screen.getByTestId('note-measure', { includeHiddenElements: true }), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
        }),
      );
    // Flattens the nested style arrays and takes the last height given, the one that wins in React
    // Native.
    const fieldHeight = () => {
      const styles = [field().props.style].flat(Infinity) as { height?: number }[];
      return styles.reduce<number | undefined>((h, st) => st?.height ?? h, undefined);
    };

    // The padding is 8 above and 8 below the lines.
    it.each([
      ['no text at all is still one line', 0, 1],
      ['one line', LINE_HEIGHT, 1],
      ['three lines', 3 * LINE_HEIGHT, 3],
      ['ten lines', 10 * LINE_HEIGHT, 10],
      ['past ten lines it stops growing and scrolls', 25 * LINE_HEIGHT, 10],
    ])('%s', (_, measured, lines) => {
      // With lines of 24, a height of 0 is raised to one line and gives 24 + 16 = 40; 72 gives
      // three lines and 88; 600 would be 25 lines but is capped at ten, giving 256.
      measure(measured);
      expect(fieldHeight()).toBe(lines * LINE_HEIGHT + 16);
    });

    it('measures the text, or the hint while the field is empty', () => {
      const measured = () =>
        String(screen.getByTestId('note-measure', { includeHiddenElements: true }).props.children);
      // The zero-width space gives a last empty line something to lay out, so that a text ending
      // in a line break is measured at its full height.
      expect(measured()).toBe('antes\u200b');
      type('');
      expect(measured()).toBe(S.current.my_notes_hint_text + '\u200b');
      // A last empty line counts.
      type('a\n');
      expect(measured()).toBe('a\n\u200b');
    });
  });
});

/*
 * Runs the formulas tab on a real MainModel built over a fake platform, with a view context that
 * records dialogs and pages instead of showing them. The welcome tests move fake time past the
 * tab's delay and then read the recorded dialogs, the stored flag or the log. The list tests store
 * that flag first, so the pop-up stays out of the way, then fill the catalogue and compare the
 * drawn rows with the model. Platform, context and model are shared by the tests but rebuilt
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { arrange } from '../../test_support/set_up_model';
import { captureLogEntries } from '../../test_support/capture_log';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { catalogueRecord, makeFormula } from '../../test_support/formula_fixtures';
import { cataloguePath } from '../../services/formulas_service';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { type FakePlatform, installFakePlatform } from '../../test_support/fake_platform';
import { renderWithModel } from '../../test_support/render_with_model';
import { FormulasTab, WELCOME_DELAY_MS } from './view_formulas_tab';

beforeAll(() => S.load({ languageCode: 'pt' }));

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;

// Fake timers go in before any render, so the tab's `setTimeout` is scheduled on the fake clock.
// The new platform and model keep a stored welcome flag from leaking into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  context = new RecordingViewContext();
  model = new MainModel(context, platform, platform.services);
});
afterEach(() => jest.useRealTimers());

/**
 * The async `act` also lets the promises started by the timer settle, so the preference read and
 * the dialog are done before a test asserts.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('welcome pop-up', () => {
  it('opens 300 ms after the tab is created, not before', async () => {
    renderWithModel(<FormulasTab />, model);
    // Stops at 299 ms; the single millisecond added below reaches 300 and fires the timer.
    await advance(WELCOME_DELAY_MS - 1);
    expect(context.dialogs).toHaveLength(0);
    await advance(1);
    expect(context.dialogs).toHaveLength(1);
    expect(context.dialogs[0]).toMatchObject({
      title: 'Oi! Bem vindo ao app Vellintra.',
      content: S.current.welcome_app_alert_desc,
      centered: true,
      contentFontSize: 16,
      // Under the greeting, in smaller type: the health notice.
      footnote:
        'Esta é uma obra de referência e não substitui a orientação de um médico ou farmacêutico.',
    });
    // With the `s` flag `.*` runs across line breaks, so only the start and the very end of the
    // text are fixed.
    expect(S.current.welcome_app_alert_desc).toMatch(/^Caso encontre algum problema.*\nRavik$/s);
    expect(context.dialogs[0].actions.map((a) => a.label)).toEqual(['OK']);
  });

  // `answer` is what the dialog resolves to: `true` for OK, `undefined` for a tap outside. In the
  // second case the store must hold no entry at all, not `false`.
  it.each<[string, unknown, boolean | undefined]>([
    ['OK stores the flag', true, true],
    ['a tap outside does not', undefined, undefined],
  ])('%s', async (_case, answer, stored) => {
    context.dialogAnswer = answer;
    renderWithModel(<FormulasTab />, model);
    await advance(WELCOME_DELAY_MS);
    expect(platform.preferences.values.get('has_shown_welcome_popup')).toBe(stored);
  });

  it('stays closed once the flag is stored', async () => {
    platform.preferences.values.set('has_shown_welcome_popup', true);
    renderWithModel(<FormulasTab />, model);
    await advance(WELCOME_DELAY_MS * 3);
    expect(context.dialogs).toHaveLength(0);
  });

  it('shows nothing when the tab is gone before the timer fires', async () => {
    const view = renderWithModel(<FormulasTab />, model);
    // Unmounting runs the effect's cleanup, which clears the pending timer and marks the request
    // discarded.
    view.unmount();
    await advance(WELCOME_DELAY_MS * 2);
    expect(context.dialogs).toHaveLength(0);
  });

  it('a failing preference store: the welcome shows, from memory, once in the run', async () => {
    const { entries } = captureLogEntries();
    const down = new Error('store down');
    platform.preferences.failures.failWith(down);
    renderWithModel(<FormulasTab />, model);
    await advance(WELCOME_DELAY_MS);
    expect(context.dialogs).toHaveLength(1);
    // Said once, as a warning with the error itself: nothing the user did is lost.
    expect(entries.filter((entry) => entry.error !== undefined)).toEqual([
      expect.objectContaining({ level: 'warn', error: down }),
    ]);
  });
});

describe('list', () => {
  it('follows the model: empty before the catalogue, rows after it loads', async () => {
    platform.preferences.values.set('has_shown_welcome_popup', true);
    renderWithModel(<FormulasTab />, model);
    expect(screen.queryAllByTestId('formula-card')).toHaveLength(0);
    await act(async () => {
      arrange(model, { formulas: [makeFormula({ title: 'A' }), makeFormula({ title: 'B' })] });
      model.notifyListeners();
    });
    const titles = screen.getAllByTestId('formula-card-title');
    expect(titles).toHaveLength(2);
    expect(titles[0]).toHaveTextContent('A');
    expect(titles[1]).toHaveTextContent('B');
  });

  const titlesShown = () =>
    screen.queryAllByTestId('formula-card-title').map((title) => title.props.children as string);
  /** Loads a catalogue of these titles, as a language change does: the service refills its one list. */
  const load = async (titles: string[]) => {
    // A file read once is kept; this one is a new file.
    platform.assets.forget?.(cataloguePath('pt'));
    // The file must be in place before `generateDB` runs, as that call reads the catalogue again.
    platform.files.files[cataloguePath('pt')] = JSON.stringify(
      titles.map((t) => catalogueRecord(t)),
    );
    await act(() => model.generateDB());
  };

  // The first case keeps the length at three, so the list's `extraData` does not change and only
  // the row's own subscription can bring in the new title.
  it.each<[string, string[], string[]]>([
    [
      'one record replaced',
      ['Arnica', 'Bryonia', 'Calendula'],
      ['Arnica', 'Belladonna', 'Calendula'],
    ],
    ['records added', ['Arnica', 'Bryonia'], ['Arnica', 'Bryonia', 'Calendula', 'Drosera']],
    ['records dropped', ['Arnica', 'Bryonia', 'Calendula'], ['Arnica']],
    ['all gone', ['Arnica', 'Bryonia'], []],
  ])(
    'a reload that refills the list in place, %s: each row shows the formula now at its place',
    async (_case, before, after) => {
      platform.preferences.values.set('has_shown_welcome_popup', true);
      await load(before);
      renderWithModel(<FormulasTab />, model);
      expect(titlesShown()).toEqual(before);
      const list = model.formulas;
      await load(after);
      // Same array before and after: the new titles cannot come from the list receiving a new
      // `data` reference.
      expect(model.formulas).toBe(list);
      expect(titlesShown()).toEqual(after);
    },
  );

  it('a tap opens the formula at the row at the moment of the tap', async () => {
    platform.preferences.values.set('has_shown_welcome_popup', true);
    await load(['Arnica', 'Bryonia']);
    renderWithModel(<FormulasTab />, model);
    await load(['Arnica', 'Belladonna']);
    // Row 1 was first drawn for Bryonia. The tap handler looks the formula up by index in the
    // catalogue, so it must open Belladonna, which now holds that place.
    fireEvent.press(screen.getAllByTestId('formula-card')[1]);
    expect(context.pages).toEqual([{ name: 'FormulaDetails', formula: model.formulas[1] }]);
    expect(model.formulas[1].title).toBe('Belladonna');
  });
});

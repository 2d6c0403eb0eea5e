/*
 * Runs the search tab over a catalogue of three formulas and checks which cards appear, in what
 * order, and which page a press opens. Before each test the catalogue is loaded and a new model is
 * built, because the tab takes its search from the model as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { S } from '../generated/l10n';
import { MainModel } from '../models/main_model';
import { catalogueRecord } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { installFakePlatform } from '../test_support/fake_platform';
import { FormulasService } from '../services/formulas_service';
import { renderWithModel } from '../test_support/render_with_model';
import { SearchTab } from './view_search_tab';

beforeAll(() => S.load({ languageCode: 'pt' }));

let context: RecordingViewContext;
let model: MainModel;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The fake must hold the catalogue file before FormulasService asks for it.
  const platform = installFakePlatform({
    'jsonfiles/formulas_pt.json': JSON.stringify([
      catalogueRecord('Arnica montana', { indicacoes: 'dor muscular' }),
      catalogueRecord('Bryonia alba', { indicacoes: 'dor ao movimento' }),
      catalogueRecord('Arsenicum album', { indicacoes: 'ansiedade' }),
    ]),
  });
  await new FormulasService().getFormulas('pt');
  context = new RecordingViewContext();
  model = new MainModel(context, platform);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Title texts in the order drawn, so comparing them also checks the order.
 */
const titles = () => screen.queryAllByTestId('formula-card-title').map((t) => t.props.children);

async function type(text: string) {
  // The results follow the field through a deferred value; the async act lets that later render
  // finish before the caller looks.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('search-field'), text);
  });
}

describe('SearchTab', () => {
  // Two letters show nothing and three are enough. 'DOR movimento' ignores case and needs both
  // words, though not side by side: only 'dor ao movimento' has them. Three spaces meet the
  // minimum length and match everything.
  it.each<[string, string[]]>([
    ['', []],
    ['ar', []],
    ['arn', ['Arnica montana']],
    ['dor', ['Arnica montana', 'Bryonia alba']],
    ['DOR movimento', ['Bryonia alba']],
    ['   ', ['Arnica montana', 'Bryonia alba', 'Arsenicum album']],
    ['xyz', []],
  ])('shows for %j the matches in catalogue order', async (query, expected) => {
    renderWithModel(<SearchTab />, model);
    await type(query);
    expect(titles()).toEqual(expected);
  });

  it('empties the list when fewer than three characters remain', async () => {
    renderWithModel(<SearchTab />, model);
    await type('dor');
    expect(titles()).toHaveLength(2);
    await type('do');
    expect(titles()).toEqual([]);
  });

  it('opens the tapped result, the second card being the second match', async () => {
    renderWithModel(<SearchTab />, model);
    await type('dor');
    // 'dor' matches Arnica at index 0 and Bryonia at index 1, so opening Bryonia shows that each
    // card opens its own formula.
    fireEvent.press(screen.getAllByTestId('formula-card')[1]);
    expect(context.pages).toHaveLength(1);
    expect(context.pages[0]).toMatchObject({ name: 'FormulaDetails' });
    expect((context.pages[0] as { formula: { title: string } }).formula.title).toBe('Bryonia alba');
  });
});

/*
 * Drives the search tab through its field and checks what is drawn: matches in catalogue order,
 * near matches under their own heading, the status line, marked excerpts and opened pages. The
 * helpers turn the rendered tree into plain strings, so that a whole result list can be compared
 * at once. Most tests share the five-formula catalogue and model built in beforeEach; the last
 * group builds its own platform and model, to control when a load fails or succeeds while the tab
 * is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { catalogueRecord } from '../../test_support/formula_fixtures';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { installFakePlatform } from '../../test_support/fake_platform';
import { renderWithModel } from '../../test_support/render_with_model';
import { SearchTab } from './view_search_tab';
import { captureLog } from '../../test_support/capture_log';

type Node = ReturnType<typeof screen.getByTestId>;

beforeAll(() => S.load({ languageCode: 'pt' }));

let context: RecordingViewContext;
let model: MainModel;

beforeEach(async () => {
  captureLog();
  // The order of the records matters: expected lists follow it and one test picks a formula by
  // index. Spelling matters too: Bryonia has "cabeca" and Belladonna "cabeça", so either spelling
  // gives one exact and one near match.
  const platform = installFakePlatform({
    'jsonfiles/formulas_pt.json': JSON.stringify([
      catalogueRecord('Arnica montana', { indicacoes: 'dor muscular, contusão' }),
      catalogueRecord('Bryonia alba', { indicacoes: 'dor ao movimento; cabeca pesada' }),
      catalogueRecord('Arsenicum album', { indicacoes: 'ansiedade e insônia' }),
      catalogueRecord('Belladonna', { indicacoes: 'dor de cabeça latejante' }),
      catalogueRecord('Coffea cruda', { manifestacoes: 'Insônia por excitação' }),
    ]),
  });
  // The formulas are loaded through the same services the model receives, before any test mounts
  // the tab, so a test can type at once without calling generateDB.
  await platform.services.formulas.getFormulas('pt');
  context = new RecordingViewContext();
  model = new MainModel(context, platform, platform.services);
});
afterEach(() => jest.restoreAllMocks());

/** The text a host element shows, nested texts included; marked runs in [brackets]. */
function shown(node: Node | string): string {
  if (typeof node === 'string') return node;
  const inner = node.children.map(shown).join('');
  // Brackets are added at host nodes only; a component and the host element it renders can both
  // carry the testID, which would bracket one run twice.
  return typeof node.type === 'string' && node.props.testID === 'search-mark'
    ? `[${inner}]`
    : inner;
}

/**
 * Keeps host elements only, so that counts and indexes stand for things drawn once and not for the
 * components wrapping them.
 */
const hosts = (testID: string) =>
  screen.queryAllByTestId(testID).filter((node) => typeof node.type === 'string');

/** The list as read from top to bottom: titles of the rule's results, the section, its titles. */
function listed(): string[] {
  const list = screen.getByTestId('search-results');
  // findAll walks the tree in document order, so one pass over the three testIDs keeps headings
  // and cards in the order they are drawn.
  return list
    .findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        ['formula-card-title', 'near-section', 'near-card-title'].includes(node.props.testID),
    )
    .map((node: Node) => {
      // Marks are dropped so that order can be compared whatever the query highlights: "[Arnica]
      // montana" is listed as "Arnica montana". The "## " and "~ " prefixes then show where the
      // near matches begin.
      const text = shown(node).replace(/\[|\]/g, '');
      if (node.props.testID === 'near-section') return `## ${text}`;
      return node.props.testID === 'near-card-title' ? `~ ${text}` : text;
    });
}

const status = () => shown(hosts('search-status')[0]);

/**
 * Replaces the field's whole text, as changeText passes the complete new value; typing "in" after
 * "insonia" therefore stands for deleting characters.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('search-field'), text);
  });
}

describe('SearchTab results', () => {
  // Words are combined: "DOR movimento" leaves out Arnica, which has "dor" but not "movimento",
  // and case is ignored. Three spaces reach the minimum length and match the whole catalogue, so
  // the length is counted before any trimming.
  it.each<[string, string[], string]>([
    ['', [], 'Digite ao menos 3 caracteres para buscar.'],
    ['ar', [], 'Digite ao menos 3 caracteres para buscar.'],
    ['arn', ['Arnica montana'], '1 fórmula encontrada'],
    ['dor', ['Arnica montana', 'Bryonia alba', 'Belladonna'], '3 fórmulas encontradas'],
    ['DOR movimento', ['Bryonia alba'], '1 fórmula encontrada'],
    [
      '   ',
      ['Arnica montana', 'Bryonia alba', 'Arsenicum album', 'Belladonna', 'Coffea cruda'],
      '5 fórmulas encontradas',
    ],
    ['xyz', [], 'Nenhuma fórmula encontrada.'],
    // Nothing near either: the plain empty message.
    ['insônia xyz', [], 'Nenhuma fórmula encontrada.'],
  ])(
    'for %j lists the rule’s matches in catalogue order, and says how many',
    async (query, expected, line) => {
      renderWithModel(<SearchTab />, model);
      await type(query);
      expect(listed()).toEqual(expected);
      expect(status()).toBe(line);
    },
  );

  // The status line counts exact matches and the section heading counts near ones. In the last row
  // Bryonia and Belladonna contain "dor" but nothing like "contusao", so being near on one word is
  // not enough.
  it.each<[string, string[], string]>([
    // Nothing found as typed: the near matches, under their title; the line says what is missing.
    [
      'insonia',
      ['## Com palavras parecidas: 2 fórmulas', '~ Arsenicum album', '~ Coffea cruda'],
      'Nenhuma fórmula com exatamente essas palavras.',
    ],
    // Few found: the rule's first, then the others, never twice and never mixed.
    [
      'cabeca',
      ['Bryonia alba', '## Com palavras parecidas: 1 fórmula', '~ Belladonna'],
      '1 fórmula com exatamente essas palavras',
    ],
    // Typed with accents, the text without them is near too.
    [
      'cabeça',
      ['Belladonna', '## Com palavras parecidas: 1 fórmula', '~ Bryonia alba'],
      '1 fórmula com exatamente essas palavras',
    ],
    [
      'contusao dores',
      ['## Com palavras parecidas: 1 fórmula', '~ Arnica montana'],
      'Nenhuma fórmula com exatamente essas palavras.',
    ],
  ])('for %j adds the near matches below', async (query, expected, line) => {
    renderWithModel(<SearchTab />, model);
    await type(query);
    expect(listed()).toEqual(expected);
    expect(status()).toBe(line);
  });

  it('empties the list when fewer than three characters remain', async () => {
    renderWithModel(<SearchTab />, model);
    await type('insonia');
    // Three entries are the section heading and its two cards.
    expect(listed()).toHaveLength(3);
    await type('in');
    expect(listed()).toEqual([]);
    expect(status()).toBe('Digite ao menos 3 caracteres para buscar.');
  });

  it('opens the tapped result: the second card is the second match, a section card its formula', async () => {
    renderWithModel(<SearchTab />, model);
    await type('dor');
    // "dor" gives Arnica, Bryonia, Belladonna, so index 1 is Bryonia. For "cabeca" Bryonia is the
    // exact match and Belladonna the first near card, numbered separately from the exact ones.
    fireEvent.press(hosts('formula-card')[1]);
    await type('cabeca');
    fireEvent.press(hosts('near-card')[0]);
    // The context records each pushed page without leaving the tab, so both openings can be read
    // together at the end.
    const titles = context.pages.map(
      (page) => (page as { formula: { title: string } }).formula.title,
    );
    expect(titles).toEqual(['Bryonia alba', 'Belladonna']);
  });
});

describe('SearchTab cards', () => {
  // Title and excerpt are marked separately: in "arnica dor" each word is found in a different
  // one. Marks keep the capitals of the text, not those of the query.
  it.each<[string, string, string[]]>([
    // query, the card's title, its excerpt lines
    ['muscular', 'Arnica montana', ['dor [muscular], contusão']],
    ['arnica dor', '[Arnica] montana', ['[dor] muscular, contusão']],
    // Found in the title alone: the title is marked, no excerpt line.
    ['bryonia', '[Bryonia] alba', []],
  ])('for %j shows %j with %j', async (query, title, excerpts) => {
    renderWithModel(<SearchTab />, model);
    await type(query);
    expect(shown(hosts('formula-card-title')[0])).toBe(title);
    expect(hosts('search-excerpt').map(shown)).toEqual(excerpts);
    expect(hosts('search-note-mark')).toHaveLength(0);
  });

  it('marks near matches in the text as written', async () => {
    renderWithModel(<SearchTab />, model);
    await type('insonia');
    // The query has neither accent nor capital, yet the marked run must cover the original letters
    // exactly.
    expect(hosts('search-excerpt').map(shown)).toEqual([
      'ansiedade e [insônia]',
      '[Insônia] por excitação',
    ]);
  });

  it('shows that a word was found in the user’s own note, and the note line', async () => {
    renderWithModel(<SearchTab />, model);
    // Index 3 is Belladonna. The note is written after the tab is mounted, so the next query has
    // to see notes as they are now, not as they were at mounting.
    model.getFormulasForSearch()[3].note.text = 'Funcionou na #enxaqueca da Ana';
    await type('#enxaqueca');
    expect(listed()).toEqual(['Belladonna']);
    expect(hosts('search-note-mark').map(shown)).toEqual(['Na sua anotação']);
    expect(hosts('search-excerpt').map(shown)).toEqual(['Funcionou na [#enxaqueca] da Ana']);
    // A word of the formula's own texts: no note mark.
    await type('latejante');
    // Belladonna still has its note here; the mark depends on where the word was found, not on a
    // note being present.
    expect(hosts('search-note-mark')).toHaveLength(0);
  });
});

describe('SearchTab field', () => {
  it('is named "Busca", and its clear button empties it and the list', async () => {
    renderWithModel(<SearchTab />, model);
    expect(screen.getByLabelText('Busca')).toBeTruthy();
    // The clear button exists only while the field has text, hence the same check before typing
    // and after clearing.
    expect(hosts('search-clear')).toHaveLength(0);
    await type('dor');
    expect(listed()).toHaveLength(3);
    expect(screen.getByLabelText('Limpar a busca')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Limpar a busca'));
    });
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(listed()).toEqual([]);
    expect(status()).toBe('Digite ao menos 3 caracteres para buscar.');
    expect(hosts('search-clear')).toHaveLength(0);
  });
});

describe('SearchTab catalogue', () => {
  // Every record contains "arnica", so that one query lists the entire catalogue the tab currently
  // holds.
  const records = (titles: string[]) =>
    JSON.stringify(titles.map((title) => catalogueRecord(title, { indicacoes: 'arnica' })));

  it('takes the catalogue’s search once a load succeeds after a failed one', async () => {
    const platform = installFakePlatform({ 'jsonfiles/formulas_pt.json': records(['Arnica']) });
    const failing = new MainModel(new RecordingViewContext(), platform, platform.services);
    platform.files.failures.failWith(new Error('offline'));
    // The rejection is swallowed because the failure is only the setup: the tab must mount on a
    // model whose catalogue holds no formula.
    await failing.generateDB().catch(() => undefined);
    renderWithModel(<SearchTab />, failing);
    await type('arnica');
    expect(status()).toBe('Nenhuma fórmula encontrada.');
    platform.files.failures.heal();
    // Nothing is typed again. The tab is subscribed to the model and replaces a search without
    // formulas, which recomputes the list for the query already in the field.
    await act(() => failing.generateDB());
    expect(listed()).toEqual(['Arnica']);
  });

  it('takes the search of each later load that succeeds, and keeps its own after one that fails', async () => {
    const platform = installFakePlatform({ 'jsonfiles/formulas_pt.json': records(['Arnica']) });
    const loaded = new MainModel(new RecordingViewContext(), platform, platform.services);
    await loaded.generateDB();
    renderWithModel(<SearchTab />, loaded);
    await type('arnica');
    expect(listed()).toEqual(['Arnica']);
    platform.files.files['jsonfiles/formulas_pt.json'] = records(['Arnica', 'Arnica bis']);
    platform.assets.forget?.('jsonfiles/formulas_pt.json');
    await act(() => loaded.generateDB());
    expect(listed()).toEqual(['Arnica', 'Arnica bis']);
    // This is valid JSON, but its single item is a number and not a record, so the load fails
    // after the file was read.
    platform.files.files['jsonfiles/formulas_pt.json'] = '[1]';
    platform.assets.forget?.('jsonfiles/formulas_pt.json');
    await act(() => loaded.generateDB().catch(() => undefined));
    // With a catalogue error set and a kept search that has formulas, neither condition for taking
    // the model's current search holds, so both titles stay.
    expect(listed()).toEqual(['Arnica', 'Arnica bis']);
  });
});

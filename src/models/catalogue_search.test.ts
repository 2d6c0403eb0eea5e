/*
 * Holds `CatalogueSearch` to plain, slow rules: each indexed answer is compared with a
 * formula-by-formula filter, by `fitsCriteria` or by a rule without accents written out here. The
 * same queries go to a built index, to one never built and to one caught between build slices,
 * since callers must not see a difference. Notes are changed between queries to show that they are
 * read afresh, while the list of formulas is fixed when the search is made.
 */
import { CatalogueSearch } from './catalogue_search';
import { type Formula, formulaTextKeys } from './formula';
import { makeFormula } from '../test_support/formula_fixtures';

/** A few formulas whose texts exercise tokens, fields, accents and notes. */
function fixture(): Formula[] {
  // Tests reach these by position (1 is Bryonia, 2 the second Arnica) and write to their notes, so
  // the order matters and each call makes new formulas.
  return [
    makeFormula({
      title: 'Arnica montana',
      name: 'Arnica',
      indicacoes: 'Traumatismos, contusões e dores musculares; água',
      posologia: '5 glóbulos 3 vezes ao dia',
    }),
    makeFormula({ title: 'Bryonia alba', indicacoes: 'Tosse seca, dor ao movimento' }),
    makeFormula({ title: 'Arnica montana', dcb: 'Arnica', manifestacoes: 'dor\tnoturna' }),
    makeFormula({ title: 'ab', name: 'cd', preparo: 'x\u0001y' }),
    makeFormula({ title: 'Nux vomica', sinonimia: 'NUX-V.', quantidade: '30 mL' }),
  ];
}

const fitting = (formulas: Formula[], query: string) =>
  formulas.filter((formula) => formula.fitsCriteria(query));

/**
 * Some queries probe the borders between texts: "bc" could match only if the title "ab" ran into
 * the name "cd", and "montanaarnica" only if a title ran into the next field. Others hold tabs,
 * control characters or unusual blanks, which do not split a token as a space does.
 */
const queries = [
  '',
  '   ',
  'arnica',
  'ARNICA dor',
  'dor',
  'Água',
  'agua',
  'arnica xyz',
  'contusões, e',
  'seca,',
  'montanaarnica',
  'bc',
  'b\u0001c',
  'x\u0001y',
  'dor\tnoturna',
  'dor\tnot',
  '\u3000nux-v.\u0085',
  '\ufeffnux',
  'a',
  'o a e',
  'ml 30',
  '#febre',
];

describe('CatalogueSearch.filter', () => {
  const formulas = fixture();
  const built = new CatalogueSearch(formulas).buildNow();
  // Stays unbuilt throughout, as `filter` starts no build, so it covers the path that asks every
  // formula.
  const unbuilt = new CatalogueSearch(formulas);

  it.each(queries)('gives the formulas that fitsCriteria lets through for %j', (query) => {
    expect(built.isReady).toBe(true);
    expect(built.filter(query)).toEqual(fitting(formulas, query));
    expect(unbuilt.filter(query)).toEqual(fitting(formulas, query));
  });

  it('finds the expected formulas, in catalogue order, duplicates of a title included', () => {
    expect(built.filter('arnica').map((f) => f.title)).toEqual([
      'Arnica montana',
      'Arnica montana',
    ]);
    // A word may sit anywhere in a token: "dor" is inside "dores" in the first formula, stands
    // alone in the second and begins the single token "dor\tnoturna" in the third.
    expect(built.filter('dor').map((f) => f.title)).toEqual([
      'Arnica montana',
      'Bryonia alba',
      'Arnica montana',
    ]);
    expect(built.filter('xyz')).toEqual([]);
  });

  it('sees notes as they are at each query, also notes attached after the build', () => {
    const list = fixture();
    const search = new CatalogueSearch(list).buildNow();
    expect(search.filter('#febre')).toEqual([]);
    list[1].note.text = 'Uso na #Febre alta';
    expect(search.filter('#febre alta')).toEqual([list[1]]);
    // The words may come from different places of one formula: "#febre" from the note, "tosse"
    // from the indexed text.
    expect(search.filter('#febre tosse')).toEqual([list[1]]);
    list[1].note.text = '';
    expect(search.filter('#febre')).toEqual([]);
  });

  it('keeps the membership of its snapshot', () => {
    const list = fixture();
    const search = new CatalogueSearch(list).buildNow();
    // The catalogue list is refilled in place on a reload, so the search must hold its own copy of
    // the array.
    list.length = 0;
    expect(search.filter('arnica')).toHaveLength(2);
  });
});

describe('CatalogueSearch.filter of a word in most formulas', () => {
  // "ar" stands alone in most formulas (its most common token, looked at
  // first) and, in the one formula with "zeta", only inside a rarer token.
  const formulas = [
    ...Array.from({ length: 6 }, (_, i) => makeFormula({ title: `F${i}`, indicacoes: 'ar frio' })),
    makeFormula({ title: 'Zeta', name: 'zeta', indicacoes: 'barco' }),
    makeFormula({ title: 'Zeta sem', name: 'zeta' }),
    makeFormula({ title: 'Nota', indicacoes: 'frio' }),
  ];
  // Position 8 is "Nota", which matches "ar" only through this note.
  formulas[8].note.text = 'Ar puro';
  const built = new CatalogueSearch(formulas).buildNow();

  // For "zeta ar" the longer word goes first and leaves two formulas. The token "ar" belongs to
  // neither, so the scan must go on to "barco" to find "Zeta"; stopping at the first token that
  // matches would give nothing.
  it.each([
    ['ar', ['F0', 'F1', 'F2', 'F3', 'F4', 'F5', 'Zeta', 'Nota']],
    ['zeta ar', ['Zeta']],
    ['ar zeta', ['Zeta']],
    ['frio ar', ['F0', 'F1', 'F2', 'F3', 'F4', 'F5', 'Nota']],
    ['zeta sem ar', []],
    ['a', formulas.map((f) => f.title)],
  ])('finds %j in the formulas of every token that holds it', (query, titles) => {
    expect(built.filter(query).map((f) => f.title)).toEqual(titles);
    expect(built.filter(query)).toEqual(fitting(formulas, query));
  });
});

describe('CatalogueSearch build in the background', () => {
  it('answers the same while building, and is ready after the scheduled slices', () => {
    const formulas = Array.from({ length: 300 }, (_, i) =>
      makeFormula({ title: `F${i}`, indicacoes: i % 3 === 0 ? 'febre alta' : 'dor leve' }),
    );
    // Collects the slices instead of running them, so the test can query between any two.
    const scheduled: (() => void)[] = [];
    const search = new CatalogueSearch(formulas);
    search.buildInBackground((run) => scheduled.push(run));
    expect(search.isReady).toBe(false);
    const expected = fitting(formulas, 'febre');
    expect(expected).toHaveLength(100);
    // An unfinished slice schedules itself again, so the queue empties only when tokens and stems
    // are both complete. How many slices that takes depends on the machine's speed, hence a loop
    // and no fixed count.
    while (scheduled.length > 0) {
      expect(search.filter('febre')).toEqual(expected);
      scheduled.shift()!();
    }
    expect(search.isReady).toBe(true);
    expect(search.filter('febre')).toEqual(expected);
  });

  it('builds the stems after the tokens, and finds the same near matches at any point', () => {
    const formulas = Array.from({ length: 300 }, (_, i) =>
      makeFormula({ title: `F${i}`, indicacoes: i % 3 === 0 ? 'febres altas' : 'dores leves' }),
    );
    const expected = new CatalogueSearch(formulas).buildNow().nearMatches('dores leva');
    const scheduled: (() => void)[] = [];
    const search = new CatalogueSearch(formulas);
    search.buildInBackground((run) => scheduled.push(run));
    let slices = 0;
    while (scheduled.length > 0) {
      scheduled.shift()!();
      slices++;
    }
    // The stems come in a slice of their own, once the tokens are ready.
    expect(slices).toBeGreaterThanOrEqual(1);
    const titles = (list: readonly Formula[]) => list.map((formula) => formula.title);
    // "febre" occurs inside "febres" as written, but "alto" is in no text, so these formulas fit
    // only by approximation. A formula that fits exactly would be left out of the near matches.
    expect(titles(search.nearMatches('febre alto'))).toEqual(
      titles(formulas.filter((_, i) => i % 3 === 0)),
    );
    expect(titles(search.nearMatches('dores leva'))).toEqual(
      titles(formulas.filter((_, i) => i % 3 !== 0)),
    );
    expect(search.nearMatches('dores leva')).toEqual(expected);
  });
});

/** The rule with accents removed from the query and every text, written out plainly. */
function fitsIgnoringAccents(formula: Formula, query: string): boolean {
  // Lower-casing comes first, then NFD splits a letter from its accent so that the mark can be
  // dropped: "Ótimo" becomes "otimo".
  const fold = (text: string) =>
    text
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
  const texts = [
    ...formulaTextKeys.map((key) => fold(formula[key] ?? '')),
    fold(formula.note.text),
  ];
  // U+0085 is named because `\s` does not cover it. A blank word becomes "", which every text
  // includes, so an empty query fits all formulas.
  return query
    .split(' ')
    .map((word) => fold(word).replace(/^[\s\u0085]+|[\s\u0085]+$/g, ''))
    .every((word) => texts.some((text) => text.includes(word)));
}

describe('CatalogueSearch.filterIgnoringAccents', () => {
  // "Decomposed" writes its accent as a separate combining mark. "Split" would hold "acao" only if
  // its name and `sinonimia` were joined, so it must not be found.
  const formulas = [
    ...fixture(),
    makeFormula({
      title: 'Coffea',
      indicacoes: 'Insônia por excitação; cólica',
      posologia: 'à noite',
    }),
    makeFormula({ title: 'Chamomilla', manifestacoes: 'colica do bebê, INSÔNIA' }),
    makeFormula({ title: 'Decomposed', indicacoes: 'inso\u0302nia leve' }),
    makeFormula({ title: 'Split', name: 'acã', sinonimia: 'o' }),
  ];
  formulas[1].note.text = 'Ótimo na ação rápida';
  const built = new CatalogueSearch(formulas).buildNow();
  const unbuilt = new CatalogueSearch(formulas);

  it.each([
    'insonia',
    'INSONIA',
    'insônia',
    'colica bebe',
    'cólica',
    'agua',
    'água',
    'otimo acao',
    'acao',
    'acão',
    'aca\u0001o',
    'contusoes',
    'a noite',
    'dor',
    '',
    '   ',
    'xyz',
    'musculares trauma',
    'nux-v.',
  ])('gives the formulas that fit %j once accents are ignored, in catalogue order', (query) => {
    const expected = formulas.filter((formula) => fitsIgnoringAccents(formula, query));
    expect(built.filterIgnoringAccents(query)).toEqual(expected);
    expect(unbuilt.filterIgnoringAccents(query)).toEqual(expected);
  });

  it('finds, for a query without accents, everything the rule finds and more', () => {
    for (const query of ['insonia', 'dor', 'colica', 'arnica']) {
      const more = built.filterIgnoringAccents(query);
      expect(built.filter(query).every((formula) => more.includes(formula))).toBe(true);
    }
    // The plain rule keeps accents apart, and each text with this word writes it with one.
    expect(built.filter('insonia')).toEqual([]);
    expect(built.filterIgnoringAccents('insonia').map((f) => f.title)).toEqual([
      'Coffea',
      'Chamomilla',
      'Decomposed',
    ]);
  });

  it('sees notes as they are at each query', () => {
    const list = fixture();
    const search = new CatalogueSearch(list).buildNow();
    expect(search.filterIgnoringAccents('otimo')).toEqual([]);
    list[2].note.text = 'Ótimo';
    expect(search.filterIgnoringAccents('otimo')).toEqual([list[2]]);
    // The accent-free form of a note is kept between queries, so a stale copy would still match
    // here.
    list[2].note.text = '';
    expect(search.filterIgnoringAccents('otimo')).toEqual([]);
  });
});

import { CatalogueSearch } from './catalogue_search';
import { FEW_RESULTS, searchOutcome } from './search_outcome';
import { makeFormula } from '../test_support/formula_fixtures';

/** Formulas with "cabeça" written with and without its accent, other forms of words, and a note. */
function catalogue() {
  const formulas = [
    makeFormula({ title: 'Belladonna', indicacoes: 'dor de cabeça latejante' }),
    makeFormula({ title: 'Bryonia', indicacoes: 'cabeca pesada' }),
    makeFormula({ title: 'Glonoinum', manifestacoes: 'Cabeça quente, insolação' }),
    makeFormula({ title: 'Gelsemium', indicacoes: 'gripe' }),
    ...Array.from({ length: FEW_RESULTS }, (_, i) =>
      makeFormula({ title: `Tosse ${i}`, indicacoes: 'tosse seca' }),
    ),
    makeFormula({ title: 'Drosera', indicacoes: 'tossé' }),
    makeFormula({ title: 'Ipeca', indicacoes: 'vômitos e cabeças pesadas' }),
    makeFormula({ title: 'Sepia', indicacoes: 'cabeça pesada' }),
  ];
  formulas[3].note.text = 'Ajudou na dor de cabeça do João';
  return formulas;
}

const titles = (list: readonly { title: string }[]) => list.map((f) => f.title);

describe('searchOutcome', () => {
  const formulas = catalogue();
  const search = new CatalogueSearch(formulas).buildNow();

  it.each<[string, boolean, string[], string[]]>([
    // query, too short, the rule's results, the near matches
    ['', true, [], []],
    ['ca', true, [], []],
    ['  ', true, [], []],
    // Few results: the rule's first, then the near ones, fewest approximations first.
    ['cabeca', false, ['Bryonia'], ['Belladonna', 'Glonoinum', 'Gelsemium', 'Ipeca', 'Sepia']],
    ['joao', false, [], ['Gelsemium']],
    // One approximation ("pesadas" by its stem) before two ("cabeca" too), then catalogue order.
    ['cabeça pesadas', false, ['Ipeca'], ['Sepia', 'Bryonia']],
    ['vomitando', false, [], ['Ipeca']],
    // A word still being typed meets the text once accents are set aside.
    ['vomi', false, [], ['Ipeca']],
    ['vômi', false, ['Ipeca'], []],
    // Accents typed: the near matches too.
    ['cabeça', false, ['Belladonna', 'Glonoinum', 'Gelsemium', 'Ipeca', 'Sepia'], ['Bryonia']],
    ['joão xyz', false, [], []],
    ['cabeça dor', false, ['Belladonna', 'Gelsemium'], []],
    // Enough results: no section, though more would fit as near matches.
    ['tosse', false, titles(formulas.slice(4, 4 + FEW_RESULTS)), []],
    // Nothing anywhere.
    ['xyz', false, [], []],
    // Three spaces are three characters: every formula fits, no section.
    ['   ', false, titles(formulas), []],
  ])('%j → too short %s, results %j, near matches %j', (query, tooShort, results, section) => {
    const outcome = searchOutcome(search, query);
    expect(outcome.query).toBe(query);
    expect(outcome.tooShort).toBe(tooShort);
    expect(titles(outcome.results)).toEqual(results);
    expect(titles(outcome.nearMatches)).toEqual(section);
  });

  it('keeps the rule’s answer exactly, the same formulas in the same order', () => {
    for (const query of ['cabeca', 'dor', 'tosse', 'gripe', 'joao', 'cabeça', 'vomitando']) {
      const outcome = searchOutcome(search, query);
      expect(outcome.results).toEqual(formulas.filter((f) => f.fitsCriteria(query)));
      // The section holds none of the rule's results.
      expect(outcome.nearMatches.filter((f) => outcome.results.includes(f))).toEqual([]);
    }
  });

  it(`adds the section below ${FEW_RESULTS} results only`, () => {
    const list = catalogue().slice(4, 4 + FEW_RESULTS - 1);
    list.push(makeFormula({ title: 'Drosera', indicacoes: 'tossé' }));
    const few = new CatalogueSearch(list).buildNow();
    expect(titles(searchOutcome(few, 'tosse').nearMatches)).toEqual(['Drosera']);
  });
});

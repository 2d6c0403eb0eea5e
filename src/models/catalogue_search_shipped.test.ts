/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import { CatalogueSearch } from './catalogue_search';
import { Formula, formulaTextKeys } from './formula';
import { findExcerpt } from './search_excerpt';
import { nearWord } from './near_word';
import { searchOutcome } from './search_outcome';
import { stemKey } from './word_forms';

// The shipped catalogue searched with the index, beside the rule written out
// plainly: every text lower-cased at each call, each query word trimmed of
// Unicode white space and looked for in the ten texts and the note.

const file = path.join(__dirname, '../../assets/jsonfiles/formulas_pt.json');
const records = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown[];
/**
 * Records keep the file's order, and every expected list below is filtered from this array, so
 * that order is the one the index must return.
 */
const formulas = records.map((record) => Formula.fromJson(record));
// Some notes, so that words found only there count too.
formulas[0].note.text = 'Minha anotação: #Febre à noite';
formulas[40].note.text = 'Funcionou no PLANTÃO';
// Lower-casing "İ" gives two characters, "i" and the combining dot U+0307, so the prepared text is
// longer than the written one. The query 'i̇nsônia' matches it as is; plain 'insônia' matches it
// only once accents are dropped.
formulas[41].note.text = 'İnsônia leve';
const search = new CatalogueSearch(formulas).buildNow();
/**
 * Left without `buildNow()`, so each query also checks that an instance not built beforehand gives
 * the same answer.
 */
const unbuilt = new CatalogueSearch(formulas);

/**
 * Differs from `trim()`: it strips U+0085, which `trim()` keeps, and keeps U+FEFF, which `trim()`
 * strips.
 */
const EDGE_WHITE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/g;
const textsOf = (formula: Formula) => [
  ...formulaTextKeys.map((key) => formula[key] ?? ''),
  formula.note.text,
];
/**
 * Splits on the plain space only, so 'dor\tnoturna' stays one word with its tab inside. '  dor  '
 * gives 'dor' and four empty words.
 */
const wordsOf = (query: string, prepare: (text: string) => string) =>
  query.split(' ').map((word) => prepare(word).replace(EDGE_WHITE_SPACE, ''));

const lower = (text: string) => text.toLowerCase();
/**
 * NFD must come before the replace: it splits "á" into "a" and a combining mark, which the range
 * then removes, so 'Água' becomes 'agua'.
 */
const fold = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

function plainRule(query: string, prepare: (text: string) => string): Formula[] {
  const words = wordsOf(query, prepare);
  return formulas.filter((formula) => {
    const texts = textsOf(formula).map(prepare);
    // Words may be found in different texts of one formula, in any order and inside longer words:
    // 'ção' matches the note with "anotação". An empty word is in every text, so a blank query
    // returns the whole catalogue.
    return words.every((word) => texts.some((text) => text.includes(word)));
  });
}

const QUERIES = [
  'arnica',
  'ARNICA',
  'Arnica Montana',
  'água',
  'Água',
  'agua',
  'dor de cabeça',
  'dor cabeca',
  'cabeça dor',
  'insônia',
  'INSÔNIA ansiedade',
  'insonia',
  'cólica bebê',
  'colica',
  'ção',
  'pé torcido',
  '  dor  ',
  'dor\tnoturna',
  'glóbulos 5ch',
  '#febre',
  'plantão',
  'plantao',
  'i̇nsônia',
  'a',
  'o e',
  'xyzw',
  'arnica xyzw',
  'vomitando',
  'tossindo febre',
  'diarréia',
  'xixi',
  'chulé',
  '',
  '   ',
];

describe('the index over the shipped catalogue', () => {
  it.each(QUERIES)('finds what the plain rule finds for %j, in catalogue order', (query) => {
    const expected = plainRule(query, lower);
    expect(search.filter(query)).toEqual(expected);
    expect(unbuilt.filter(query)).toEqual(expected);
  });

  it.each(QUERIES)('ignoring accents, finds what the plain rule finds for %j', (query) => {
    const expected = plainRule(query, fold);
    expect(search.filterIgnoringAccents(query)).toEqual(expected);
    expect(unbuilt.filterIgnoringAccents(query)).toEqual(expected);
  });

  // Guards the comparisons above, which would also hold if every query found nothing.
  it('has queries that find many, few and no formulas, with and without accents', () => {
    const counts = QUERIES.map((query) => search.filter(query).length);
    expect(counts.some((count) => count > 100)).toBe(true);
    expect(counts.some((count) => count > 0 && count < 5)).toBe(true);
    expect(counts.some((count) => count === 0)).toBe(true);
    // Typed without its accents, a word finds more once they are ignored.
    expect(search.filterIgnoringAccents('dor cabeca').length).toBeGreaterThan(
      search.filter('dor cabeca').length,
    );
  });
});

/** Whether every character of `marked` belongs to an occurrence of one of `words` in it. */
function madeOfWords(marked: string, words: string[]): boolean {
  // One flag per character. Stepping by one finds overlapping occurrences too: 'ana' in 'anana' is
  // found at 0 and 2 and covers all five. Words must not be empty, since `indexOf('')` never gives
  // -1 and the loop would not end.
  const covered = new Array<boolean>(marked.length).fill(false);
  for (const word of words) {
    for (let at = marked.indexOf(word); at >= 0; at = marked.indexOf(word, at + 1)) {
      covered.fill(true, at, at + word.length);
    }
  }
  return covered.every(Boolean);
}

describe('the excerpts of the results', () => {
  // Leaves out 'a' and the blank queries; 'o e' stays, as its inner space counts.
  it.each(QUERIES.filter((query) => query.trim().length >= 3))(
    'mark only the words of %j, where they stand in the text as written',
    (query) => {
      const outcome = searchOutcome(search, query);
      const cards = [
        ...outcome.results.slice(0, 40).map((formula) => ({ formula, accents: false })),
        ...outcome.nearMatches.slice(0, 40).map((formula) => ({ formula, accents: true })),
      ];
      for (const { formula, accents } of cards) {
        const prepare = accents ? fold : lower;
        const typed = wordsOf(query, lower).filter((word) => word !== '');
        // A near match marks the words' near forms too, and whole words of the same stem.
        const forms = accents ? typed.flatMap((word) => nearWord(word).forms) : [];
        const words = [...typed.map(prepare), ...forms.map((form) => form.text)];
        const stems = new Set(forms.map((form) => form.stem));
        const excerpt = findExcerpt(formula, query, accents);
        expect(excerpt).toBeDefined();
        const marks = [...excerpt!.title, ...excerpt!.parts].filter((part) => part.marked);
        // Without this, an excerpt that marks nothing would pass the loop below unchecked.
        expect(marks.length).toBeGreaterThan(0);
        for (const mark of marks) {
          const seen = `${formula.title}: ${JSON.stringify(mark.text)} for ${JSON.stringify(query)}`;
          // For an exact result `stems` is empty, so only the first test can pass. A near match
          // may instead mark whole words, each sharing a stem with a near form.
          const fits =
            madeOfWords(prepare(mark.text), words) ||
            mark.text.split(/[^\p{L}\p{N}]+/u).every((word) => stems.has(stemKey(lower(word))));
          // Compared as a pair so that a failure prints the title, mark and query.
          expect([seen, fits]).toEqual([seen, true]);
        }
      }
    },
  );
});

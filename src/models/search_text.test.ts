import { comparableText, foldAccents, hasAccents, originalRange } from './search_text';

describe('foldAccents and hasAccents', () => {
  it.each<[string, string, boolean]>([
    ['insônia', 'insonia', true],
    ['Ação', 'Acao', true],
    ['cólica náusea cabeça', 'colica nausea cabeca', true],
    ['e\u0301', 'e', true],
    ['dor de cabeca', 'dor de cabeca', false],
    ['#febre 5CH', '#febre 5CH', false],
    ['ß æ ø', 'ß æ ø', false],
    ['', '', false],
  ])('%j folds to %j (accents: %s)', (text, folded, accented) => {
    expect(foldAccents(text)).toBe(folded);
    expect(hasAccents(text)).toBe(accented);
  });
});

describe('comparableText', () => {
  /** The original characters behind each match of `word` in the comparable text. */
  function matches(text: string, word: string, ignoreAccents: boolean): string[] {
    const comparable = comparableText(text, ignoreAccents);
    const found: string[] = [];
    for (
      let at = comparable.text.indexOf(word);
      at >= 0;
      at = comparable.text.indexOf(word, at + 1)
    ) {
      const [start, end] = originalRange(comparable, at, at + word.length);
      found.push(text.slice(start, end));
    }
    return found;
  }

  it.each<[string, string, boolean, string[]]>([
    ['Dor de CABEÇA', 'cabeça', false, ['CABEÇA']],
    ['Dor de CABEÇA', 'cabeca', false, []],
    ['Dor de CABEÇA e cabeca', 'cabeca', true, ['CABEÇA', 'cabeca']],
    ['Insônia; INSÔNIA', 'insonia', true, ['Insônia', 'INSÔNIA']],
    // A decomposed accent stays with its letter.
    ['cafe\u0301 forte', 'cafe', true, ['cafe\u0301']],
    ['cafe\u0301 forte', 'e forte', true, ['e\u0301 forte']],
    // İ lower-cases to two characters: the match maps back to the one.
    ['İSTANBUL dor', 'dor', false, ['dor']],
    ['İSTANBUL dor', 'i̇stanbul', false, ['İSTANBUL']],
    ['İSTANBUL dor', 'stan', false, ['STAN']],
    // A match that ends inside the two characters of İ takes the whole İ.
    ['İSTANBUL dor', 'i', false, ['İ']],
  ])('%j: %j (accents ignored: %s) marks %j', (text, word, ignoreAccents, expected) => {
    expect(matches(text, word, ignoreAccents)).toEqual(expected);
  });

  it('keeps the rule lower-casing when accents count', () => {
    expect(comparableText('Água Fria', false)).toEqual({ text: 'água fria' });
    expect(comparableText('Água Fria', true).text).toBe('agua fria');
  });
});

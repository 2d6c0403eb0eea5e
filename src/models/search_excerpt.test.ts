import { Note } from './note';
import { findExcerpt, type SearchExcerpt } from './search_excerpt';
import { makeFormula } from '../test_support/formula_fixtures';

/** An excerpt written with [brackets] around its marked runs. */
const written = (parts: SearchExcerpt['parts']) =>
  parts.map((part) => (part.marked ? `[${part.text}]` : part.text)).join('');

const longIndications =
  'Indicado nos traumatismos em geral, com sensação de corpo moído e dolorido, ' +
  'equimoses e hematomas; contusão, pancada ou machucado depois de queda; ' +
  'cansaço muscular após esforço; dor de cabeça depois de trauma.';

/** A formula with the user's note attached, as the notes merge attaches it. */
function arnica(note = '') {
  const formula = makeFormula({
    title: 'Arnica montana',
    name: 'Arnica',
    sinonimia: 'Arnica, Arn.',
    indicacoes: longIndications,
    manifestacoes: 'Dor\tao  toque,\nmedo de ser tocado.',
    posologia: '5 glóbulos 3 vezes ao dia',
  });
  formula.note = new Note(formula.title, note);
  return formula;
}

describe('findExcerpt', () => {
  it.each<[string, string | undefined, string | undefined, string, boolean]>([
    // query, excerpt source, excerpt line, marked title, in the note
    [
      'machucado',
      'indicacoes',
      '…pancada ou [machucado] depois de queda; cansaço muscular após esforço; dor de cabeça depois de trauma.',
      'Arnica montana',
      false,
    ],
    [
      'MACHUCADO queda',
      'indicacoes',
      '…pancada ou [machucado] depois de [queda]; cansaço muscular após esforço; dor de cabeça depois de trauma.',
      'Arnica montana',
      false,
    ],
    // One line: tabs, line breaks and double spaces become single spaces.
    ['toque', 'manifestacoes', 'Dor ao [toque], medo de ser tocado.', 'Arnica montana', false],
    // Every occurrence of a query word in the excerpt is marked, inside words too.
    ['toc', 'manifestacoes', '…de ser [toc]ado.', 'Arnica montana', false],
    // Only in the title: the title is marked and there is no excerpt line.
    ['montana', undefined, undefined, 'Arnica [montana]', false],
    // The title is marked, the line shows where the other word was found.
    ['arnica glóbulos', 'posologia', '5 [glóbulos] 3 vezes ao dia', '[Arnica] montana', false],
    // The text where most words were found wins over an earlier one.
    ['arn vezes dia', 'posologia', '5 glóbulos 3 [vezes] ao [dia]', '[Arn]ica montana', false],
    // Accents count: "cabeca" is nowhere.
    ['cabeça', 'indicacoes', '…dor de [cabeça] depois de trauma.', 'Arnica montana', false],
  ])('%j: from %s, %j, title %j', (query, source, line, title, inNote) => {
    const excerpt = findExcerpt(arnica(), query)!;
    expect(excerpt.source).toBe(source);
    expect(excerpt.source ? written(excerpt.parts) : undefined).toBe(line);
    expect(written(excerpt.title)).toBe(title);
    expect(excerpt.inNote).toBe(inNote);
  });

  it('starts at a word some way before the first match, and ends at a word with "…"', () => {
    const formula = makeFormula({
      title: 'X',
      indicacoes: 'palavra '.repeat(60) + 'alvo ' + 'fim '.repeat(60),
    });
    const line = written(findExcerpt(formula, 'alvo')!.parts);
    expect(line).toMatch(/^…(palavra )+\[alvo\] fim( fim)+…$/);
    expect(line.length).toBeLessThan(170);
  });

  it.each<[string, string, string, string]>([
    // query, note, excerpt line, title
    [
      '#febre',
      'Uso na #Febre alta das crianças',
      'Uso na [#Febre] alta das crianças',
      'Arnica montana',
    ],
    // A word found only in the note shows the note, even when another text holds more words.
    ['trauma queda #febre', 'Para #febre', 'Para [#febre]', 'Arnica montana'],
    // The note matches accents folded too, when asked (see below); here the rule: exact.
    ['arnica anotação', 'Minha anotação', 'Minha [anotação]', '[Arnica] montana'],
  ])('%j in the note %j: the note line, marked', (query, note, line, title) => {
    const excerpt = findExcerpt(arnica(note), query)!;
    expect(excerpt.source).toBe('note');
    expect(excerpt.inNote).toBe(true);
    expect(written(excerpt.parts)).toBe(line);
    expect(written(excerpt.title)).toBe(title);
  });

  it('does not show the note when its words are found in the formula first', () => {
    const excerpt = findExcerpt(arnica('queda de bicicleta'), 'queda')!;
    expect(excerpt.source).toBe('indicacoes');
    expect(excerpt.inNote).toBe(false);
  });

  it.each<[string, string, string]>([
    ['cabeca', 'indicacoes', '…dor de [cabeça] depois de trauma.'],
    [
      'sensacao moido',
      'indicacoes',
      '…geral, com [sensação] de corpo [moído] e dolorido, equimoses e hematomas; contusão, pancada ou machucado depois de queda; cansaço muscular após esforço; dor de…',
    ],
    ['globulos', 'posologia', '5 [glóbulos] 3 vezes ao dia'],
    // A query with accents matches the text without them, once both are folded.
    [
      'cansaço cansaco',
      'indicacoes',
      '…de queda; [cansaço] muscular após esforço; dor de cabeça depois de trauma.',
    ],
  ])('ignoring accents, %j is marked in %s as %j', (query, source, line) => {
    const excerpt = findExcerpt(arnica(), query, true)!;
    expect(excerpt.source).toBe(source);
    expect(written(excerpt.parts)).toBe(line);
  });

  it.each<[string, string, string]>([
    ['jantar', 'note', '…após o [jantar]'],
    // "apos" is in the indications too, "jantar" only in the note: the note is shown.
    ['apos jantar', 'note', '…[após] o [jantar]'],
    ['apos', 'indicacoes', '…muscular [após] esforço; dor de cabeça depois de trauma.'],
  ])('ignoring accents, %j with a note is shown from %s as %j', (query, source, line) => {
    const excerpt = findExcerpt(arnica('Tomar à noite, após o jantar'), query, true)!;
    expect(excerpt.source).toBe(source);
    expect(excerpt.inNote).toBe(source === 'note');
    expect(written(excerpt.parts)).toBe(line);
  });

  describe('shows the most telling word', () => {
    const formula = makeFormula({
      title: 'Erva-de-são-cristóvão',
      name: 'Actaea',
      preparo: 'Tintura-mãe da raiz ardente, com dor ao preparo.',
      indicacoes: 'Ansiedade ao redor do parto; também dentes sensíveis e dor de cabeça latejante.',
      manifestacoes: 'Cabeça pesada e quente ao acordar; urina escura.',
      posologia: 'Dor: 5 gotas de hora em hora.',
    });
    it.each<[string, boolean, string, string, string]>([
      // query, near, source, excerpt line, title
      // The long word, whole, in the indications; "de" only where it is a whole word.
      [
        'dor de cabeça',
        false,
        'indicacoes',
        '…e [dor] [de] [cabeça] latejante.',
        'Erva-[de]-são-cristóvão',
      ],
      // A word start ("dente" in "dentes") before the inside of "ardente", and marks only there.
      [
        'dente',
        false,
        'indicacoes',
        '…também [dente]s sensíveis e dor de cabeça latejante.',
        'Erva-de-são-cristóvão',
      ],
      // "dor" whole in the indications before "re[dor]" (inside) and before the boilerplate.
      ['dor', false, 'indicacoes', '…e [dor] de cabeça latejante.', 'Erva-de-são-cristóvão'],
      // A near match: the word of the same stem is marked whole, accents ignored.
      ['latejando', true, 'indicacoes', '…de cabeça [latejante].', 'Erva-de-são-cristóvão'],
      // An everyday synonym: its catalogue word is what the line shows.
      ['xixi', true, 'manifestacoes', '…acordar; [urina] escura.', 'Erva-de-são-cristóvão'],
    ])('%j (near %s) from %s: %j', (query, near, source, line, title) => {
      const excerpt = findExcerpt(formula, query, near)!;
      expect([excerpt.source, written(excerpt.parts), written(excerpt.title)]).toEqual([
        source,
        line,
        title,
      ]);
    });
  });

  it.each<[string, string, string]>([
    // text, query, excerpt line
    // A whole word is marked, not the same letters inside another word of the line.
    ['Dor ao redor do umbigo.', 'dor', '[Dor] ao redor do umbigo.'],
    ['Ansiedade de noite.', 'de noite', 'Ansiedade [de] [noite].'],
    // Inside a word only where the line has it nowhere else.
    ['Sede ardente.', 'dente', 'Sede ar[dente].'],
  ])('in %j marks %j as %j', (indicacoes, query, line) => {
    const excerpt = findExcerpt(makeFormula({ title: 'X', indicacoes }), query)!;
    expect(written(excerpt.parts)).toBe(line);
  });

  it.each(['', '   ', 'xyz', 'cabeca'])('gives nothing when no word is found: %j', (query) => {
    expect(findExcerpt(arnica(), query)).toBeUndefined();
  });
});

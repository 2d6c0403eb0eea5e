/*
 * Checks how a decoded catalogue element becomes a formula and how a query is then matched against
 * it. Parsing either throws a TypeError or fills the gaps with empty text. Matching splits the
 * query into words and looks for each one in the joined lower-cased texts or in the note. The last
 * groups test that splitting and the offsets into the joined copy on their own.
 */
import { Formula, searchWords } from './formula';
import { catalogueRecord, makeFormula } from '../test_support/formula_fixtures';
import { captureLog } from '../test_support/capture_log';

describe('Formula.fromJson', () => {
  it('reads every text key and attaches an empty note for its title', () => {
    const record = catalogueRecord('Arnica montana', { dcb: 'arnica' });
    const formula = Formula.fromJson(record);
    // Every key of the file but the uid is a field of the same name.
    const { uid, ...texts } = record;
    expect(uid).toBe('uid-Arnica montana');
    // toMatchObject would also pass with fewer keys, so the count makes sure all ten texts are
    // compared.
    expect(Object.keys(texts)).toHaveLength(10);
    expect(formula).toMatchObject(texts);
    expect(formula.note).toMatchObject({
      formulaTitle: 'Arnica montana',
      text: '',
      isEdited: false,
    });
  });

  it.each([
    ['null', { dcb: null }],
    ['missing', {}],
  ])('gives an absent dcb when it is %s', (_case, extra) => {
    const record = { ...catalogueRecord('A'), ...extra };
    // Spreading `{}` leaves any dcb of the fixture in place, so the missing row has to delete the
    // key.
    if (!('dcb' in extra)) delete record.dcb;
    const formula = Formula.fromJson(record);
    expect(formula.dcb).toBeUndefined();
    // Stricter than the line above, which would also pass for a key that holds undefined.
    expect('dcb' in formula).toBe(false);
  });

  it('ignores extra keys and accepts a missing uid', () => {
    const record = catalogueRecord('A', { extra: 42, nested: { a: 1 } });
    delete record.uid;
    expect(Formula.fromJson(record).title).toBe('A');
  });

  // typeof gives "object" for null and for arrays as well, so those two rows need checks of their
  // own in the parser.
  it.each([
    ['a number', 7],
    ['a string', 'x'],
    ['null', null],
    ['an array', [catalogueRecord('A')]],
  ])('rejects an element that is %s', (_case, element) => {
    expect(() => Formula.fromJson(element)).toThrow(TypeError);
  });

  it.each([
    ['uid', 12],
    ['title', 3],
    ['indicacoes', ['a']],
    ['dcb', false],
    ['posologia', { a: 1 }],
  ])('rejects a non-string "%s"', (key, value) => {
    // The pattern stops at "a string" because the message for a text key goes on with "or null"
    // and the one for uid does not.
    expect(() => Formula.fromJson(catalogueRecord('A', { [key]: value }))).toThrow(
      new RegExp(`"${key}" must be a string`),
    );
  });

  it('reads a missing text key as empty text and names the record on the console', () => {
    const logged = captureLog();
    const record = catalogueRecord('Bryonia');
    delete record.indicacoes;
    // null counts as missing, just like the deleted key. Both names are gathered first and logged
    // in one message, hence the single line expected below.
    record.preparo = null;
    const formula = Formula.fromJson(record);
    expect(formula.indicacoes).toBe('');
    expect(formula.preparo).toBe('');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('Bryonia');
  });
});

describe('Formula.fitsCriteria', () => {
  const arnica = makeFormula({
    title: 'Arnica montana',
    name: 'Arnica',
    sinonimia: 'Arn.',
    indicacoes: 'Traumatismos, contusões e dores musculares após esforço; água',
    posologia: '5 glóbulos 3 vezes ao dia',
  });
  const acid = makeFormula({
    title: 'Acidum phosphoricum',
    name: 'Ácido fosfórico',
    indicacoes: 'Esgotamento após perdas de líquidos',
    manifestacoes: 'Apatia; fosfórico',
  });

  // Two spaces split into three empty words, and every text includes "". A tab does not split, so
  // "arnica\tmontana" stays one word, which the title, written with a space, does not contain.
  it.each<[string, string, boolean]>([
    ['empty query', '', true],
    ['two spaces (three empty words)', '  ', true],
    ['upper case against the title', 'ARNICA', true],
    ['a word in the indications', 'contusões', true],
    ['accents are kept: água', 'Água', true],
    ['no accent folding: agua', 'agua', false],
    ['every word must match', 'arnica xyz', false],
    ['words may match different fields', 'glóbulos traumatismos', true],
    ['order and repetition do not matter', 'dia arnica dia', true],
    ['leading and trailing spaces', ' arnica ', true],
    ['a tab keeps two words as one', 'arnica\tmontana', false],
    ['white space other than space is trimmed from the ends', '\tarnica\n', true],
    ['next line (U+0085) is white space', 'arnica\u0085', true],
    ['no-break and ideographic spaces are white space', '\u3000arnica\u00a0', true],
    ['U+FEFF is not white space: it stays in the word', '\ufeffarnica', false],
    ['the absent dcb does not match "nul"', 'nul', false],
    ['the absent dcb does not match "undefined"', 'undefined', false],
  ])('%s', (_case, query, expected) => {
    expect(arnica.fitsCriteria(query)).toBe(expected);
  });

  it('matches a phrase word by word across fields', () => {
    expect(acid.fitsCriteria('ácido fosfórico')).toBe(true);
    // "ácido" is found only in name and "líquidos" only in indicacoes, so no single text holds
    // both words.
    expect(acid.fitsCriteria('ácido líquidos')).toBe(true);
  });

  it('never matches a word across the end of one field and the start of the next', () => {
    // title ends with "montana", name starts with "Arnica": "montanaarnica" spans both.
    expect(arnica.fitsCriteria('montanaarnica')).toBe(false);
    const f = makeFormula({ title: 'ab', name: 'cd' });
    expect(f.fitsCriteria('b\u0001c')).toBe(false);
    expect(f.fitsCriteria('bc')).toBe(false);
  });

  it('matches a dcb when present', () => {
    const withDcb = makeFormula({ title: 'X', dcb: 'Nux vômica' });
    expect(withDcb.fitsCriteria('vômica')).toBe(true);
  });

  // The note is not part of the joined copy, which is made once and kept; its text is read again
  // on each call, so edits show at once.
  it('searches the note, following edits made to it in place', () => {
    const formula = makeFormula({ title: 'Belladonna' });
    expect(formula.fitsCriteria('#febre')).toBe(false);
    formula.note.text = 'Uso na #Febre alta';
    expect(formula.fitsCriteria('#febre')).toBe(true);
    formula.note.text = '';
    expect(formula.fitsCriteria('#febre')).toBe(false);
  });

  it('gives the same answers whatever query came before', () => {
    // The split of the last query is reused; alternating queries must not mix them up.
    const answers = ['arnica', 'xyz', 'arnica', 'xyz'].map((q) => arnica.fitsCriteria(q));
    // The split is kept in module variables; a stale one would make the second answer true.
    expect(answers).toEqual([true, false, true, false]);
  });
});

describe('searchWords', () => {
  // The four spaces of " a  b " give five pieces, three of them empty. Trimming comes after the
  // split, so white space next to an inner space goes too, as with U+2028 and U+200A in the third
  // row.
  it.each<[string, string, string[]]>([
    ['splits at every space, keeping empty words', ' a  b ', ['', 'a', '', 'b', '']],
    ['lower-cases the whole query first', 'ÁGUA Σ', ['água', 'σ']],
    ['trims the white space Unicode names', '\u0085a\u2028 \u200ab\u3000', ['a', 'b']],
    ['keeps U+FEFF and inner tabs', '\ufeffa\tb', ['\ufeffa\tb']],
  ])('%s', (_case, query, words) => {
    expect(searchWords(query)).toEqual(words);
  });
});

describe('Formula lower-cased texts', () => {
  // sinonimia holds the separator itself, so the texts can only be recovered from the stored
  // offsets, not by splitting the joined copy.
  const f = makeFormula({
    title: 'ÁGUA Viva',
    dcb: '',
    sinonimia: 'x\u0001y',
    posologia: 'Fim',
  });

  it('gives each text lower-cased, the absent and empty ones as ""', () => {
    const texts = ['água viva', '', '', 'x\u0001y', '', '', '', '', '', 'fim'];
    // The title has 9 characters, so the next text starts at 10; sinonimia starts at 12 and the
    // last text at 21. The final offset, 25, is one past the end, which makes the last slice 21 to
    // 24, "fim".
    expect(texts.map((_, i) => f.lowerText(i))).toEqual(texts);
  });

  it.each<[string, boolean]>([
    ['água', true],
    ['fim', true],
    ['viva', true],
    ['x\u0001y', true],
    // Across the end of one text and the start of the next: never.
    ['viva\u0001', false],
    ['\u0001fim', false],
    ['y\u0001', false],
    ['fim\u0001', false],
  ])('textsContain(%j) is %s', (word, expected) => {
    expect(f.textsContain(word)).toBe(expected);
  });
});

import { stemmer } from '@orama/stemmers/portuguese';

import { foldAccents } from './search_text';

/**
 * The forms of a Portuguese word that the search tab's near matches compare
 * (its section below the rule's results):
 *
 * - the stem key: the word lower-cased, its plural ending made singular where
 *   Snowball leaves it (short words: "olhos", "pés", "vertigens", "dores"),
 *   stemmed with the Snowball Portuguese stemmer and stripped of accents, so
 *   that singular and plural, masculine and feminine and the common verb forms
 *   meet ("vomitando" and "vômito" → "vomit", "tossindo" and "tosse" → "toss").
 *   A stem shorter than 4 letters says too little ("xixi" → "xix", as the
 *   numeral XIX) unless only the gender vowel was taken ("alto", "alta" →
 *   "alt"): otherwise such a word keeps its singular form as its key;
 * - the spelling variants: the accepted doublets of `DOUBLETS` swapped both
 *   ways ("loiro" ↔ "louro"). Spellings from before the 2009 agreement
 *   ("idéia", "vôo", "apnéia") and the trema ("freqüente") need no table:
 *   they differ from today's only in accents, which the near matches ignore.
 */

/** Accepted doublets, as word beginnings: each one stands for the other. */
export const DOUBLETS: readonly (readonly [string, string])[] = [
  ['lour', 'loir'],
  ['dour', 'doir'],
  ['tesour', 'tesoir'],
  ['agour', 'agoir'],
  ['assobi', 'assovi'],
  ['catorze', 'quatorze'],
  ['cotidian', 'quotidian'],
  ['cociente', 'quociente'],
  ['bebedour', 'bebedoir'],
  ['enfart', 'infart'],
];

/** Words too common to say why a formula is listed. */
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'a ao aos as à às com como da das de do dos e é em na nas no nos num numa o os ou ' +
    'para pela pelas pelo pelos por que se sem um uma uns umas mais muito pouco'
  ).split(' '),
);

/** Whether `word` (lower-cased) is one of the short common words of `STOP_WORDS`. */
export function isStopWord(word: string): boolean {
  return STOP_WORDS.has(word);
}

/** "dores", "vezes", "males": a plural of a word ending in r, z or l. */
const CONSONANT_PLURAL = /^.{2,}[rzl]es$/;
const VOWEL_BEFORE_S = /[aeiouáéíóúâêôãõàü]s$/;
const ACCENTED_BEFORE_S = /[áéíóúâêô]s$/;

/** The plural endings Snowball leaves on short words, made singular. */
function singular(word: string): string {
  if (word.length > 3 && word.endsWith('ns')) return word.slice(0, -2) + 'm';
  if (CONSONANT_PLURAL.test(word)) return word.slice(0, -2);
  if (ACCENTED_BEFORE_S.test(word)) return word.slice(0, -1);
  if (word.length > 4 && VOWEL_BEFORE_S.test(word)) return word.slice(0, -1);
  return word;
}

const MIN_STEM = 4;
/** What a short stem may have lost and still say enough: the gender vowel ("alto", "alta"). */
const GENDER_ENDING = /^[aeo]$/;
const SHORT_GENDERED = /^.{2,}[^aeiouáéíóúâêôãõ][oa]$/;

/** The stem key of a lower-cased word: what its other forms share. */
export function stemKey(word: string): string {
  const one = singular(word);
  let stem = stemmer(one);
  // Snowball leaves the gender vowel of short words ("alto", "alta").
  if (stem === one && SHORT_GENDERED.test(one)) stem = one.slice(0, -1);
  if (stem.length >= MIN_STEM || GENDER_ENDING.test(one.slice(stem.length))) {
    return foldAccents(stem);
  }
  return foldAccents(one);
}

/** The other accepted spellings of a lower-cased word without accents (none for most). */
export function spellingVariants(word: string): string[] {
  const variants: string[] = [];
  for (const [one, other] of DOUBLETS) {
    if (word.startsWith(one)) variants.push(other + word.slice(one.length));
    else if (word.startsWith(other)) variants.push(one + word.slice(other.length));
  }
  return variants;
}

/** Letters and digits: what a word of a text is made of. */
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** The words of a lower-cased text and where each starts. */
export function wordsIn(text: string): { word: string; at: number }[] {
  const found: { word: string; at: number }[] = [];
  for (const match of text.matchAll(WORD)) found.push({ word: match[0], at: match.index });
  return found;
}

/** Whether the character at `index` of `text` is part of a word. */
export function isWordCharacter(text: string, index: number): boolean {
  if (index < 0 || index >= text.length) return false;
  return WORD_CHARACTER.test(text[index]);
}
const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;

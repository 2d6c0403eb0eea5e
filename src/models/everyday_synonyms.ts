import rows from '../../assets/jsonfiles/everyday_words_pt.json';
import { stemKey } from './word_forms';

/**
 * Everyday words that the catalogue does not use, each with the catalogue's
 * words for the same thing ("xixi" → "urina"). Data kept beside the catalogue
 * (assets/jsonfiles/everyday_words_pt.json: one row per everyday word, the
 * word first, then its catalogue words), reviewed like the records and checked
 * by the catalogue's tests. Only for words whose stem does not meet the
 * catalogue's: other forms of a word meet through their stems.
 */
export const EVERYDAY_WORDS: readonly (readonly string[])[] = rows;

/** The catalogue words of each everyday word, by the everyday word's stem key. */
let byStem: Map<string, readonly string[]> | undefined;

function table(): Map<string, readonly string[]> {
  if (!byStem) {
    byStem = new Map();
    for (const [everyday, ...targets] of EVERYDAY_WORDS) {
      const key = stemKey(everyday);
      byStem.set(key, [...(byStem.get(key) ?? []), ...targets]);
    }
  }
  return byStem;
}

/** The catalogue words for a lower-cased query word, or none: any form of the everyday word. */
export function catalogueWordsFor(word: string): readonly string[] {
  return table().get(stemKey(word)) ?? [];
}

import { catalogueWordsFor } from './everyday_synonyms';
import { foldAccents } from './search_text';
import { spellingVariants, stemKey } from './word_forms';

/** One other form under which a query word may be found, and what finding it that way costs. */
export interface NearForm {
  /** Looked for as a substring of the texts with their accents removed. */
  text: string;
  /** The stem key that a word of the texts may share with it. */
  stem: string;
  /** Approximations this form counts for: 1 for the same word, 2 for an everyday synonym. */
  cost: number;
}

/** A (lower-cased, trimmed, non-empty) query word and its near forms, nearest first. */
export interface NearWord {
  word: string;
  forms: NearForm[];
}

/**
 * The near rule for one query word. Beside the word as written (the rule's
 * substring match, no approximation), it also matches, counting one
 * approximation:
 * - (a) as a substring once accents are removed from it and from the texts,
 *   which also covers spellings from before 2009 and the trema;
 * - (b) a word of the texts that shares its stem key (`stemKey`);
 * - (c) any of this for its accepted doublet ("loiro" for "louro");
 * and, counting two, (d) any of this for the catalogue words that the
 * everyday words table gives for it ("xixi" → "urina").
 */
export function nearWord(word: string): NearWord {
  const folded = foldAccents(word);
  const forms: NearForm[] = [{ text: folded, stem: stemKey(word), cost: 1 }];
  for (const variant of spellingVariants(folded)) {
    forms.push({ text: variant, stem: stemKey(variant), cost: 1 });
  }
  for (const target of catalogueWordsFor(word)) {
    forms.push({ text: foldAccents(target), stem: stemKey(target), cost: 2 });
  }
  return { word, forms };
}

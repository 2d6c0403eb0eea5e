import type { Formula } from './formula';
import { formulaTextKeys, searchWords } from './formula';
import type { Note } from './note';
import { foldAccents } from './search_text';
import { whenIdle } from './when_idle';
import { type NearWord, nearWord } from './near_word';
import { stemKey, wordsIn } from './word_forms';
import { FormulaSets, FormulaSetsBuilder } from './formula_sets';

/**
 * The search over one snapshot of the catalogue, with the answers of
 * `Formula.fitsCriteria` for every formula, in catalogue order, found faster.
 *
 * A query word holds no space, so it can only occur inside one space-free run
 * of a text (a token). Built once per catalogue load, in the background: every
 * distinct token of the lower-cased texts, joined in one string, and for each
 * token the formulas whose texts hold it. A word is looked for in the distinct tokens
 * (a small fraction of the catalogue's text); the formulas of the tokens that
 * contain it are the formulas whose texts contain it. This index is the only
 * lower-cased form of the texts that is kept (the records keep theirs as
 * written); until it is built, each query lower-cases the texts it reads.
 * The tokens held by the most formulas come first; their formulas are kept as
 * `FormulaSets` (bitmaps of the catalogue for the common ones). Notes change at any time,
 * so they are searched as they are at each query. Nothing of earlier queries is
 * kept.
 *
 * Beside the rule, it finds the formulas that would fit if accents were ignored
 * in the query and in every text (the tokens that hold accents are kept a
 * second time without them, made at the first such search), and the near
 * matches of `nearWord`'s rule: for those, the stem keys of the tokens' words
 * are kept sorted in one string, each with its tokens, built in the background
 * after the tokens (or at the first near search, if it comes first).
 */
/** A word that matched nowhere: the formula is not a near match. */
const NO_MATCH = 255;

/** How long one slice of the background build may run, in milliseconds. */
const SLICE_MS = 8;

export class CatalogueSearch {
  readonly formulas: readonly Formula[];
  private tokenIds: Map<string, number> | undefined = new Map();
  /** The formulas of each token so far, while the tokens are being built. */
  private sets: FormulaSetsBuilder | undefined;
  private built = 0;
  /** The distinct tokens, each followed by a space (set once the build is complete). */
  private vocabulary = '';
  /** Where each token starts in `vocabulary`, ascending. */
  private tokenStarts = new Int32Array(0);
  /** The formulas (positions in `formulas`) of each token. */
  private tokenFormulas = new FormulaSets([], 0);
  /** The tokens that hold accents, without them, each followed by a space; and their ids. */
  private folded: { vocabulary: string; starts: Int32Array; ids: Int32Array } | undefined;
  /**
   * The stem keys of the words of the tokens, sorted and joined, and for each
   * the tokens that hold a word of that stem (made at the first near match,
   * or in the background after the tokens).
   */
  private stems:
    { keys: string; starts: Int32Array; tokenStarts: Int32Array; tokens: Int32Array } | undefined;
  /** The stem index while it is being built: the tokens of each key so far, the next token. */
  private stemBuild: { byKey: Map<string, number[]>; tokens: string[]; next: number } | undefined;

  constructor(formulas: readonly Formula[]) {
    this.formulas = [...formulas];
  }

  /** True once the tokens are ready; until then each query asks every formula. */
  get isReady(): boolean {
    return this.tokenIds === undefined;
  }

  /** Builds the tokens at once. */
  buildNow(): this {
    while (!this.buildSome(Infinity));
    return this;
  }

  /**
   * Builds the tokens in short slices between other work, so that a large
   * catalogue causes no long task; queries in the meantime get the same answers.
   */
  buildInBackground(schedule: (run: () => void) => void = (run) => void whenIdle(run, 2000)): void {
    // The tokens first, then the stems of their words.
    const slice = () => {
      if (!this.buildSome(SLICE_MS) || !this.buildStemsSome(SLICE_MS)) schedule(slice);
    };
    schedule(slice);
  }

  /** Adds formulas for up to `budgetMs`; true when the build is complete. */
  private buildSome(budgetMs: number): boolean {
    const tokenIds = this.tokenIds;
    if (!tokenIds) return true;
    const until = Date.now() + budgetMs;
    const { formulas } = this;
    const sets = (this.sets ??= new FormulaSetsBuilder(formulas.length));
    while (this.built < formulas.length) {
      const position = this.built++;
      const formula = formulas[position];
      for (let field = 0; field < formulaTextKeys.length; field++) {
        for (const token of formula.lowerText(field).split(' ')) {
          if (token === '') continue;
          let id = tokenIds.get(token);
          if (id === undefined) {
            id = sets.addSet();
            tokenIds.set(token, id);
          }
          sets.add(id, position);
        }
      }
      if (position % 8 === 7 && Date.now() >= until) return false;
    }
    this.finish(tokenIds);
    return true;
  }

  private finish(tokenIds: Map<string, number>): void {
    const sets = this.sets ?? new FormulaSetsBuilder(this.formulas.length);
    const first = [...tokenIds.keys()];
    // The tokens in most formulas first: a common word's first tokens already
    // hold nearly every formula, and its search stops once they hold them all.
    const order = first.map((_, id) => id).sort((a, b) => sets.size(b) - sets.size(a) || a - b);
    const tokens = order.map((id) => first[id]);
    this.vocabulary = tokens.join(' ') + ' ';
    this.tokenStarts = new Int32Array(tokens.length);
    let at = 0;
    tokens.forEach((token, id) => {
      this.tokenStarts[id] = at;
      at += token.length + 1;
    });
    this.tokenFormulas = sets.build(order);
    this.sets = undefined;
    this.tokenIds = undefined;
  }

  /** The formulas that fit the query, in catalogue order (what `fitsCriteria` lets through). */
  filter(query: string): Formula[] {
    if (!this.isReady) return this.formulas.filter((formula) => formula.fitsCriteria(query));
    // Empty words match everything; longer words are rarer, so they go first.
    const words = [...new Set(searchWords(query))]
      .filter((word) => word !== '')
      .sort((a, b) => b.length - a.length);
    let remaining: Uint8Array | undefined;
    for (const word of words) remaining = this.formulasWithWord(word, remaining);
    if (!remaining) return [...this.formulas];
    const result: Formula[] = [];
    for (let i = 0; i < remaining.length; i++) if (remaining[i]) result.push(this.formulas[i]);
    return result;
  }

  /** Marks the formulas among `among` (all when absent) whose texts or note contain `word`. */
  private formulasWithWord(word: string, among: Uint8Array | undefined): Uint8Array {
    const { formulas } = this;
    const found = new Uint8Array(formulas.length);
    this.markTokenMatches(word, found, among);
    for (let i = 0; i < formulas.length; i++) {
      if (!found[i] && (!among || among[i]) && formulas[i].note.lowerText.includes(word)) {
        found[i] = 1;
      }
    }
    return found;
  }

  /**
   * The formulas that would fit the query if accents were ignored in it, in
   * every text and in the notes, in catalogue order. A superset of `filter`'s
   * answer for a query without accents.
   */
  filterIgnoringAccents(query: string): Formula[] {
    const words = [...new Set(searchWords(query).map(foldAccents))]
      .filter((word) => word !== '')
      .sort((a, b) => b.length - a.length);
    if (!this.isReady) {
      return this.formulas.filter((formula) =>
        words.every((word) => fitsIgnoringAccents(formula, word)),
      );
    }
    let remaining: Uint8Array | undefined;
    for (const word of words) {
      const among = remaining;
      remaining = this.formulasWithWord(word, among);
      this.markFoldedMatches(word, remaining, among);
    }
    if (!remaining) return [...this.formulas];
    const result: Formula[] = [];
    for (let i = 0; i < remaining.length; i++) if (remaining[i]) result.push(this.formulas[i]);
    return result;
  }

  /**
   * Adds to `found` the formulas whose texts hold `word` only once accents are
   * removed, or whose note does, among `among` (all when absent); `found`
   * already holds the ones of the rule.
   */
  private markFoldedMatches(word: string, found: Uint8Array, among: Uint8Array | undefined): void {
    const { vocabulary, starts, ids } = this.foldedTokens();
    const { tokenFormulas, formulas } = this;
    const extra = new Uint8Array(found.length);
    let from = 0;
    for (;;) {
      const hit = vocabulary.indexOf(word, from);
      if (hit < 0) break;
      const k = tokenAt(starts, hit);
      const id = ids[k];
      tokenFormulas.mark(id, extra, among);
      from = k + 1 < starts.length ? starts[k + 1] : vocabulary.length;
    }
    for (let i = 0; i < found.length; i++) {
      if (found[i] || (among && !among[i])) continue;
      if (extra[i] || foldedNote(formulas[i].note).includes(word)) found[i] = 1;
    }
  }

  private foldedTokens(): NonNullable<CatalogueSearch['folded']> {
    if (this.folded) return this.folded;
    const tokens = this.vocabulary.split(' ');
    const foldedAll = foldAccents(this.vocabulary).split(' ');
    const sameCount = foldedAll.length === tokens.length;
    const parts: string[] = [];
    const ids: number[] = [];
    for (let id = 0; id < tokens.length - 1; id++) {
      const folded = sameCount ? foldedAll[id] : foldAccents(tokens[id]);
      if (folded !== tokens[id]) {
        parts.push(folded);
        ids.push(id);
      }
    }
    const starts = new Int32Array(parts.length);
    let at = 0;
    parts.forEach((part, k) => {
      starts[k] = at;
      at += part.length + 1;
    });
    this.folded = { vocabulary: parts.join(' ') + ' ', starts, ids: Int32Array.from(ids) };
    return this.folded;
  }

  /**
   * The near matches of the query: the formulas that fit once each word may
   * also match by the near rule (`nearWord`), other than those the rule lets
   * through, fewest approximations first, then in catalogue order.
   */
  nearMatches(query: string): Formula[] {
    if (!this.isReady) this.buildNow();
    const words = [...new Set(searchWords(query))].filter((word) => word !== '');
    const { formulas } = this;
    const total = new Uint8Array(formulas.length);
    for (const word of words) {
      const cost = this.wordCosts(nearWord(word), total);
      for (let i = 0; i < total.length; i++) {
        if (total[i] !== NO_MATCH)
          total[i] = cost[i] === NO_MATCH ? NO_MATCH : Math.min(total[i] + cost[i], NO_MATCH - 1);
      }
    }
    const found: number[] = [];
    for (let i = 0; i < total.length; i++) if (total[i] > 0 && total[i] !== NO_MATCH) found.push(i);
    found.sort((a, b) => total[a] - total[b] || a - b);
    return found.map((i) => formulas[i]);
  }

  /**
   * For each formula (not yet ruled out in `total`): how far it had to go to
   * match one query word — 0 as written, its approximations otherwise, or
   * `NO_MATCH`.
   */
  private wordCosts(word: NearWord, total: Uint8Array): Uint8Array {
    const among = total.map((value) => (value === NO_MATCH ? 0 : 1));
    const cost = new Uint8Array(total.length).fill(NO_MATCH);
    const lower = (found: Uint8Array, value: number) => {
      for (let i = 0; i < found.length; i++) if (found[i] && cost[i] > value) cost[i] = value;
    };
    lower(this.formulasWithWord(word.word, among), 0);
    for (const form of word.forms) {
      const found = this.formulasWithWord(form.text, among);
      this.markFoldedMatches(form.text, found, among);
      this.markStemMatches(form.stem, found, among);
      lower(found, form.cost);
    }
    return cost;
  }

  /** Adds to `found` the formulas among `among` with a word of stem `key` in a text or the note. */
  private markStemMatches(key: string, found: Uint8Array, among: Uint8Array): void {
    const stems = this.stemIndex();
    const k = findSorted(stems.keys, stems.starts, key);
    const { tokenFormulas, formulas } = this;
    if (k >= 0) {
      for (let t = stems.tokenStarts[k]; t < stems.tokenStarts[k + 1]; t++) {
        tokenFormulas.mark(stems.tokens[t], found, among);
      }
    }
    for (let i = 0; i < formulas.length; i++) {
      if (!found[i] && among[i] && noteStems(formulas[i].note).has(key)) found[i] = 1;
    }
  }

  /** The stem index, made now if it is not yet. */
  private stemIndex(): NonNullable<CatalogueSearch['stems']> {
    this.buildStemsSome(Infinity);
    return this.stems!;
  }

  /**
   * Adds the stems of the tokens' words for up to `budgetMs` (once the tokens
   * are built); true when the stem index is complete.
   */
  private buildStemsSome(budgetMs: number): boolean {
    if (this.stems) return true;
    if (!this.isReady) return false;
    const until = Date.now() + budgetMs;
    this.stemBuild ??= { byKey: new Map(), tokens: this.vocabulary.split(' '), next: 0 };
    const build = this.stemBuild;
    const { byKey, tokens } = build;
    while (build.next < tokens.length - 1) {
      const id = build.next++;
      for (const { word } of wordsIn(tokens[id])) {
        const key = stemKey(word);
        const list = byKey.get(key);
        if (!list) byKey.set(key, [id]);
        else if (list[list.length - 1] !== id) list.push(id);
      }
      if (id % 64 === 63 && Date.now() >= until) return false;
    }
    this.stemBuild = undefined;
    this.finishStems(byKey);
    return true;
  }

  private finishStems(byKey: Map<string, number[]>): void {
    const keys = [...byKey.keys()].sort();
    const starts = new Int32Array(keys.length + 1);
    const tokenStarts = new Int32Array(keys.length + 1);
    let at = 0;
    let count = 0;
    keys.forEach((key, k) => {
      starts[k] = at;
      at += key.length;
      tokenStarts[k] = count;
      count += byKey.get(key)!.length;
    });
    starts[keys.length] = at;
    tokenStarts[keys.length] = count;
    const ids = new Int32Array(count);
    keys.forEach((key, k) => ids.set(byKey.get(key)!, tokenStarts[k]));
    this.stems = { keys: keys.join(''), starts, tokenStarts, tokens: ids };
  }

  /**
   * Marks the formulas among `among` (all when absent) of every token that
   * contains `word`, stopping once all of them are marked.
   */
  private markTokenMatches(word: string, found: Uint8Array, among: Uint8Array | undefined): void {
    const { vocabulary, tokenStarts, tokenFormulas } = this;
    let left = found.length;
    if (among) {
      left = 0;
      for (let i = 0; i < among.length; i++) left += among[i] ? 1 : 0;
    }
    let from = 0;
    while (left > 0) {
      const hit = vocabulary.indexOf(word, from);
      if (hit < 0) return;
      const id = tokenAt(tokenStarts, hit);
      left -= tokenFormulas.mark(id, found, among);
      // One occurrence per token is enough: go on with the next token.
      from = id + 1 < tokenStarts.length ? tokenStarts[id + 1] : vocabulary.length;
    }
  }
}

/** The token whose range of the vocabulary holds `position` (binary search). */
function tokenAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The position of `key` among the sorted keys joined in `keys` (binary search), or -1. */
function findSorted(keys: string, starts: Int32Array, key: string): number {
  let low = 0;
  let high = starts.length - 2;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const candidate = keys.slice(starts[middle], starts[middle + 1]);
    if (candidate === key) return middle;
    if (candidate < key) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

const stemsOfNotes = new WeakMap<Note, { lower: string; stems: Set<string> }>();
const NO_STEMS = new Set<string>();

/** The stem keys of the words of the note, kept while its text stays the same. */
function noteStems(note: Note): Set<string> {
  const lower = note.lowerText;
  if (lower === '') return NO_STEMS;
  let entry = stemsOfNotes.get(note);
  if (entry?.lower !== lower) {
    entry = { lower, stems: new Set(wordsIn(lower).map(({ word }) => stemKey(word))) };
    stemsOfNotes.set(note, entry);
  }
  return entry.stems;
}

const foldedNotes = new WeakMap<Note, { lower: string; folded: string }>();

/** The note's lower-cased text without accents, kept while the text stays the same. */
function foldedNote(note: Note): string {
  const lower = note.lowerText;
  if (lower === '') return '';
  let entry = foldedNotes.get(note);
  if (entry?.lower !== lower) {
    entry = { lower, folded: foldAccents(lower) };
    foldedNotes.set(note, entry);
  }
  return entry.folded;
}

/** Whether one of the formula's texts or its note holds `word` once accents are removed. */
function fitsIgnoringAccents(formula: Formula, word: string): boolean {
  return (
    formulaTextKeys.some((_, field) => foldAccents(formula.lowerText(field)).includes(word)) ||
    foldedNote(formula.note).includes(word)
  );
}

import type { Formula } from './formula';
import { formulaTextKeys, searchWords } from './formula';
import type { Note } from './note';
import { foldAccents } from './search_text';
import { whenIdle } from './when_idle';

/**
 * The search over one snapshot of the catalogue, with the answers of
 * `Formula.fitsCriteria` for every formula, in catalogue order, found faster.
 *
 * A query word holds no space, so it can only occur inside one space-free run
 * of a text (a token). Built once per catalogue load, in the background: every
 * distinct token of the lower-cased texts, joined in one string, and for each
 * token the formulas whose texts hold it. A word is looked for in the distinct tokens
 * (a small fraction of the catalogue's text); the formulas of the tokens that
 * contain it are the formulas whose texts contain it. Notes change at any time,
 * so they are searched as they are at each query. Nothing of earlier queries is
 * kept.
 *
 * Beside the rule, it finds the formulas that would fit if accents were ignored
 * in the query and in every text: the tokens that hold accents are kept a
 * second time without them (made at the first such search).
 */
/** Past this many token entries per formula, a word is looked for formula by formula. */
const POSTINGS_PER_FORMULA = 3;

/** How long one slice of the background build may run, in milliseconds. */
const SLICE_MS = 8;

export class CatalogueSearch {
  readonly formulas: readonly Formula[];
  private tokenIds: Map<string, number> | undefined = new Map();
  private lists: number[][] = [];
  private built = 0;
  /** The distinct tokens, each followed by a space (set once the build is complete). */
  private vocabulary = '';
  /** Where each token starts in `vocabulary`, ascending. */
  private tokenStarts = new Int32Array(0);
  /** The formulas (positions in `formulas`) of each token, as ranges of `postings`. */
  private postingStarts = new Int32Array(1);
  private postings = new Int32Array(0);
  /** The tokens that hold accents, without them, each followed by a space; and their ids. */
  private folded: { vocabulary: string; starts: Int32Array; ids: Int32Array } | undefined;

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
    const slice = () => {
      if (!this.buildSome(SLICE_MS)) schedule(slice);
    };
    schedule(slice);
  }

  /** Adds formulas for up to `budgetMs`; true when the build is complete. */
  private buildSome(budgetMs: number): boolean {
    const tokenIds = this.tokenIds;
    if (!tokenIds) return true;
    const until = Date.now() + budgetMs;
    const { lists, formulas } = this;
    while (this.built < formulas.length) {
      const position = this.built++;
      const formula = formulas[position];
      for (let field = 0; field < formulaTextKeys.length; field++) {
        for (const token of formula.lowerText(field).split(' ')) {
          if (token === '') continue;
          let id = tokenIds.get(token);
          if (id === undefined) {
            id = lists.length;
            tokenIds.set(token, id);
            lists.push([]);
          }
          const list = lists[id];
          if (list[list.length - 1] !== position) list.push(position);
        }
      }
      if (position % 8 === 7 && Date.now() >= until) return false;
    }
    this.finish(tokenIds);
    return true;
  }

  private finish(tokenIds: Map<string, number>): void {
    const tokens = [...tokenIds.keys()];
    const { lists } = this;
    this.vocabulary = tokens.join(' ') + ' ';
    this.tokenStarts = new Int32Array(tokens.length);
    this.postingStarts = new Int32Array(tokens.length + 1);
    let at = 0;
    let postingCount = 0;
    tokens.forEach((token, id) => {
      this.tokenStarts[id] = at;
      at += token.length + 1;
      this.postingStarts[id] = postingCount;
      postingCount += lists[id].length;
    });
    this.postingStarts[tokens.length] = postingCount;
    this.postings = new Int32Array(postingCount);
    lists.forEach((list, id) => this.postings.set(list, this.postingStarts[id]));
    this.lists = [];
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
    if (!this.markTokenMatches(word, found)) {
      // A word found in most tokens: asking each formula is quicker, and finds it early.
      for (let i = 0; i < formulas.length; i++) {
        if ((!among || among[i]) && formulas[i].textsContain(word)) found[i] = 1;
      }
    }
    for (let i = 0; i < formulas.length; i++) {
      if (among && !among[i]) found[i] = 0;
      else if (!found[i] && formulas[i].note.lowerText.includes(word)) found[i] = 1;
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
    const { postingStarts, postings, formulas } = this;
    const extra = new Uint8Array(found.length);
    let from = 0;
    for (;;) {
      const hit = vocabulary.indexOf(word, from);
      if (hit < 0) break;
      const k = tokenAt(starts, hit);
      const id = ids[k];
      for (let p = postingStarts[id]; p < postingStarts[id + 1]; p++) extra[postings[p]] = 1;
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
   * Marks the formulas of every token that contains `word`. Gives up (false)
   * once it has visited more entries than a scan of the formulas would cost.
   */
  private markTokenMatches(word: string, found: Uint8Array): boolean {
    const { vocabulary, tokenStarts, postingStarts, postings } = this;
    let budget = POSTINGS_PER_FORMULA * found.length;
    let from = 0;
    for (;;) {
      const hit = vocabulary.indexOf(word, from);
      if (hit < 0) return true;
      const id = tokenAt(tokenStarts, hit);
      const end = postingStarts[id + 1];
      budget -= end - postingStarts[id];
      if (budget < 0) return false;
      for (let p = postingStarts[id]; p < end; p++) found[postings[p]] = 1;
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

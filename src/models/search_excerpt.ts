import { type Formula, formulaTextKeys, searchWords } from './formula';
import { type NearForm, nearWord } from './near_word';
import { type ComparableText, comparableText, foldAccents, originalRange } from './search_text';
import { isStopWord, isWordCharacter, stemKey, wordsIn } from './word_forms';

/** Where a result's words were found: one of the formula's texts, or the user's note. */
export type ExcerptSource = (typeof formulaTextKeys)[number] | 'note';

/** A run of the excerpt's text; `marked` when it is (part of) a query word. */
export interface ExcerptPart {
  text: string;
  marked: boolean;
}

export interface SearchExcerpt {
  /** The whole title, its query words marked. */
  title: ExcerptPart[];
  /** The text of the excerpt line; absent when every word was found in the title. */
  source?: Exclude<ExcerptSource, 'title'>;
  /** The excerpt line (white space made single spaces), cut with "…" where it is; empty without a source. */
  parts: ExcerptPart[];
  /** True when a word of the query was found only in the user's note. */
  inNote: boolean;
}

/** Characters of context kept before the word shown: a narrow line still shows the word. */
const CONTEXT_BEFORE = 12;
/** The longest excerpt, in characters of the original text: more than one line holds. */
const MAX_LENGTH = 160;
const ELLIPSIS = '…';
/** The letters a word must share with a stem key before it is stemmed. */
const STEM_PREFIX = 4;
/** Shorter keys (two letters: "pé", "de") are found as substrings already. */
const MIN_STEM_MARKED = 3;

const SOURCES: readonly ExcerptSource[] = [...formulaTextKeys, 'note'];

/** The preparation's boilerplate: a word found there says less than one in the indications. */
const BOILERPLATE: ReadonlySet<ExcerptSource> = new Set([
  'formasTerapeuticas',
  'preparo',
  'quantidade',
  'posologia',
]);

const TEXT_INDEX = Object.fromEntries(formulaTextKeys.map((key, i) => [key, i])) as Record<
  (typeof formulaTextKeys)[number],
  number
>;

function sourceText(formula: Formula, source: ExcerptSource): string {
  return source === 'note' ? formula.note.text : (formula[source] ?? '');
}

/**
 * A text of the formula as search compares it. As the rule has it, that is the
 * text lower-cased (the note keeps its own), which lines up with the text as
 * written unless lower-casing changed its length; only then, or with accents
 * ignored, is it made character by character here.
 */
function comparableSource(
  formula: Formula,
  source: ExcerptSource,
  ignoreAccents: boolean,
): ComparableText {
  const original = sourceText(formula, source);
  if (!ignoreAccents) {
    const lower =
      source === 'note' ? formula.note.lowerText : formula.lowerText(TEXT_INDEX[source]);
    if (lower.length === original.length) return { text: lower };
  }
  return comparableText(original, ignoreAccents);
}

/** Where a query word occurs in a text as written: a range of it, and how well it fits there. */
interface Hit {
  start: number;
  end: number;
  /** 2: a whole word, 1: the start of a word, 0: inside a word. */
  fit: number;
  /** Approximations it took: 0 as typed, more for near forms (`NearForm.cost`). */
  cost: number;
}

/** What a query word is looked for as: itself, and for a near match its near forms. */
interface Looked {
  word: string;
  stop: boolean;
  forms: NearForm[];
}

/** One text of the formula, prepared once per excerpt. */
class SourceText {
  private lower: ComparableText | undefined;
  private folded: ComparableText | undefined;
  private words: { word: string; start: number; end: number }[] | undefined;
  readonly original: string;

  constructor(
    private readonly formula: Formula,
    readonly source: ExcerptSource,
  ) {
    this.original = sourceText(formula, source);
  }

  get lowerText(): ComparableText {
    return (this.lower ??= comparableSource(this.formula, this.source, false));
  }

  get foldedText(): ComparableText {
    return (this.folded ??= comparableSource(this.formula, this.source, true));
  }

  /** The words of the lower-cased text, and where each starts and ends in the text as written. */
  get lowerWords(): { word: string; start: number; end: number }[] {
    if (!this.words) {
      const lower = this.lowerText;
      this.words = wordsIn(lower.text).map(({ word, at }) => {
        const [start, end] = originalRange(lower, at, at + word.length);
        return { word, start, end };
      });
    }
    return this.words;
  }

  /** Every occurrence of `looked` in the text, in the original's positions. */
  hits(looked: Looked): Hit[] {
    if (this.original === '') return [];
    const hits: Hit[] = [];
    this.substrings(this.lowerText, looked.word, 0, hits);
    for (const form of looked.forms) {
      this.substrings(this.foldedText, form.text, form.cost, hits);
      this.stems(form, hits);
    }
    return hits;
  }

  private substrings(comparable: ComparableText, text: string, cost: number, hits: Hit[]): void {
    for (
      let at = comparable.text.indexOf(text);
      at >= 0;
      at = comparable.text.indexOf(text, at + 1)
    ) {
      const [start, end] = originalRange(comparable, at, at + text.length);
      hits.push({ start, end, fit: this.fitOf(start, end), cost });
    }
  }

  /**
   * The words that share the form's stem key: whole words.
   */
  private stems(form: NearForm, hits: Hit[]): void {
    if (form.stem.length < MIN_STEM_MARKED) return;
    // A word of that stem begins with the stem's first letters; most texts have none.
    const prefix = form.stem.slice(0, STEM_PREFIX);
    if (!this.foldedText.text.includes(prefix)) return;
    for (const { word, start, end } of this.lowerWords) {
      if (foldAccents(word.slice(0, prefix.length)) === prefix && stemKey(word) === form.stem) {
        hits.push({ start, end, fit: 2, cost: form.cost });
      }
    }
  }

  private fitOf(start: number, end: number): number {
    if (isWordCharacter(this.original, start - 1)) return 0;
    return isWordCharacter(this.original, end) ? 1 : 2;
  }
}

/** The hits worth marking: whole words and word starts where there are any; stop words whole first. */
function markable(hits: Hit[], stop: boolean): Hit[] {
  const whole = stop ? hits.filter((hit) => hit.fit === 2) : [];
  if (whole.length > 0) return whole;
  const atStarts = hits.filter((hit) => hit.fit > 0);
  return atStarts.length > 0 ? atStarts : hits;
}

/**
 * Where the words of `query` were found in `formula`, as the card of a result
 * shows it. Each word is looked for as the search rule does — and, for a near
 * match (`near`), under its near forms too (`nearWord`). The title, shown
 * anyway, is marked; the excerpt line comes from the note when a word was
 * found only there; otherwise, unless every word is in the title, it shows the
 * most telling place where a word was found, the first that wins of:
 * a word not already in the title; a whole word or a word start before a match
 * inside a word; a word other than the short common ones (`STOP_WORDS`); the
 * word as typed before its near forms; the indications, manifestations, names
 * and synonyms before the preparation's boilerplate; the longer word; the text
 * holding more of the words; the earlier text in the rule's order and the
 * earlier place. Marks fall on whole words and word starts where the text has
 * any for a word, inside words only otherwise; a stop word's on whole words
 * where the text has any.
 * Undefined when no word of the query is found (an empty query, or a formula
 * the query does not fit).
 */
export function findExcerpt(
  formula: Formula,
  query: string,
  near = false,
): SearchExcerpt | undefined {
  const words = [...new Set(searchWords(query))].filter((word) => word !== '');
  if (words.length === 0) return undefined;
  const looked: Looked[] = words.map((word) => ({
    word,
    stop: isStopWord(word),
    forms: near ? nearWord(word).forms : [],
  }));
  const texts = SOURCES.map((source) => new SourceText(formula, source));
  // hits[s][w]: where word w occurs in text s.
  const hits = texts.map((text) => looked.map((word) => text.hits(word)));
  const anywhere = looked.map((_, w) => hits.some((inText) => inText[w].length > 0));
  if (!anywhere.some(Boolean)) return undefined;

  const noteIndex = SOURCES.length - 1;
  const titleHas = looked.map((_, w) => hits[0][w].length > 0);
  // A word found nowhere but in the note: the reason the formula is listed.
  const onlyInNote = looked.findIndex(
    (_, w) =>
      hits[noteIndex][w].length > 0 &&
      hits.every((inText, s) => s === noteIndex || inText[w].length === 0),
  );
  const inNote = onlyInNote >= 0;
  const title = markedParts(formula.title, marksOf(hits[0], looked), 0, formula.title.length);
  let chosen: { source: number; hit: Hit } | undefined;
  if (inNote) {
    chosen = { source: noteIndex, hit: bestHit(hits[noteIndex][onlyInNote]) };
  } else if (!titleHas.every(Boolean)) {
    chosen = mostTelling(hits, looked, titleHas);
  }
  if (!chosen) return { title, parts: [], inNote };
  const text = texts[chosen.source];
  const [from, to] = excerptWindow(text.original, chosen.hit.start);
  return {
    title,
    source: text.source as Exclude<ExcerptSource, 'title'>,
    parts: markedParts(
      text.original,
      [...marksOf(hits[chosen.source], looked), [chosen.hit.start, chosen.hit.end]],
      from,
      to,
    ),
    inNote,
  };
}

function bestHit(hits: Hit[]): Hit {
  return hits.reduce((best, hit) => (rankHit(hit) > rankHit(best) ? hit : best));
}

const rankHit = (hit: Hit) => (hit.fit > 0 ? 1000 : 0) - hit.cost * 100 - hit.start / 1e6;

/** The place the excerpt line shows, other than the title (see `findExcerpt`). */
function mostTelling(
  hits: Hit[][][],
  looked: Looked[],
  titleHas: boolean[],
): { source: number; hit: Hit } | undefined {
  let best: { source: number; hit: Hit; rank: number[] } | undefined;
  hits.forEach((inText, s) => {
    if (s === 0) return;
    const wordsHere = inText.filter((list) => list.length > 0).length;
    inText.forEach((list, w) => {
      for (const hit of list) {
        const rank = [
          titleHas[w] ? 0 : 1,
          hit.fit > 0 ? 1 : 0,
          looked[w].stop ? 0 : 1,
          -hit.cost,
          BOILERPLATE.has(SOURCES[s]) ? 0 : 1,
          looked[w].word.length,
          wordsHere,
          -s,
          -hit.start,
        ];
        if (!best || isAbove(rank, best.rank)) best = { source: s, hit, rank };
      }
    });
  });
  return best;
}

function isAbove(rank: number[], other: number[]): boolean {
  for (let i = 0; i < rank.length; i++) if (rank[i] !== other[i]) return rank[i] > other[i];
  return false;
}

/** The ranges to mark in one text: every word's markable hits. */
function marksOf(inText: Hit[][], looked: Looked[]): [number, number][] {
  return inText.flatMap((list, w) =>
    markable(list, looked[w].stop).map((hit): [number, number] => [hit.start, hit.end]),
  );
}

/** The range of `text` shown: some words before `at`, up to the length that fits. */
function excerptWindow(text: string, at: number): [number, number] {
  let from = Math.max(0, at - CONTEXT_BEFORE);
  // Inside the first word: from the start.
  if (!/\s/.test(text.slice(0, from))) from = 0;
  if (from > 0) {
    // Start at a word: after the first white space of the context, if there is one.
    const space = text.slice(from, at).search(/\s/);
    from = space >= 0 ? from + space + 1 : at;
  }
  let to = Math.min(text.length, from + MAX_LENGTH);
  if (to < text.length) {
    const lastSpace = text.slice(at, to).search(/\s\S*$/);
    if (lastSpace > 0) to = at + lastSpace;
  }
  return [from, to];
}

/** The original text of [from, to) in runs, marked over `marks`, on one line. */
function markedParts(
  original: string,
  marks: [number, number][],
  from: number,
  to: number,
): ExcerptPart[] {
  const ranges = marks
    .filter(([start, end]) => end > from && start < to)
    .map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)])
    .sort((a, b) => a[0] - b[0]);
  const parts: ExcerptPart[] = [];
  const push = (text: string, marked: boolean) => {
    const line = text.replace(/\s+/g, ' ');
    if (line === '') return;
    const last = parts[parts.length - 1];
    if (last && last.marked === marked) last.text += line;
    else parts.push({ text: line, marked });
  };
  if (from > 0) push(ELLIPSIS, false);
  let at = from;
  for (const [start, end] of ranges) {
    if (end <= at) continue;
    push(original.slice(at, Math.max(at, start)), false);
    push(original.slice(Math.max(at, start), end), true);
    at = end;
  }
  push(original.slice(at, to), false);
  if (to < original.length) push(ELLIPSIS, false);
  // No white space at the ends of the line.
  if (parts.length > 0) {
    parts[0].text = parts[0].text.replace(/^ /, '');
    const last = parts[parts.length - 1];
    last.text = last.text.replace(/ $/, '');
  }
  return parts.filter((part) => part.text !== '');
}

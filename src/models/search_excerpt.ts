import { type Formula, formulaTextKeys, searchWords } from './formula';
import { type ComparableText, comparableText, foldAccents, originalRange } from './search_text';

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

/** Characters of context kept before the first word found: a narrow line still shows the word. */
const CONTEXT_BEFORE = 12;
/** The longest excerpt, in characters of the original text: more than one line holds. */
const MAX_LENGTH = 160;
const ELLIPSIS = '…';

const SOURCES: readonly ExcerptSource[] = [...formulaTextKeys, 'note'];

function sourceText(formula: Formula, source: ExcerptSource): string {
  return source === 'note' ? formula.note.text : (formula[source] ?? '');
}

/**
 * A text of the formula as search compares it. As the rule has it, that is the
 * lower-cased copy the record (or the note) already keeps, which lines up with
 * the text as written unless lower-casing changed its length; only then, or
 * with accents ignored, is a copy made here.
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

const TEXT_INDEX = Object.fromEntries(formulaTextKeys.map((key, i) => [key, i])) as Record<
  (typeof formulaTextKeys)[number],
  number
>;

/**
 * Where the words of `query` were found in `formula`, as the card of a result
 * shows it: each word is looked for as the search rule does (the first text
 * that holds it, in the rule's order, then the note) — with accents ignored in
 * the query and the texts when `ignoreAccents` is set. The title, shown anyway,
 * is marked; the excerpt line comes from the note when a word was found only
 * there, otherwise from the text other than the title where most words were
 * found (the first of those in the rule's order), around the first of them.
 * Every occurrence of a query word in the title and in the excerpt is marked.
 * Undefined when no word of the query is found (an empty query, or a formula
 * the query does not fit).
 */
export function findExcerpt(
  formula: Formula,
  query: string,
  ignoreAccents = false,
): SearchExcerpt | undefined {
  const prepare = (word: string) => (ignoreAccents ? foldAccents(word) : word);
  const words = [...new Set(searchWords(query).map(prepare))].filter((word) => word !== '');
  if (words.length === 0) return undefined;

  const comparable = new Map<ExcerptSource, ComparableText>();
  const textOf = (source: ExcerptSource) => {
    let text = comparable.get(source);
    if (!text) {
      text = comparableSource(formula, source, ignoreAccents);
      comparable.set(source, text);
    }
    return text;
  };

  // The words each text is the first to hold.
  const found = new Map<ExcerptSource, string[]>();
  for (const word of words) {
    const source = SOURCES.find((s) => textOf(s).text.includes(word));
    if (source) found.set(source, [...(found.get(source) ?? []), word]);
  }
  if (found.size === 0) return undefined;
  const inNote = found.has('note');
  let source: Exclude<ExcerptSource, 'title'> | undefined = inNote ? 'note' : undefined;
  let most = 0;
  for (const s of SOURCES) {
    const count = found.get(s)?.length ?? 0;
    if (!inNote && s !== 'title' && count > most) {
      most = count;
      source = s;
    }
  }

  const title = markedParts(formula.title, textOf('title'), words, 0, formula.title.length);
  if (!source) return { title, parts: [], inNote };
  const original = sourceText(formula, source);
  const text = textOf(source);
  const first = Math.min(...found.get(source)!.map((word) => text.text.indexOf(word)));
  const [firstAt] = originalRange(text, first, first);
  const [from, to] = excerptWindow(original, firstAt);
  return { title, source, parts: markedParts(original, text, words, from, to), inNote };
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

/** The original text of [from, to) in runs, marked where a word occurs, on one line. */
function markedParts(
  original: string,
  comparable: ComparableText,
  words: string[],
  from: number,
  to: number,
): ExcerptPart[] {
  const ranges: [number, number][] = [];
  for (const word of words) {
    for (
      let at = comparable.text.indexOf(word);
      at >= 0;
      at = comparable.text.indexOf(word, at + 1)
    ) {
      const [start, end] = originalRange(comparable, at, at + word.length);
      if (end > from && start < to) ranges.push([Math.max(start, from), Math.min(end, to)]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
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

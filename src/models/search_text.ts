/**
 * Texts as search compares them: lower-cased, and for the second section of
 * the search tab also stripped of accents, with a map back to the original
 * text so that a match can be marked where the user reads it.
 */

/** Combining diacritical marks: what an accented letter leaves beside its base letter in NFD. */
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const HAS_COMBINING_MARK = /[\u0300-\u036f]/;

/** `text` without its accents and cedillas ("ação" → "acao"); other characters unchanged. */
export function foldAccents(text: string): string {
  const decomposed = text.normalize('NFD');
  return HAS_COMBINING_MARK.test(decomposed) ? decomposed.replace(COMBINING_MARKS, '') : text;
}

/** Whether `text` holds an accented letter (precomposed or as a combining mark). */
export function hasAccents(text: string): boolean {
  return HAS_COMBINING_MARK.test(text.normalize('NFD'));
}

/**
 * A text prepared for comparison, and where each of its characters came from:
 * `origins[i]` is the index in the original text of the character that gave
 * character `i`; `origins[text.length]` is the original's length. Absent when
 * every character stands where it stood.
 */
export interface ComparableText {
  text: string;
  origins?: number[];
}

/** `text` lower-cased as the search rule does, and with its accents removed when asked. */
export function comparableText(text: string, ignoreAccents: boolean): ComparableText {
  const lower = text.toLowerCase();
  if (!ignoreAccents && lower.length === text.length) return { text: lower };
  if (
    ignoreAccents &&
    lower.length === text.length &&
    !HAS_COMBINING_MARK.test(lower.normalize('NFD'))
  )
    return { text: lower };
  // Character by character, so that each result character knows its source;
  // runs below "À" (which neither decompose nor change length) in one go.
  let out = '';
  const origins: number[] = [];
  for (let i = 0; i < text.length;) {
    let run = i;
    while (run < text.length && text.charCodeAt(run) < 0xc0) run++;
    if (run > i) {
      out += text.slice(i, run).toLowerCase();
      for (let k = i; k < run; k++) origins.push(k);
      i = run;
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(i)!);
    let mapped = char.toLowerCase();
    if (ignoreAccents) mapped = foldAccents(mapped);
    for (let k = 0; k < mapped.length; k++) origins.push(i);
    out += mapped;
    i += char.length;
  }
  origins.push(text.length);
  return { text: out, origins };
}

/** The range of the original text that gave the characters [start, end) of `comparable`. */
export function originalRange(
  comparable: ComparableText,
  start: number,
  end: number,
): [number, number] {
  const { origins } = comparable;
  if (!origins) return [start, end];
  // The end runs to the next source character, over any dropped marks of the last one.
  let next = end;
  while (end > start && next < origins.length - 1 && origins[next] === origins[end - 1]) next++;
  return [origins[start], origins[next]];
}

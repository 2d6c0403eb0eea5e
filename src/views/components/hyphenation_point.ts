/** A soft hyphen: where a word may break, drawn as a hyphen only when it does. */
export const SOFT_HYPHEN = '\u00AD';

const VOWEL = /[aeiouáéíóúâêôãõàü]/i;
/** Two letters that sound as one consonant and stay on one line. */
const DIGRAPH = /^(ch|lh|nh)$/i;

/**
 * `word` with one soft hyphen at the syllable break that leaves its two lines
 * most even (with the hyphen counted on the first), so that a one-word label
 * can go onto two lines rather than shrink. A break is taken before a single
 * consonant (or ch, lh, nh) between vowels (ho-me-o-pá-ti-cos, ca-mi-nha-da),
 * the plainest rule of Portuguese syllables; clusters are left whole. A text of
 * several words, or a word with no such break, is given back as it is.
 */
export function withHyphenationPoint(word: string): string {
  if (/\s|\u00AD/.test(word)) return word;
  const letters = [...word];
  let best = -1;
  let bestLongest = Infinity;
  for (let i = 2; i < letters.length - 1; i++) {
    const consonant = DIGRAPH.test(letters[i] + letters[i + 1]) ? 2 : 1;
    const single =
      VOWEL.test(letters[i - 1]) &&
      !VOWEL.test(letters[i]) &&
      VOWEL.test(letters[i + consonant] ?? '');
    if (!single || !/\p{L}/u.test(letters[i])) continue;
    const longest = Math.max(i + 1, letters.length - i);
    if (longest < bestLongest) {
      best = i;
      bestLongest = longest;
    }
  }
  if (best < 0) return word;
  return letters.slice(0, best).join('') + SOFT_HYPHEN + letters.slice(best).join('');
}

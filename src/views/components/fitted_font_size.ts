/** The size a one-line text is measured at to learn its natural width. */
export const MEASURE_SIZE = 100;

/**
 * The font size that makes a text measured `natural` wide at `MEASURE_SIZE`
 * fit `available`: "fill" makes it exactly as wide (a short text grows, a long
 * one shrinks); "shrink" only makes a text that is too wide smaller. A text
 * that may go onto two lines is measured by its longer line. Until both
 * widths are known the text keeps its own size.
 */
export function fittedFontSize(
  baseSize: number,
  available: number,
  natural: number,
  mode: 'fill' | 'shrink',
  maxFontSize?: number,
): number {
  if (!(available > 0 && natural > 0)) return baseSize;
  const fitting = (MEASURE_SIZE * available) / natural;
  let fontSize = mode === 'fill' ? fitting : Math.min(baseSize, fitting);
  if (maxFontSize) fontSize = Math.min(fontSize, maxFontSize);
  // Stay a hair under the width so rounding never wraps or cuts the line.
  return Math.floor(fontSize * 0.98 * 10) / 10;
}

import { StyleSheet, type TextStyle } from 'react-native';

import { MEASURE_SIZE } from './fitted_font_size';

export interface FitTextProps {
  text: string;
  mode: 'fill' | 'shrink';
  style?: TextStyle;
  maxFontSize?: number;
  testID?: string;
  /**
   * A one-word label that goes onto a second line, hyphenated, before it
   * shrinks: it is sized to its longer half. Browsers only (a zoomed page);
   * on phones it keeps to one line.
   */
  twoLines?: boolean;
}

/** The line height that goes with a fitted size. */
export function lineHeightFor(fontSize: number): number {
  return fontSize * 1.25;
}

/**
 * The boxes of a fitted text: the container gives the width; the measuring
 * copy, out of sight and of the accessibility tree, has the whole line at the
 * reference size.
 */
export const fitTextStyles = StyleSheet.create({
  container: { alignSelf: 'stretch', overflow: 'hidden' },
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 100000,
    opacity: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measure: { fontSize: MEASURE_SIZE, lineHeight: lineHeightFor(MEASURE_SIZE) },
});

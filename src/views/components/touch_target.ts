/** The smallest side of anything a finger taps: icon buttons grow their hit area to it. */
export const MIN_TOUCH_TARGET = 48;

/**
 * An icon button's box, its icon unchanged: 48 × 48 instead of Paper's 40 × 40
 * with 6 of margin; the 8 it gains come out of the margin, so the icon stays
 * where it was.
 */
export const touchTarget = {
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  margin: 2,
} as const;

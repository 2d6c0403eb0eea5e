import { Platform } from 'react-native';

// The theme's values that the first screen draws with, without Paper: the
// browser's first script carries no Paper (theme.ts builds Paper's theme from
// these, and its test holds the two together).

/** Material Design teal swatch. */
export const teal = {
  primary: '#009688',
  shade400: '#26A69A',
  shade900: '#004D40',
} as const;

export const BODY_TEXT_SIZE = 18;

/** Paper's regular face on each platform (Material 3's "brand regular"). */
const regularFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/** Paper's default text: its face, and the colour of text on a surface. */
export const textLook = {
  font: { fontFamily: regularFamily, letterSpacing: 0, fontWeight: '400' },
  onSurface: 'rgba(28, 27, 31, 1)',
} as const;

/** The theme's medium body style (the rows' text). */
export const bodyMediumFont = {
  fontFamily: regularFamily,
  letterSpacing: 0.25,
  fontWeight: '400',
  lineHeight: 26,
  fontSize: BODY_TEXT_SIZE,
} as const;

// The page's first screen draws with these too (scripts/write_first_screen.ts).
export { DIALOG_MAX_WIDTH, READABLE_WIDTH } from './widths';

/** A card of the app's lists: Material 3's level-1 elevation, as on Paper's elevated cards. */
export const cardSurface = {
  marginHorizontal: 8,
  marginVertical: 4,
  backgroundColor: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
} as const;

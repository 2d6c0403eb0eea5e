// MD3LightTheme has no import path of its own; its alias DefaultTheme has, so this pulls in no other part of Paper.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material Design teal swatch. */
export const teal = {
  primary: '#009688',
  shade400: '#26A69A',
  shade900: '#004D40',
} as const;

export const BODY_TEXT_SIZE = 18;

const fonts = configureFonts({
  config: {
    bodyLarge: { fontSize: BODY_TEXT_SIZE, lineHeight: 26 },
    bodyMedium: { fontSize: BODY_TEXT_SIZE, lineHeight: 26 },
  },
});

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: teal.primary,
    onPrimary: '#FFFFFF',
    primaryContainer: '#B2DFDB',
    secondary: teal.shade400,
    secondaryContainer: '#B2DFDB',
  },
};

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

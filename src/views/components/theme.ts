// MD3LightTheme has no import path of its own; its alias DefaultTheme has, so this pulls in no other part of Paper.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BODY_TEXT_SIZE, teal } from './light_theme';

export { BODY_TEXT_SIZE, cardSurface, DIALOG_MAX_WIDTH, READABLE_WIDTH, teal } from './light_theme';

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

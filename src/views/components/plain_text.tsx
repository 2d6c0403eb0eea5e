import { type ComponentProps, useMemo } from 'react';
import { I18nManager, Text as NativeText, type TextStyle } from 'react-native';

import { textLook } from './light_theme';

type NativeTextProps = Omit<ComponentProps<typeof NativeText>, 'allowFontScaling'>;

/**
 * A text without Paper's theme lookup, for rows of which many are on screen;
 * the caller gives its whole style. Font scaling is off here too.
 */
export function PlainText(props: NativeTextProps) {
  return <NativeText {...props} allowFontScaling={false} />;
}

/** What Paper's text sets under the caller's style: its alignment, face, colour and direction. */
const paperLook: TextStyle = {
  textAlign: 'left',
  ...textLook.font,
  color: textLook.onSurface,
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};

/**
 * The app's text as Paper draws it (the theme's face and colour under the
 * caller's style), without Paper: the browser's first screen draws with it
 * before Paper has loaded, and looks the same as the screen that replaces it.
 */
export function LightText(props: NativeTextProps) {
  const { style } = props;
  const styles = useMemo(() => [paperLook, style], [style]);
  return <NativeText {...props} style={styles} allowFontScaling={false} />;
}

import type { ComponentProps, ReactNode } from 'react';
import { Text as NativeText } from 'react-native';
import { Text as PaperText, type TextProps } from 'react-native-paper';

/**
 * The app's text: Paper's, with the device's font-size setting switched off.
 * Every screen uses this one (the linter forbids the raw ones), so the setting
 * cannot be bypassed; callers cannot turn scaling back on.
 */
export function Text(props: Omit<TextProps<never>, 'allowFontScaling'>) {
  return <PaperText {...props} allowFontScaling={false} />;
}

/**
 * A text without Paper's theme lookup, for rows of which many are on screen;
 * the caller gives its whole style. Font scaling is off here too.
 */
export function PlainText(props: Omit<ComponentProps<typeof NativeText>, 'allowFontScaling'>) {
  return <NativeText {...props} allowFontScaling={false} />;
}

/**
 * A label placed inside a Paper component's own text (a button's label, a
 * menu entry, a field's label): it takes that text's look and only switches
 * font scaling off, which Paper does not let us set on those texts.
 */
export function LabelText(props: { children: ReactNode }) {
  return <NativeText allowFontScaling={false}>{props.children}</NativeText>;
}

import type { ReactNode } from 'react';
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

export { PlainText } from './plain_text';

/**
 * A label placed inside a Paper component's own text (a button's label, a
 * menu entry, a field's label): it takes that text's look and only switches
 * font scaling off, which Paper does not let us set on those texts.
 */
export function LabelText(props: { children: ReactNode }) {
  return <NativeText allowFontScaling={false}>{props.children}</NativeText>;
}

import { cloneElement, type ComponentProps, isValidElement, type ReactNode, type Ref } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { TextInput as PaperTextInput, type TextInputProps } from 'react-native-paper';

import { LabelText } from './text';

/**
 * An icon at the field's side that does nothing when tapped (the search
 * magnifier, the mail icon) is decoration, not a button: it is kept out of the
 * focus order and hidden from screen readers. Icons with an action stay buttons.
 */
function decorativeAdornment(adornment: ReactNode): ReactNode {
  if (!isValidElement<{ onPress?: unknown }>(adornment)) return adornment;
  if (adornment.type !== PaperTextInput.Icon || adornment.props.onPress) return adornment;
  return cloneElement(adornment as React.ReactElement<Record<string, unknown>>, {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    focusable: false,
    tabIndex: -1,
    forceTextInputFocus: false,
  });
}

/**
 * The app's text field: Paper's outlined or flat field with the device's
 * font-size setting switched off for the typed text, the placeholder and the
 * label. A field with a text label is named by it (not by its placeholder).
 */
function AppTextInput(props: Omit<TextInputProps, 'allowFontScaling'>) {
  const { label, left, right, ...rest } = props;
  return (
    <PaperTextInput
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      {...rest}
      left={decorativeAdornment(left)}
      right={decorativeAdornment(right)}
      label={typeof label === 'string' ? <LabelText>{label}</LabelText> : label}
      allowFontScaling={false}
    />
  );
}

export const TextInput = Object.assign(AppTextInput, { Icon: PaperTextInput.Icon });

/**
 * A bare text field without Paper's label and outline machinery, for a field
 * whose frame the caller draws (the search field, redrawn at every keystroke).
 * Font scaling is off here too.
 */
/** What a `PlainTextInput`'s ref holds (focus, blur, clear). */
export type PlainTextInputHandle = NativeTextInput;

export function PlainTextInput(
  props: Omit<ComponentProps<typeof NativeTextInput>, 'allowFontScaling'> & {
    ref?: Ref<NativeTextInput>;
  },
) {
  return <NativeTextInput {...props} allowFontScaling={false} />;
}

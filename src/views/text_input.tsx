import { TextInput as PaperTextInput, type TextInputProps } from 'react-native-paper';

import { LabelText } from './text';

/**
 * The app's text field: Paper's outlined or flat field with the device's
 * font-size setting switched off for the typed text, the placeholder and the label.
 */
function AppTextInput(props: Omit<TextInputProps, 'allowFontScaling'>) {
  const { label, ...rest } = props;
  return (
    <PaperTextInput
      {...rest}
      label={typeof label === 'string' ? <LabelText>{label}</LabelText> : label}
      allowFontScaling={false}
    />
  );
}

export const TextInput = Object.assign(AppTextInput, { Icon: PaperTextInput.Icon });

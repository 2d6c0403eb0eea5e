import { Platform, type TextInputProps } from 'react-native';

/**
 * What makes Enter send a multi-line field (one that wraps a long address)
 * instead of adding a line: phones read `submitBehavior`; react-native-web
 * ignores it and sends when `blurOnSubmit` is set.
 */
export const submitOnEnter: Pick<TextInputProps, 'blurOnSubmit' | 'submitBehavior'> =
  Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'blurAndSubmit' };

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { Text } from './text';
import { teal } from './theme';
import { MIN_TOUCH_TARGET } from './touch_target';

/**
 * A button whose label wraps onto more lines instead of being cut, so that it
 * stays readable on narrow screens and at large zoom. "raised": filled in the
 * primary colour with a white label, lifted by a shadow; "flat": a text button.
 */
export function WrappingButton(props: {
  mode: 'raised' | 'flat';
  onPress: () => void;
  children: ReactNode;
  disabled?: boolean;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** A link (it opens a page elsewhere) rather than a button. */
  role?: 'button' | 'link';
}) {
  const raised = props.mode === 'raised';
  const disabled = props.disabled === true;
  const radius = { borderRadius: props.radius ?? 20 };
  return (
    <Surface
      elevation={raised && !disabled ? 2 : 0}
      style={[
        styles.surface,
        radius,
        raised ? (disabled ? styles.raisedDisabled : styles.raised) : styles.flat,
        props.style,
      ]}
    >
      <TouchableRipple
        onPress={props.onPress}
        disabled={disabled}
        borderless
        style={[styles.touch, radius]}
        accessibilityRole={props.role ?? 'button'}
        accessibilityState={{ disabled }}
        testID={props.testID}
      >
        <Text
          style={[
            styles.label,
            { color: raised ? '#FFFFFF' : teal.primary },
            disabled && styles.disabledLabel,
            props.labelStyle,
          ]}
        >
          {props.children}
        </Text>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { minHeight: MIN_TOUCH_TARGET },
  raised: { backgroundColor: teal.primary },
  raisedDisabled: { backgroundColor: '#E0E0E0' },
  flat: { backgroundColor: 'transparent' },
  touch: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center' },
  disabledLabel: { color: '#9E9E9E' },
});

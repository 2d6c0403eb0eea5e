import { memo, useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { AppIcon, decorative } from '../components/app_icon';
import { PlainText } from '../components/text';
import { PlainTextInput, type PlainTextInputHandle } from '../components/text_input';
import { appTheme } from '../components/theme';
import { MIN_TOUCH_TARGET } from '../components/touch_target';

/**
 * The search tab's field, drawn as Material's outlined field with a rounded
 * outline: the magnifier at the left, the label in the outline once the field
 * has the focus or a text (inside it otherwise), the clear button at the right
 * while there is a text. Built of plain views around a bare input so that a
 * keystroke redraws only the input: nothing here is measured or animated.
 * The outline grows thicker and takes the primary colour while the field has
 * the focus; that is its focus ring. The input is named by the label.
 */
export const SearchField = memo(function SearchField(props: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  placeholder: string;
  clearLabel: string;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  testID: string;
  clearTestID: string;
}) {
  const { value, onChangeText } = props;
  const input = useRef<PlainTextInputHandle>(null);
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const clear = useCallback(() => {
    onChangeText('');
    input.current?.focus();
  }, [onChangeText]);
  const hasText = value !== '';
  const floated = focused || hasText;

  return (
    <View style={styles.field}>
      <View style={[styles.outline, focused && styles.outlineFocused]} />
      <PlainTextInput
        ref={input}
        style={[styles.input, hasText && styles.inputBesideClear, noBrowserFocusRing]}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        accessibilityLabel={props.label}
        // As on Material's fields, the hint shows only once the label has moved up.
        placeholder={focused ? props.placeholder : undefined}
        placeholderTextColor={appTheme.colors.onSurfaceVariant}
        autoFocus={props.autoFocus}
        autoCorrect
        // In a browser Enter keeps the focus in the field (there it has no keyboard to close).
        submitBehavior="blurAndSubmit"
        {...(Platform.OS === 'web'
          ? { blurOnSubmit: false }
          : { onSubmitEditing: props.onSubmitEditing })}
        underlineColorAndroid="transparent"
        testID={props.testID}
      />
      <Magnifier />
      <FieldLabel text={props.label} floated={floated} focused={focused} />
      {hasText ? (
        <ClearButton label={props.clearLabel} onPress={clear} testID={props.clearTestID} />
      ) : null}
    </View>
  );
});

// The parts around the input are drawn again only when the focus comes or goes,
// or the field gets or loses its text, not at each keystroke.
const Magnifier = memo(function Magnifier() {
  return (
    <View style={styles.searchIcon} pointerEvents="none" {...decorative}>
      <AppIcon name="search" size={24} color={appTheme.colors.onSurfaceVariant} />
    </View>
  );
});

const FieldLabel = memo(function FieldLabel(props: {
  text: string;
  floated: boolean;
  focused: boolean;
}) {
  return props.floated ? (
    <View style={styles.floatedLabel} pointerEvents="none" {...decorative}>
      <View style={styles.labelGap} />
      <PlainText style={[styles.floatedLabelText, props.focused && styles.labelFocused]}>
        {props.text}
      </PlainText>
    </View>
  ) : (
    <View style={styles.restingLabel} pointerEvents="none" {...decorative}>
      <PlainText style={styles.restingLabelText}>{props.text}</PlainText>
    </View>
  );
});

const ClearButton = memo(function ClearButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.clear}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <AppIcon name="close" size={24} color={appTheme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

/** In a browser the outline drawn around the field is the focus ring, not the browser's own. */
const noBrowserFocusRing = (
  Platform.OS === 'web' ? { outlineStyle: 'none' } : null
) as TextStyle | null;

/** The outline's top edge, below the room the raised label takes. */
const OUTLINE_TOP = 6;
const OUTLINE_HEIGHT = 50;
/** Where the text starts: after the magnifier and the space around it. */
const TEXT_START = 56;

const styles = StyleSheet.create({
  field: {
    height: OUTLINE_TOP + OUTLINE_HEIGHT,
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 4,
  },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    height: OUTLINE_HEIGHT,
    borderRadius: OUTLINE_HEIGHT / 2,
    borderWidth: 1,
    borderColor: appTheme.colors.outline,
    backgroundColor: '#FFFFFF',
  },
  outlineFocused: { borderWidth: 2, borderColor: appTheme.colors.primary },
  // The text sits 1 below the outline's middle, as on Paper's outlined field.
  input: {
    position: 'absolute',
    top: OUTLINE_TOP + 2,
    left: 0,
    right: 0,
    height: OUTLINE_HEIGHT - 2,
    margin: 0,
    paddingVertical: 0,
    paddingLeft: TEXT_START,
    paddingRight: 16,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: appTheme.colors.onSurface,
    fontFamily: appTheme.fonts.bodyLarge.fontFamily,
    fontSize: 16,
    textAlignVertical: 'center',
  },
  inputBesideClear: { paddingRight: MIN_TOUCH_TARGET + 8 },
  searchIcon: { position: 'absolute', left: 16, top: OUTLINE_TOP + (OUTLINE_HEIGHT - 24) / 2 },
  floatedLabel: { position: 'absolute', left: 9, top: -1, height: 14, paddingHorizontal: 6 },
  // The outline is cut where the raised label crosses it.
  labelGap: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: OUTLINE_TOP - 1,
    height: 4,
    backgroundColor: '#FFFFFF',
  },
  floatedLabelText: {
    fontFamily: appTheme.fonts.bodyLarge.fontFamily,
    fontSize: 12,
    lineHeight: 14,
    color: appTheme.colors.onSurfaceVariant,
  },
  labelFocused: { color: appTheme.colors.primary },
  restingLabel: {
    position: 'absolute',
    left: TEXT_START,
    right: 16,
    top: OUTLINE_TOP + 2,
    height: OUTLINE_HEIGHT - 2,
    justifyContent: 'center',
  },
  restingLabelText: {
    fontFamily: appTheme.fonts.bodyLarge.fontFamily,
    fontSize: 16,
    color: appTheme.colors.onSurfaceVariant,
  },
  clear: {
    position: 'absolute',
    right: 4,
    top: OUTLINE_TOP + (OUTLINE_HEIGHT - MIN_TOUCH_TARGET) / 2,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

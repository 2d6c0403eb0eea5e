import { memo } from 'react';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';
import type { Formula } from '../../models/formula';
import { AppGlyph } from './app_icon';
import { markOpener } from '../navigation/pressed_control';
import { PlainText } from './plain_text';
import { bodyMediumFont, cardSurface, textLook } from './light_theme';

const keys = new WeakMap<Formula, string>();
let lastKey = 0;

/** A list key that stays with the formula object (titles may repeat). */
export function formulaKey(formula: Formula): string {
  let key = keys.get(formula);
  if (key === undefined) {
    key = String(++lastKey);
    keys.set(formula, key);
  }
  return key;
}

/**
 * A list row: the formula's title (wrapping) and a small forward arrow at the
 * right, on a raised white card. Drawn with plain views and texts in the
 * theme's medium body style, as many are on screen.
 */
export const FormulaCard = memo(function FormulaCard(props: {
  formula: Formula;
  index: number;
  onOpen: (formula: Formula, index: number) => void;
}) {
  const { formula, index, onOpen } = props;
  return (
    <View style={styles.card}>
      <Pressable
        onPress={(event) => {
          markOpener(event?.currentTarget);
          onOpen(formula, index);
        }}
        accessibilityRole="button"
        testID="formula-card"
      >
        <View style={styles.row}>
          <PlainText style={styles.title} testID="formula-card-title">
            {formula.title}
          </PlainText>
          <AppGlyph name="arrow-forward-ios" size={14} color="#757575" />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: cardSurface,
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  title: {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: textLook.onSurface,
    ...bodyMediumFont,
    flex: 1,
    marginRight: 8,
  },
});

/*
 * Draws one pressable, memoized row that shows a formula's title and reports taps to its parent.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { Formula } from '../models/formula';
import { Text } from './text';

/** A list row: the formula's title (wrapping) and a small forward arrow at the right. */
export const FormulaCard = memo(function FormulaCard(props: {
  /**
   * Compared by identity: a title changed inside the same object does not redraw the row by
   * itself.
   */
  formula: Formula;
  /**
   * Needs a stable function from the parent, since a new one on each render defeats the memo.
   */
  onPress: () => void;
}) {
  return (
    <Card style={styles.card} mode="elevated">
      <Pressable onPress={props.onPress} accessibilityRole="button" testID="formula-card">
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.title} testID="formula-card-title">
            {props.formula.title}
          </Text>
          <MaterialIcons name="arrow-forward-ios" size={14} color="#757575" />
        </View>
      </Pressable>
    </Card>
  );
});

/**
 * The title takes the width the arrow leaves, so a long one wraps instead of pushing the arrow
 * out.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  title: { flex: 1, marginRight: 8 },
});

import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextStyle, View } from 'react-native';

import { Text } from './text';

const MEASURE_SIZE = 100;

/**
 * One line of text scaled to the width it is given: "fill" makes it exactly as
 * wide (a short text grows, a long one shrinks); "shrink" only makes a text
 * that is too wide smaller. The natural width is measured once at a reference size.
 */
export function FitText(props: {
  text: string;
  mode: 'fill' | 'shrink';
  style?: TextStyle;
  maxFontSize?: number;
  testID?: string;
}) {
  const baseSize = props.style?.fontSize ?? 18;
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);

  const onContainer = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);

  let fontSize = baseSize;
  if (available > 0 && natural > 0) {
    const fitting = (MEASURE_SIZE * available) / natural;
    fontSize = props.mode === 'fill' ? fitting : Math.min(baseSize, fitting);
    if (props.maxFontSize) fontSize = Math.min(fontSize, props.maxFontSize);
    // Stay a hair under the width so rounding never wraps or cuts the line.
    fontSize = Math.floor(fontSize * 0.98 * 10) / 10;
  }

  return (
    <View style={styles.container} onLayout={onContainer}>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text
          style={[props.style, styles.measure, { fontSize: MEASURE_SIZE }]}
          onLayout={onMeasure}
        >
          {props.text}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        testID={props.testID}
        style={[props.style, { fontSize, lineHeight: fontSize * 1.25 }]}
      >
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', overflow: 'hidden' },
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 100000,
    opacity: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measure: { lineHeight: MEASURE_SIZE * 1.25 },
});

import { useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { fittedFontSize } from './fitted_font_size';
import { type FitTextProps, fitTextStyles as styles, lineHeightFor } from './fit_text_frame';
import { Text } from './text';

/**
 * One line of text scaled to the width it is given: "fill" makes it exactly as
 * wide (a short text grows, a long one shrinks); "shrink" only makes a text
 * that is too wide smaller. The natural width is measured once at a reference
 * size; the layouts reported give both widths.
 */
export function FitText(props: FitTextProps) {
  const baseSize = props.style?.fontSize ?? 18;
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);

  const onContainer = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);

  const fontSize = fittedFontSize(baseSize, available, natural, props.mode, props.maxFontSize);

  return (
    <View style={styles.container} onLayout={onContainer}>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text style={[props.style, styles.measure]} onLayout={onMeasure}>
          {props.text}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        testID={props.testID}
        style={[props.style, { fontSize, lineHeight: lineHeightFor(fontSize) }]}
      >
        {props.text}
      </Text>
    </View>
  );
}

import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { fittedFontSize } from './fitted_font_size';
import { type FitTextProps, fitTextStyles as styles, lineHeightFor } from './fit_text_frame';
import { watchFittedText } from './fitted_texts.web';
import { withHyphenationPoint } from './hyphenation_point';
import { LightText as Text } from './plain_text';

/**
 * One line of text scaled to the width it is given, as on phones ("fill" or
 * "shrink"), sized by the browser's own layout: the text is drawn at its own
 * size, then every fitted text on the page is measured at once and given its
 * size in place, and again when its width changes. Sizing it never renders it
 * again, so a screen's first frame is not interrupted by its texts. A text
 * on two lines is measured at its narrowest (each half on a line of its own)
 * and breaks where the browser finds it does not fit on one.
 */
export function FitText(props: FitTextProps) {
  const baseSize = props.style?.fontSize ?? 18;
  const container = useRef<View>(null);
  const measureBox = useRef<View>(null);
  const { mode, maxFontSize, twoLines } = props;
  const text = twoLines ? withHyphenationPoint(props.text) : props.text;

  useLayoutEffect(() => {
    const box = container.current as unknown as HTMLElement | null;
    const measured = (measureBox.current as unknown as HTMLElement | null)?.firstElementChild;
    const shown = box?.lastElementChild;
    if (!box || !(measured instanceof HTMLElement) || !(shown instanceof HTMLElement)) return;
    measured.style.width = twoLines ? 'min-content' : '';
    shown.style.hyphens = 'manual';
    return watchFittedText({
      container: box,
      measured,
      apply: (available, natural) => {
        const fontSize = fittedFontSize(baseSize, available, natural, mode, maxFontSize);
        shown.style.fontSize = `${fontSize}px`;
        shown.style.lineHeight = `${lineHeightFor(fontSize)}px`;
      },
    });
  }, [text, baseSize, mode, maxFontSize, twoLines]);

  return (
    <View ref={container} style={styles.container}>
      <View ref={measureBox} style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text style={[props.style, styles.measure]}>{text}</Text>
      </View>
      <Text
        numberOfLines={twoLines ? 2 : 1}
        testID={props.testID}
        style={[props.style, { fontSize: baseSize, lineHeight: lineHeightFor(baseSize) }]}
      >
        {text}
      </Text>
    </View>
  );
}

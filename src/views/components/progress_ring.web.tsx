import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PROGRESS_SIZE, PROGRESS_STROKE, progressRingStyles } from './progress_ring_style';
import { teal } from './light_theme';

/**
 * A turning arc in the primary colour on a white track. In the browser it
 * turns by a CSS animation, which runs off the page's script: a spinner
 * driven frame by frame from script would compete with the start-up work.
 */
export function ProgressRing(props: { testID?: string }) {
  return (
    <View style={progressRingStyles.box} testID={props.testID}>
      <View style={progressRingStyles.track} testID="progress-track" />
      <View style={styles.arc} testID="progress-arc" />
    </View>
  );
}

const turning = {
  animationDuration: '1s',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  arc: {
    ...StyleSheet.absoluteFill,
    borderRadius: PROGRESS_SIZE / 2,
    borderWidth: PROGRESS_STROKE,
    borderColor: 'transparent',
    borderTopColor: teal.primary,
    borderRightColor: teal.primary,
    ...turning,
  },
});

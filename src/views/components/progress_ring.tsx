/*
 * Lays Paper's turning arc over a still white circle. Box, track and arc all take their size from
 * the same constant, so the arc stays aligned with the track.
 */
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PROGRESS_SIZE, progressRingStyles } from './progress_ring_style';
import { teal } from './theme';

export { PROGRESS_SIZE } from './progress_ring_style';

/** A turning arc in the primary colour on a white track. */
export function ProgressRing(props: { testID?: string }) {
  return (
    <View style={progressRingStyles.box} testID={props.testID}>
      <View style={progressRingStyles.track} testID="progress-track" />
      <ActivityIndicator size={PROGRESS_SIZE} color={teal.primary} />
    </View>
  );
}

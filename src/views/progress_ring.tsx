import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { teal } from './theme';

/** The material progress indicator's default size, and its stroke. */
export const PROGRESS_SIZE = 36;
const STROKE = PROGRESS_SIZE / 10;

/** A turning arc in the primary colour on a white track. */
export function ProgressRing(props: { testID?: string }) {
  return (
    <View style={styles.box} testID={props.testID}>
      <View style={styles.track} testID="progress-track" />
      <ActivityIndicator size={PROGRESS_SIZE} color={teal.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: PROGRESS_SIZE, height: PROGRESS_SIZE },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: PROGRESS_SIZE / 2,
    borderWidth: STROKE,
    borderColor: '#FFFFFF',
  },
});

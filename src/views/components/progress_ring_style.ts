import { StyleSheet } from 'react-native';

/** The material progress indicator's default size, and its stroke. */
export const PROGRESS_SIZE = 36;
export const PROGRESS_STROKE = PROGRESS_SIZE / 10;

export const progressRingStyles = StyleSheet.create({
  box: { width: PROGRESS_SIZE, height: PROGRESS_SIZE },
  track: {
    ...StyleSheet.absoluteFill,
    borderRadius: PROGRESS_SIZE / 2,
    borderWidth: PROGRESS_STROKE,
    borderColor: '#FFFFFF',
  },
});

import type { FlatListProps } from 'react-native';

import type { Formula } from '../../models/formula';

/**
 * How a list of the catalogue's formulas scrolls and renders, shared by the
 * home screen's list and the first screen's copy of it (the one takes the
 * other's place with no visible change): a row per place (titles may repeat),
 * a phone screen's worth first, then small batches, so that no long task runs
 * while the rest renders.
 */
export const formulasListSettings = {
  keyExtractor: (_: Formula, index: number) => String(index),
  bounces: true,
  alwaysBounceVertical: true,
  overScrollMode: 'never',
  initialNumToRender: 12,
  maxToRenderPerBatch: 6,
  windowSize: 11,
  testID: 'formulas-list',
} satisfies Partial<FlatListProps<Formula>>;

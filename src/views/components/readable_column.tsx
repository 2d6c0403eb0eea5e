import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { READABLE_WIDTH } from './light_theme';

/** The style that keeps content in a centred column of readable width on wide screens. */
export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};

/** A page's content, full width on a phone, a centred column on a wide screen. */
export function ReadableColumn(props: { children: ReactNode }) {
  return <View style={styles.column}>{props.children}</View>;
}

const styles = StyleSheet.create({ column: { flex: 1, ...readableColumn } });

import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET } from './touch_target';

/**
 * Gives a small control (the switch, drawn 40 × 20 in a browser) a hit area
 * of at least 48 × 48 around it without changing how it is drawn: in a browser
 * the control's invisible native input is stretched past its box; on phones
 * the platform's own switch already has a target of that size, and the box
 * around it makes room for it.
 */
export function GrownHitArea(props: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const box = ref.current as unknown as HTMLElement | null;
    const input = box?.querySelector('input');
    const control = input?.parentElement;
    if (!input || !control) return;
    const { width, height } = control.getBoundingClientRect();
    const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
    const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
    Object.assign(input.style, {
      position: 'absolute',
      top: `${-y}px`,
      bottom: `${-y}px`,
      left: `${-x}px`,
      right: `${-x}px`,
      width: 'auto',
      height: 'auto',
    });
  });
  return (
    <View ref={ref} style={styles.box}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

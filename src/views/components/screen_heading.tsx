import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { LightText } from './plain_text';

/**
 * A screen's heading (its app bar's title). With `focusOnOpen` it takes the
 * focus when the screen opens, so that the keyboard and a screen reader start
 * on the page just opened rather than on the page body.
 */
export function ScreenHeading(props: {
  children: ReactNode;
  focusOnOpen?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  const { focusOnOpen } = props;
  useEffect(() => {
    if (!focusOnOpen || Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    element?.focus({ preventScroll: true });
  }, [focusOnOpen]);
  return (
    <View
      ref={ref}
      role="heading"
      aria-level={1}
      // One element for phones' screen readers: the title read as a heading.
      accessible
      // Reached by the script only: not a Tab stop.
      tabIndex={focusOnOpen ? -1 : undefined}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

/**
 * The heading of a screen that draws no title (the sign-in screen): read by
 * screen readers, not drawn.
 */
export function UnseenHeading(props: { text: string }) {
  return (
    <ScreenHeading style={unseen}>
      <LightText>{props.text}</LightText>
    </ScreenHeading>
  );
}

const unseen: ViewStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};

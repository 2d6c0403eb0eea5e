import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * A tab's page. The pages beside the selected one stay built (a swipe shows
 * them at once), but they are out of reach: hidden from screen readers on
 * every platform and, in a browser, inert, so that Tab never lands on them.
 * The selected page is the screen's main content.
 */
export function TabPageFrame(props: {
  selected: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const ref = useRef<View>(null);
  const { selected } = props;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !selected;
  }, [selected]);
  return (
    <View
      ref={ref}
      role={selected ? 'main' : undefined}
      aria-hidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!selected}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

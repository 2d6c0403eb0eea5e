import type { ReactNode, Ref } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../components/app_icon';
import type { AppIconName } from '../components/app_icon_names';
import { FitText } from '../components/fit_text';
import { teal } from '../components/light_theme';

/**
 * Every tab's label and icon is white on the teal bar, as on a material tab bar
 * over a coloured app bar. The selected tab is shown by the line under it and
 * its icon at full opacity; the others' icons are dimmed (their labels stay
 * white, to keep the bar's own contrast).
 */
const TAB_COLOR = '#FFFFFF';
export const UNSELECTED_ICON_OPACITY = 0.7;

export interface HomeTab {
  key: string;
  title: string;
  icon: AppIconName;
}

/**
 * The home screen's tab strip: tabs of equal width, each an icon over its
 * label, and a line under the selected one that follows the pages as they are
 * swiped. Nothing in it is measured: the widths come from the screen's width.
 */
export function HomeTabBar(props: {
  tabs: readonly HomeTab[];
  index: number;
  width: number;
  /** The pages' position, 0 to the last tab, as they move. */
  position: Animated.AnimatedInterpolation<number>;
  onSelect: (index: number) => void;
  listRef?: Ref<View>;
}) {
  const { tabs, width, index, position, onSelect, listRef } = props;
  const tabWidth = width / tabs.length;
  const translateX =
    tabs.length > 1
      ? position.interpolate({
          inputRange: [0, tabs.length - 1],
          outputRange: [0, tabWidth * (tabs.length - 1)],
          extrapolate: 'clamp',
        })
      : 0;
  return (
    <View ref={listRef} role="navigation" style={styles.bar}>
      <View role="tablist" style={styles.tabs}>
        {tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <TabButton
              key={tab.key}
              label={tab.title}
              selected={selected}
              onPress={() => onSelect(i)}
            >
              <View style={[styles.icon, !selected && styles.dimmed]}>
                <AppIcon name={tab.icon} size={22} color={TAB_COLOR} />
              </View>
              <View style={{ width: tabWidth - 16 }}>
                <FitText text={tab.title} mode="shrink" twoLines style={styles.label} />
              </View>
            </TabButton>
          );
        })}
      </View>
      <Animated.View
        testID="tab-indicator"
        pointerEvents="none"
        style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]}
      />
    </View>
  );
}

function TabButton(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="tab"
      aria-label={props.label}
      aria-selected={props.selected}
      onPress={props.onPress}
      android_ripple={ripple}
      style={({ pressed }) => [styles.tab, pressed && Platform.OS === 'ios' && styles.pressed]}
    >
      {props.children}
    </Pressable>
  );
}

const ripple = { color: 'rgba(255, 255, 255, 0.24)', borderless: false };

const styles = StyleSheet.create({
  // Above the pages, so that its shadow falls on the list.
  bar: {
    zIndex: 1,
    backgroundColor: teal.primary,
    ...Platform.select({
      web: { boxShadow: '0 1px 1px rgba(0, 0, 0, 0.1)' },
      default: {
        elevation: 4,
        shadowColor: 'black',
        shadowOpacity: 0.1,
        shadowRadius: StyleSheet.hairlineWidth,
        shadowOffset: { height: StyleSheet.hairlineWidth, width: 0 },
      },
    }),
  },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    minHeight: 48,
  },
  pressed: { opacity: 0.6 },
  icon: { margin: 2 },
  dimmed: { opacity: UNSELECTED_ICON_OPACITY },
  label: { fontSize: 13, fontWeight: '500', textAlign: 'center', color: TAB_COLOR },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: '#FFFFFF' },
});

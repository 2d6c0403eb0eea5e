import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../generated/l10n';
import type { Formula } from '../../models/formula';
import { AppIcon } from '../components/app_icon';
import type { AppIconName } from '../components/app_icon_names';
import { FitText } from '../components/fit_text';
import { FormulaCard } from '../components/formula_card';
import { formulasListSettings } from '../components/formulas_list_settings';
import { teal } from '../components/light_theme';
import { LightText } from '../components/plain_text';
import { ProgressRing } from '../components/progress_ring';
import { ReadableColumn } from '../components/readable_column';
import { ScreenHeading } from '../components/screen_heading';
import { touchTarget } from '../components/touch_target';
import { useCatalogue } from '../hooks/use_catalogue';
import { useProgress } from '../hooks/use_progress';
import { keepFirstScreenTap, removeFirstScreen } from './first_screen.web';
import { HomeTabBar } from './home_tab_bar';
import { useStartUpTask } from './start_up_task';
import { useTabListKeys } from './tab_list_keys';
import { TabPageFrame } from './tab_page_frame';

/**
 * What the browser shows first: the home screen with the formulas tab, drawn
 * with the app's light parts only (no Paper, no navigation), box for box as
 * the home screen draws it, so that the home screen takes its place with no
 * visible change. It loads the catalogue (the start-up sequence runs here);
 * what is pressed on it is handed on: a row is opened by the home screen, a
 * tab or the status button is pressed again there (`onPress` names it).
 */
export function FirstHome(props: {
  /** Once the first rows (or the catalogue's failure) are there. */
  onSettled: () => void;
  /** A control pressed: the home screen is wanted now. */
  onPress: () => void;
}) {
  const { onPress } = props;
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const tabList = useRef<View>(null);
  useStartUpTask();
  const pressTab = useCallback(
    (index: number) => {
      pendingPress = { role: 'tab', index };
      onPress();
    },
    [onPress],
  );
  useTabListKeys(tabList, 0, pressTab);
  const [position] = useState(() => new Animated.Value(0));
  const tabs: { key: string; title: string; icon: AppIconName }[] = [
    { key: 'formulas', title: S.current.formulas_homeopaticas, icon: 'colorize' },
    { key: 'search', title: S.current.search, icon: 'search' },
    { key: 'about', title: S.current.about, icon: 'settings' },
  ];
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']} testID="first-home">
      <View
        style={[styles.appBarLayer, { paddingHorizontal: Math.max(insets.left, insets.right) }]}
      >
        <View role="banner" style={styles.appBar}>
          <ScreenHeading style={styles.title}>
            <FitText text={S.current.app_name} mode="shrink" style={styles.titleText} />
          </ScreenHeading>
          <FirstStatusArea onPress={onPress} />
        </View>
      </View>
      <View style={[styles.pager, noSideScroll]}>
        <HomeTabBar
          tabs={tabs}
          index={0}
          width={layout.width}
          position={position}
          listRef={tabList}
          onSelect={pressTab}
        />
        <View style={[styles.sheet, noSideScroll]}>
          <View style={[styles.scene, { width: layout.width }]}>
            <TabPageFrame selected style={styles.page} testID="tab-page-selected">
              <ReadableColumn>
                {/* A row is opened once the home screen's list is drawn: no hurry to take over. */}
                <FirstFormulasList onSettled={props.onSettled} onOpen={props.onSettled} />
              </ReadableColumn>
            </TabPageFrame>
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

/** A control pressed on the first screen, found again on the home screen by its place. */
export interface PendingPress {
  /** The control's role or test id. */
  role?: string;
  testId?: string;
  index: number;
}

let pendingPress: PendingPress | undefined;

/** The control pressed on the first screen and not yet handed on, once. */
export function takePendingPress(): PendingPress | undefined {
  const press = pendingPress;
  pendingPress = undefined;
  return press;
}

/** The formulas tab's list as the home screen draws it, without the welcome check. */
function FirstFormulasList(props: { onSettled: () => void; onOpen: () => void }) {
  const { count, isLoaded: loaded, error, catalogue } = useCatalogue();
  const failed = error !== undefined;
  const { onSettled, onOpen } = props;

  useEffect(() => {
    // The page's copy makes way for the rows; a failure is shown by the home screen.
    if (loaded) removeFirstScreen();
    if (loaded || failed) onSettled();
  }, [loaded, failed, onSettled]);

  const open = useCallback(
    (formula: Formula, index: number) => {
      keepFirstScreenTap({ index, title: formula.title });
      onOpen();
    },
    [onOpen],
  );
  const renderItem = useCallback<ListRenderItem<Formula>>(
    ({ item, index }) => <FormulaCard formula={item} index={index} onOpen={open} />,
    [open],
  );
  if (failed) return null;
  return (
    <FlatList<Formula>
      style={styles.list}
      // The catalogue's own list, refilled in place by a load.
      data={catalogue.formulas}
      extraData={count}
      renderItem={renderItem}
      {...formulasListSettings}
    />
  );
}

/** The app bar's status as the home screen shows it at start: progress, or the account's state. */
function FirstStatusArea(props: { onPress: () => void }) {
  const shown = useProgress();
  if (shown.offline) {
    return (
      <View style={styles.noConnection}>
        <LightIconButton
          icon="cloud-off"
          label={S.current.no_internet}
          testID="status-no-connection"
          onPress={props.onPress}
        />
      </View>
    );
  }
  if (shown.isLoading) {
    return (
      <View style={styles.loading} role="status" testID="status-loading">
        <LightText style={styles.loadingText}>{shown.loadingText}</LightText>
        <View style={styles.spinner}>
          <ProgressRing />
        </View>
      </View>
    );
  }
  const testID = shown.signedIn ? 'status-signed-in' : 'status-signed-out';
  return (
    <LightIconButton
      icon={shown.signedIn ? 'cloud-done' : 'cloud-off'}
      label={shown.signedIn ? S.current.account_signed_in : S.current.account_signed_out}
      testID={testID}
      onPress={props.onPress}
    />
  );
}

/** Paper's icon button as the app bar has it (48 × 48, a white 24 icon), drawn without Paper. */
function LightIconButton(props: {
  icon: AppIconName;
  label: string;
  testID: string;
  onPress: () => void;
}): ReactNode {
  const { testID, onPress } = props;
  return (
    <View style={[styles.iconButton, touchTarget]} testID={`${testID}-container`}>
      <Pressable
        role="button"
        aria-label={props.label}
        onPress={() => {
          pendingPress = { testId: testID, index: 0 };
          onPress();
        }}
        style={styles.iconButtonTouch}
        testID={testID}
      >
        <AppIcon name={props.icon} size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** As on the home screen's pages: clipped, with no sideways scrolling. */
const noSideScroll = { overflow: 'clip' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBarLayer: { backgroundColor: teal.primary },
  appBar: {
    height: 64,
    backgroundColor: teal.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  title: { flex: 1, marginLeft: 16, marginRight: 8 },
  titleText: { color: '#FFFFFF', fontSize: 22, fontWeight: '500' },
  pager: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  scene: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  noConnection: { marginRight: 10 },
  loading: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { color: '#FFFFFF', fontSize: 16 },
  spinner: { marginLeft: 10, marginRight: 10 },
  iconButton: { overflow: 'hidden', borderRadius: 20, backgroundColor: 'transparent' },
  iconButtonTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});

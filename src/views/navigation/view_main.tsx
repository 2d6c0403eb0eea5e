import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { pharmacopoeiaUrl } from '../../config';
import { S } from '../../generated/l10n';
import { whenIdle } from '../../models/when_idle';
import type { AppIconName } from '../components/app_icon_names';
import { FitText } from '../components/fit_text';
import { HomeTabBar } from './home_tab_bar';
import { useStartUp } from '../hooks/use_start_up';
import { ReadableColumn } from '../components/readable_column';
import { ScreenHeading } from '../components/screen_heading';
import { StatusArea } from '../components/status_area';
import { useStartUpTask } from './start_up_task';
import { useTabListKeys } from './tab_list_keys';
import { SelectedTabContext } from './tab_page';
import { TabPageFrame } from './tab_page_frame';
import { teal } from '../components/theme';
// The tabs beside the first come in a script of their own on the web.
import { AboutTab, preloadLaterViews, SearchTab } from './lazy_views';
import { FormulasTab } from '../screens/view_formulas_tab';

type TabKey = 'formulas' | 'search' | 'about';
interface TabRoute {
  key: TabKey;
  title: string;
  icon: AppIconName;
}

export const ABOUT_TAB_INDEX = 2;

/**
 * In a browser, focusing an element (a tapped text, a field) scrolls its
 * clipped ancestors to bring it into view, which would leave the tab pages
 * shifted sideways; "clip" clips without allowing any scrolling.
 */
const noSideScroll = (Platform.OS === 'web' ? { overflow: 'clip' } : {}) as ViewStyle;

/**
 * Whether the pages beside the selected tab are built yet: not before the
 * catalogue has come (the first rows come first), then when the page is idle,
 * or at once when a tab is selected. Waiting for the catalogue rebuilds nothing.
 */
function useBesidePages(index: number): boolean {
  const model = useStartUp();
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    let cancel: (() => void) | undefined;
    const check = () => {
      if (cancel || (!model.isCatalogueLoaded && model.catalogueError === undefined)) return;
      cancel = whenIdle(() => {
        // The views past the first screen (pages, tabs, dialogs) are fetched now.
        void preloadLaterViews();
        startTransition(() => setBuilt(true));
      }, 1000);
    };
    const unsubscribe = model.subscribe(check);
    check();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [model, built]);
  // Once a tab has been selected they stay, also when the first tab is selected again.
  if (index !== 0 && !built) setBuilt(true);
  return built;
}

function tabPage(key: TabKey) {
  switch (key) {
    case 'formulas':
      return <FormulasTab />;
    case 'search':
      return <SearchTab />;
    case 'about':
      return <AboutTab pharmacopoeiaUrl={pharmacopoeiaUrl} />;
  }
}

/**
 * Every tab's page is built, so that a swipe or the jump to the about tab
 * shows the pages it passes. The selected tab's page is created anew each time
 * its tab is selected (the welcome check and the search field's focus belong to
 * that moment); the others are built as they look when created, and do nothing.
 * At start the pages beside wait until the first rows are on screen.
 */
function renderScene(
  { route }: SceneRendererProps & { route: TabRoute },
  selected: TabKey,
  selection: number,
  besideBuilt: boolean,
) {
  const isSelected = route.key === selected;
  if (!isSelected && !besideBuilt) {
    return (
      <TabPageFrame
        key={`${route.key}-beside`}
        selected={false}
        style={styles.page}
        testID="tab-page-beside"
      />
    );
  }
  return (
    <SelectedTabContext.Provider
      key={isSelected ? `${route.key}-${selection}` : `${route.key}-beside`}
      value={isSelected}
    >
      <TabPageFrame
        selected={isSelected}
        style={styles.page}
        testID={isSelected ? 'tab-page-selected' : 'tab-page-beside'}
      >
        <ReadableColumn>{tabPage(route.key)}</ReadableColumn>
      </TabPageFrame>
    </SelectedTabContext.Provider>
  );
}

/**
 * The home screen: app bar with the status area, tab bar and the three tabs.
 * Only the status area and the pages follow the model's notifications.
 */
export function MainView() {
  const model = useStartUp();
  const layout = useWindowDimensions();
  const [{ index, selection }, setSelected] = useState({ index: 0, selection: 0 });
  const setIndex = useCallback(
    (next: number) =>
      setSelected((current) =>
        current.index === next ? current : { index: next, selection: current.selection + 1 },
      ),
    [],
  );
  const selectByKey = useCallback(
    (next: number) => {
      Keyboard.dismiss();
      setIndex(next);
    },
    [setIndex],
  );
  const tabList = useRef<View>(null);
  useTabListKeys(tabList, index, selectByKey);
  useStartUpTask();
  const besideBuilt = useBesidePages(index);

  const routes: TabRoute[] = [
    { key: 'formulas', title: S.current.formulas_homeopaticas, icon: 'colorize' },
    { key: 'search', title: S.current.search, icon: 'search' },
    { key: 'about', title: S.current.about, icon: 'settings' },
  ];

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0} role="banner">
        <ScreenHeading style={styles.title}>
          <FitText text={S.current.app_name} mode="shrink" style={styles.titleText} />
        </ScreenHeading>
        <StatusArea
          onNoConnection={() => model.viewContext.showSnackBar(S.current.no_internet)}
          onAccount={() => setIndex(ABOUT_TAB_INDEX)}
        />
      </Appbar.Header>
      <TabView<TabRoute>
        navigationState={{ index, routes }}
        renderScene={(props) => renderScene(props, routes[index].key, selection, besideBuilt)}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        swipeEnabled
        keyboardDismissMode="none"
        style={noSideScroll}
        pagerStyle={noSideScroll}
        renderTabBar={(props) => (
          <HomeTabBar
            tabs={routes}
            index={index}
            width={layout.width}
            position={props.position}
            listRef={tabList}
            onSelect={(i) => {
              Keyboard.dismiss();
              props.jumpTo(routes[i].key);
            }}
          />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: teal.primary, elevation: 0 },
  title: { flex: 1, marginLeft: 16, marginRight: 8 },
  titleText: { color: '#FFFFFF', fontSize: 22, fontWeight: '500' },
});

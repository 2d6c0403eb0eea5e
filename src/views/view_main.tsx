import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { pharmacopoeiaUrl } from '../config';
import { S } from '../generated/l10n';
import { Button } from './button';
import { FitText } from './fit_text';
import { useModel, useModelOnce } from './model_context';
import { StatusArea } from './status_area';
import { Text } from './text';
import { teal } from './theme';
import { AboutTab } from './view_about_tab';
import { FormulasTab } from './view_formulas_tab';
import { SearchTab } from './view_search_tab';

type TabKey = 'formulas' | 'search' | 'about';
interface TabRoute {
  key: TabKey;
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
}

export const ABOUT_TAB_INDEX = 2;

/**
 * In a browser, focusing an element (a tapped text, a field) scrolls its
 * clipped ancestors to bring it into view, which would leave the tab pages
 * shifted sideways; "clip" clips without allowing any scrolling.
 */
const noSideScroll = (Platform.OS === 'web' ? { overflow: 'clip' } : {}) as ViewStyle;

/** Runs the start-up sequence once, after the view's first frame. */
function useStartUpTask() {
  const model = useModelOnce();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => {
      void model.runStartUp(model.viewContext);
    });
    return () => cancelAnimationFrame(frame);
  }, [model]);
}

/**
 * Only the selected tab's page is built: a page is created each time its tab is
 * selected (the welcome check and the search field's focus belong to that moment)
 * and discarded when another tab is selected.
 */
function renderScene({ route }: SceneRendererProps & { route: TabRoute }, selected: TabKey) {
  if (route.key !== selected) return <View style={styles.page} />;
  switch (route.key) {
    case 'formulas':
      return <FormulasTab />;
    case 'search':
      return <SearchTab />;
    case 'about':
      return <AboutTab pharmacopoeiaUrl={pharmacopoeiaUrl} />;
  }
}

/** The home screen: app bar with the status area, tab bar and the three tabs. */
export function MainView() {
  const model = useModel();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [snackVisible, setSnackVisible] = useState(false);
  useStartUpTask();

  const routes: TabRoute[] = [
    { key: 'formulas', title: S.current.formulas_homeopaticas, icon: 'colorize' },
    { key: 'search', title: S.current.search, icon: 'search' },
    { key: 'about', title: S.current.about, icon: 'settings' },
  ];

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <View style={styles.title}>
          <FitText text={S.current.app_name} mode="shrink" style={styles.titleText} />
        </View>
        <StatusArea
          model={model}
          onNoConnection={() => setSnackVisible(true)}
          onAccount={() => setIndex(ABOUT_TAB_INDEX)}
        />
      </Appbar.Header>
      <TabView<TabRoute>
        navigationState={{ index, routes }}
        renderScene={(props) => renderScene(props, routes[index].key)}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        swipeEnabled
        keyboardDismissMode="none"
        style={noSideScroll}
        pagerStyle={noSideScroll}
        commonOptions={{
          icon: ({ route, color }) => <MaterialIcons name={route.icon} size={22} color={color} />,
          label: ({ route, color }) => (
            <Text style={[styles.tabLabel, { color }]}>{route.title}</Text>
          ),
        }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor="#FFFFFF"
            inactiveColor="#E0F2F1"
            onTabPress={() => Keyboard.dismiss()}
          />
        )}
      />
      <Snackbar
        visible={snackVisible}
        onDismiss={() => setSnackVisible(false)}
        style={styles.snack}
      >
        {/* Our own action button: Paper's would follow the device's font size. */}
        <View style={styles.snackRow}>
          <Text style={styles.snackText}>{S.current.no_internet}</Text>
          <Button mode="text" compact textColor="#FFFFFF" onPress={() => setSnackVisible(false)}>
            {S.current.ok}
          </Button>
        </View>
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: teal.primary, elevation: 0 },
  title: { flex: 1, marginLeft: 16, marginRight: 8 },
  titleText: { color: '#FFFFFF', fontSize: 22, fontWeight: '500' },
  tabBar: { backgroundColor: teal.primary },
  indicator: { backgroundColor: '#FFFFFF' },
  tabLabel: { fontSize: 13, fontWeight: '500' },
  snack: { backgroundColor: teal.shade900 },
  snackRow: { flexDirection: 'row', alignItems: 'center' },
  snackText: { flex: 1, color: '#FFFFFF' },
});

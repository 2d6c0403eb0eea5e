import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { S } from './generated/l10n';
import { MainModel } from './models/main_model';
import type { AppPlatform } from './platform/platform';
import { ExpoSystemBars } from './platform/system_bars.expo';
import { PaperIcon } from './views/components/app_icon';
import type { AppServices } from './models/app_services';
import { useStarted } from './app_start';
import {
  linking,
  navigationPages,
  navigationRef,
  type RootStackParamList,
} from './views/navigation/app_navigation';
import { AppViewContext } from './views/navigation/app_view_context';
import { DialogHost } from './views/navigation/dialog_host';
import { EmptyFrame } from './views/components/empty_frame';
import { ModelProvider } from './views/hooks/model_context';
import { useLanguage } from './views/hooks/use_language';
import { onPageStackChange } from './views/navigation/page_focus';
import { appTheme, teal } from './views/components/theme';
// The pages past the home screen come in a script of their own on the web.
import {
  FormulaDetailsRoute,
  NotesEditionRoute,
  PasswordlessLoginRoute,
} from './views/navigation/lazy_views';
import { MainView } from './views/navigation/view_main';
import { useLoadedLocale } from './views/navigation/loaded_locale';

export { main } from './app_start';

const systemBars = new ExpoSystemBars();
const Stack = createNativeStackNavigator<RootStackParamList>();
/** Paper draws its own icons with the app's icon font too. */
const paperSettings = { icon: PaperIcon };

/**
 * The frame: theme, locale, dialogs and pages; rebuilt with all it holds when
 * the language changes. Other notifications rebuild only the views that follow
 * the model.
 */
export function AppFrame(props: { viewContext: AppViewContext; onFirstFrame?: () => void }) {
  const { code } = useLanguage();
  const loadedCode = useLoadedLocale(code);
  useEffect(() => systemBars.setColors(teal.shade400), []);

  const { onFirstFrame } = props;
  const shown = loadedCode !== undefined;
  useEffect(() => {
    if (shown) onFirstFrame?.();
  }, [shown, onFirstFrame]);

  // No screen is built before the messages have loaded; the system bars are teal from the start.
  if (loadedCode === undefined || !S.isLoaded) return <EmptyFrame />;

  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <StatusBar style="light" />
      <SafeAreaView style={styles.statusBarArea} edges={['top', 'bottom']}>
        <DialogHost onReady={props.viewContext.attachDialogHost}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onReady={() => {
              // The model's pages open in the stack from now on.
              props.viewContext.attachPageStack(navigationPages);
              onPageStackChange(navigationRef.getRootState());
            }}
            onStateChange={onPageStackChange}
            documentTitle={{ formatter: () => S.current.app_name }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={MainView} />
              <Stack.Screen name="FormulaDetails" component={FormulaDetailsRoute} />
              <Stack.Group screenOptions={{ presentation: 'fullScreenModal' }}>
                <Stack.Screen name="NotesEdition" component={NotesEditionRoute} />
                <Stack.Screen name="PasswordlessLogin" component={PasswordlessLoginRoute} />
              </Stack.Group>
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SafeAreaView>
    </PaperProvider>
  );
}

/** The root: publishes the one model, made with the chosen platform, and builds the frame. */
export function MyApp(props: {
  platform: AppPlatform;
  /** The services over the platform, made once by `main`. */
  services: AppServices;
  viewContext?: AppViewContext;
  /** Called once the first frame with its screens is on screen (phones then hide the splash). */
  onFirstFrame?: () => void;
}) {
  const [viewContext] = useState(() => props.viewContext ?? new AppViewContext());
  const { platform, services } = props;
  // The one view context is given to the model once, here.
  const create = useCallback(
    () => new MainModel(viewContext, platform, services),
    [viewContext, platform, services],
  );
  return (
    <SafeAreaProvider>
      <ModelProvider create={create}>
        <AppFrame viewContext={viewContext} onFirstFrame={props.onFirstFrame} />
      </ModelProvider>
    </SafeAreaProvider>
  );
}

/**
 * The root registered under "main" as soon as the script runs: phones run it
 * right after evaluating the bundle. It draws nothing (the splash stays over
 * it) until `main` has made the platform and started Firebase, then `MyApp`.
 */
export function AppRoot(props: { onFirstFrame?: () => void }) {
  const ready = useStarted();
  if (!ready) return null;
  return (
    <MyApp
      platform={ready.platform}
      services={ready.services}
      viewContext={ready.viewContext}
      onFirstFrame={props.onFirstFrame}
    />
  );
}

const styles = StyleSheet.create({
  statusBarArea: { flex: 1, backgroundColor: teal.shade400 },
});

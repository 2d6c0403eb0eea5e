import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppLocalizationDelegate, type AppLocale, S } from './generated/l10n';
import { MainModel } from './models/main_model';
import { createPlatform } from './platform/adapters';
import { registerOfflineCache } from './platform/offline_cache';
import type { AppPlatform } from './platform/platform';
import { ExpoSystemBars } from './platform/system_bars.expo';
import { SharedPreferencesHelper } from './services/shared_preferences_helper';
import { PaperIcon } from './views/components/app_icon';
import { type AppServices, createServices } from './models/app_services';
import { runAnimationsOnJs } from './views/components/animations_on_js';
import {
  AppViewContext,
  linking,
  navigationRef,
  type RootStackParamList,
} from './views/navigation/app_navigation';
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

const systemBars = new ExpoSystemBars();
const delegate = new AppLocalizationDelegate();
const Stack = createNativeStackNavigator<RootStackParamList>();
/** Paper draws its own icons with the app's icon font too. */
const paperSettings = { icon: PaperIcon };

/**
 * The frame: theme, locale, dialogs and pages; rebuilt with all it holds when
 * the language changes. Other notifications rebuild only the views that follow
 * the model.
 */
function AppFrame(props: { viewContext: AppViewContext; onFirstFrame?: () => void }) {
  const { code } = useLanguage();
  const [loadedCode, setLoadedCode] = useState<string | undefined>(undefined);

  useEffect(() => {
    const wanted: AppLocale = { languageCode: code };
    const locale = delegate.isSupported(wanted) ? wanted : delegate.supportedLocales[0];
    let current = true;
    void delegate.load(locale).then(() => {
      // The whole frame is built in slices that leave the page responsive; the
      // frame before it stays on screen until it is ready.
      if (current) startTransition(() => setLoadedCode(code));
    });
    return () => {
      current = false;
    };
  }, [code]);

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
            onReady={() => onPageStackChange(navigationRef.getRootState())}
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

/** What `main` hands the registered root once the platform and Firebase are ready. */
interface Started {
  platform: AppPlatform;
  services: AppServices;
  viewContext: AppViewContext;
}

let started: Started | undefined;
const startedListeners = new Set<() => void>();

function onStarted(listener: () => void): () => void {
  startedListeners.add(listener);
  return () => {
    startedListeners.delete(listener);
  };
}

/**
 * The root registered under "main" as soon as the script runs: phones run it
 * right after evaluating the bundle. It draws nothing (the splash stays over
 * it) until `main` has made the platform and started Firebase, then `MyApp`.
 */
export function AppRoot(props: { onFirstFrame?: () => void }) {
  const ready = useSyncExternalStore(onStarted, () => started);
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

/**
 * Chooses the adapters (the composition root), waits for Firebase, then shows
 * the app in the root registered beforehand (`AppRoot`).
 */
export async function main(): Promise<void> {
  registerOfflineCache();
  // The interface is made first: the emulators' Google account chooser is one of its dialogs.
  const viewContext = new AppViewContext();
  const created = await createPlatform({ chooseGoogleAccount: viewContext.chooseGoogleAccount });
  const { platform } = created;
  const services = createServices(platform);
  SharedPreferencesHelper.startWith(services.preferences);
  // Firebase is loaded before the first frame only when an account is kept.
  if (await services.preferences.keepsAccount()) await created.startCloud();
  runAnimationsOnJs();
  started = { platform, services, viewContext };
  for (const listener of [...startedListeners]) listener();
}

const styles = StyleSheet.create({
  statusBarArea: { flex: 1, backgroundColor: teal.shade400 },
});

import { ReactNativeAppState } from './app_state.react-native';
import { CachingAssetReader } from './assets';
import { BundledAssetReader } from './assets.bundled';
import type { Auth } from './auth';
import type { CloudServices } from './cloud_services';
import { loadCloudServices } from './cloud_services_loader';
import type { CloudStore } from './cloud_store';
import { NetInfoConnectivity } from './connectivity.netinfo';
import { ExpoDevice } from './device.expo';
import { ExpoIncomingLinks } from './incoming_links.expo';
import { ExpoLauncher } from './launcher.expo';
import { lazyPort } from './lazy_port';
import { ExpoPackageInfo } from './package_info.expo';
import type { AppPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.async-storage';

/**
 * Firebase behind the app's ports, loaded on first use: a visitor who never
 * signs in never fetches or runs the SDK. `start` loads it at once (a start
 * with an account kept on the device).
 */
export function lazyCloud(persistentCache: boolean) {
  let services: Promise<CloudServices> | undefined;
  const load = () =>
    (services ??= loadCloudServices()
      .then((module) => module.startCloudServices(persistentCache))
      .catch((error: unknown) => {
        services = undefined;
        throw error;
      }));

  // The language is set on every sign-in run, signed in or not: kept until the SDK is there.
  let languageCode: string | undefined;
  const auth = lazyPort<Auth>(
    () =>
      load().then(({ auth: adapter }) => {
        if (languageCode !== undefined) adapter.setLanguageCode(languageCode);
        return adapter;
      }),
    {
      // Until the SDK has loaded nobody is signed in: the start loads it whenever an account is kept.
      currentUser: () => null,
      setLanguageCode: (code) => {
        languageCode = code;
      },
      isSignInWithEmailLink: () => false,
      signInWithGoogleCredential: 'load',
      sendSignInLinkToEmail: 'load',
      signInWithEmailLink: 'load',
      signOut: 'load',
      deleteCurrentUser: 'load',
    },
  );
  const cloudStore = lazyPort<CloudStore>(() => load().then((loaded) => loaded.cloudStore), {
    getDocument: 'load',
    updateFields: 'load',
    mergeFields: 'load',
    setDocument: 'load',
    writeFieldIfUnchanged: 'load',
    watchDocument: 'load',
    // A client that has not loaded holds no connection to renew.
    reconnect: async () => {},
    renew: async () => {},
    terminate: 'load',
    clearPersistence: 'load',
  });
  return {
    auth: auth.port,
    cloudStore: cloudStore.port,
    services: load,
    /** Loads the SDK and the auth adapter, so that the sign-in state is known. */
    start: async () => {
      await auth.load();
    },
  };
}

/** The adapters phones and browsers have in common; sign-in and analytics differ. */
export function sharedAdapters(
  cloud: ReturnType<typeof lazyCloud>,
): Omit<AppPlatform, 'analytics' | 'googleSignIn' | 'signInFlow'> & { device: ExpoDevice } {
  return {
    preferences: new AsyncStoragePreferences(),
    device: new ExpoDevice(),
    connectivity: new NetInfoConnectivity(),
    assets: new CachingAssetReader(new BundledAssetReader()),
    packageInfo: new ExpoPackageInfo(),
    auth: cloud.auth,
    links: new ExpoIncomingLinks(),
    cloudStore: cloud.cloudStore,
    launcher: new ExpoLauncher(),
    appState: new ReactNativeAppState(),
  };
}

import { CachingAssetReader } from './assets';
import { BundledAssetReader } from './assets.bundled';
import { FirebaseAuthAdapter } from './auth.firebase';
import { FirestoreCloudStore } from './cloud_store.firebase';
import { NetInfoConnectivity } from './connectivity.netinfo';
import { ExpoDevice } from './device.expo';
import type { FirebaseServices } from './firebase_app';
import { ExpoIncomingLinks } from './incoming_links.expo';
import { ExpoLauncher } from './launcher.expo';
import { ExpoPackageInfo } from './package_info.expo';
import type { AppPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.async-storage';

/** The adapters phones and browsers have in common; sign-in and analytics differ. */
export function sharedAdapters(
  firebase: FirebaseServices,
  persistentCache: boolean,
): Omit<AppPlatform, 'analytics' | 'googleSignIn' | 'signInFlow'> & { device: ExpoDevice } {
  return {
    preferences: new AsyncStoragePreferences(),
    device: new ExpoDevice(),
    connectivity: new NetInfoConnectivity(),
    assets: new CachingAssetReader(new BundledAssetReader()),
    packageInfo: new ExpoPackageInfo(),
    auth: new FirebaseAuthAdapter(firebase.auth),
    links: new ExpoIncomingLinks(),
    cloudStore: new FirestoreCloudStore(firebase.app, {
      persistentCache,
      emulator: firebase.firestoreEmulator,
    }),
    launcher: new ExpoLauncher(),
  };
}

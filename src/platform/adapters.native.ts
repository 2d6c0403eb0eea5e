import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuthModule from 'firebase/auth';

import { config } from '../config';
import { nativeAnalytics } from './analytics.rnfirebase';
import { CachingAssetReader } from './assets';
import { BundledAssetReader } from './assets.bundled';
import { FirebaseAuthAdapter } from './auth.firebase';
import { FirestoreCloudStore } from './cloud_store.firebase';
import { NetInfoConnectivity } from './connectivity.netinfo';
import { ExpoDevice } from './device.expo';
import { startFirebase } from './firebase_app';
import { NativeGoogleSignIn } from './google_sign_in.device';
import { ExpoIncomingLinks } from './incoming_links.expo';
import { ExpoLauncher } from './launcher.expo';
import { ExpoPackageInfo } from './package_info.expo';
import type { AppPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.async-storage';

/** React Native's build of Firebase Auth keeps the session in AsyncStorage. */
const { getReactNativePersistence } = FirebaseAuthModule as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => FirebaseAuthModule.Persistence;
};

/** The phone's adapters: Google sign-in on Android, the e-mailed link on iOS. */
export async function createPlatform(): Promise<AppPlatform> {
  const firebase = startFirebase({ persistence: getReactNativePersistence(AsyncStorage) });
  await firebase.auth.authStateReady();
  const device = new ExpoDevice();
  return {
    preferences: new AsyncStoragePreferences(),
    device,
    connectivity: new NetInfoConnectivity(),
    assets: new CachingAssetReader(new BundledAssetReader()),
    packageInfo: new ExpoPackageInfo(),
    analytics: nativeAnalytics,
    auth: new FirebaseAuthAdapter(firebase.auth),
    googleSignIn: new NativeGoogleSignIn(config.googleWebClientId || undefined),
    links: new ExpoIncomingLinks(),
    // The JS SDK's cache is memory-only here; unsent notes are kept by the app itself.
    cloudStore: new FirestoreCloudStore(firebase.app, {
      persistentCache: false,
      emulator: firebase.firestoreEmulator,
    }),
    launcher: new ExpoLauncher(),
    signInFlow: device.platform === 'ios' ? 'email-link' : 'google',
  };
}

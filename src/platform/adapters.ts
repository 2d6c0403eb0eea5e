import { config } from '../config';
import { firebaseWebAnalytics } from './analytics.firebase';
import { AnalyticsRecorder } from './analytics.recorder';
import { CachingAssetReader } from './assets';
import { BundledAssetReader } from './assets.bundled';
import { FirebaseAuthAdapter } from './auth.firebase';
import { FirestoreCloudStore } from './cloud_store.firebase';
import { NetInfoConnectivity } from './connectivity.netinfo';
import { ExpoDevice } from './device.expo';
import { startFirebase } from './firebase_app';
import { EmulatorGoogleSignIn, PopupGoogleSignIn } from './google_sign_in.browser';
import { ExpoIncomingLinks } from './incoming_links.expo';
import { ExpoLauncher } from './launcher.expo';
import { ExpoPackageInfo } from './package_info.expo';
import type { AppPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.async-storage';

/**
 * The web export's adapters: Firebase's web SDK (the local emulators when no
 * project is configured), browser storage, and the sign-in method of the settings.
 */
export async function createPlatform(): Promise<AppPlatform> {
  const firebase = startFirebase();
  await firebase.auth.authStateReady();
  const recorder = new AnalyticsRecorder();
  const device = new ExpoDevice();
  return {
    preferences: new AsyncStoragePreferences(),
    device,
    connectivity: new NetInfoConnectivity(),
    assets: new CachingAssetReader(new BundledAssetReader()),
    packageInfo: new ExpoPackageInfo(),
    analytics:
      firebase.usesEmulators || config.firebase.measurementId === ''
        ? recorder.client
        : firebaseWebAnalytics(firebase.app, recorder.client),
    auth: new FirebaseAuthAdapter(firebase.auth),
    googleSignIn: firebase.usesEmulators
      ? new EmulatorGoogleSignIn()
      : new PopupGoogleSignIn(firebase.auth),
    links: new ExpoIncomingLinks(),
    cloudStore: new FirestoreCloudStore(firebase.app, {
      persistentCache: true,
      emulator: firebase.firestoreEmulator,
    }),
    launcher: new ExpoLauncher(),
    signInFlow: config.webSignInMethod === 'google' ? 'google' : 'email-link',
  };
}

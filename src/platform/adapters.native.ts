import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuthModule from 'firebase/auth';

import { config } from '../config';
import { sharedAdapters } from './adapters.shared';
import { nativeAnalytics } from './analytics.rnfirebase';
import { startFirebase } from './firebase_app';
import { NativeGoogleSignIn } from './google_sign_in.device';
import type { AppPlatform } from './platform';

/** React Native's build of Firebase Auth keeps the session in AsyncStorage. */
const { getReactNativePersistence } = FirebaseAuthModule as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => FirebaseAuthModule.Persistence;
};

/** The phone's adapters: Google sign-in on Android, the e-mailed link on iOS. */
export async function createPlatform(): Promise<AppPlatform> {
  const firebase = startFirebase({ persistence: getReactNativePersistence(AsyncStorage) });
  await firebase.auth.authStateReady();
  // The JS SDK's cache is memory-only here; unsent notes are kept by the app itself.
  const shared = sharedAdapters(firebase, false);
  return {
    ...shared,
    analytics: nativeAnalytics,
    googleSignIn: new NativeGoogleSignIn(config.googleWebClientId || undefined),
    signInFlow: shared.device.platform === 'ios' ? 'email-link' : 'google',
  };
}

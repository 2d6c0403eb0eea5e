import { config } from '../config';
import { firebaseWebAnalytics } from './analytics.firebase';
import { AnalyticsRecorder } from './analytics.recorder';
import { sharedAdapters } from './adapters.shared';
import { startFirebase } from './firebase_app';
import { EmulatorGoogleSignIn, PopupGoogleSignIn } from './google_sign_in.browser';
import type { AppPlatform } from './platform';

/**
 * The web export's adapters: Firebase's web SDK (the local emulators when no
 * project is configured), browser storage, and the sign-in method of the settings.
 */
export async function createPlatform(): Promise<AppPlatform> {
  const firebase = startFirebase();
  await firebase.auth.authStateReady();
  const recorder = new AnalyticsRecorder();
  return {
    // The browser keeps the store's cache, unsent writes included, in IndexedDB.
    ...sharedAdapters(firebase, true),
    analytics:
      firebase.usesEmulators || config.firebase.measurementId === ''
        ? recorder.client
        : firebaseWebAnalytics(firebase.app, recorder.client),
    googleSignIn: firebase.usesEmulators
      ? new EmulatorGoogleSignIn()
      : new PopupGoogleSignIn(firebase.auth),
    signInFlow: config.webSignInMethod === 'google' ? 'google' : 'email-link',
  };
}

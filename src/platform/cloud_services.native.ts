import type { AnalyticsFactory } from './analytics';
import { FirebaseAuthAdapter } from './auth.firebase';
import { authSessionDependencies } from './auth_session';
import type { CloudServices } from './cloud_services';
import { FirestoreCloudStore } from './cloud_store.firebase';
import { startFirebase } from './firebase_app';

/**
 * The phones' cloud services: Firebase Auth and Firestore only. Analytics is
 * React Native Firebase's (analytics.rnfirebase.ts) and Google sign-in the
 * native one, so the web SDK's Analytics, its installations and IndexedDB
 * modules and the browser's sign-in pop-up never ship to phones.
 */
export async function startCloudServices(persistentCache: boolean): Promise<CloudServices> {
  const firebase = startFirebase(authSessionDependencies());
  await firebase.auth.authStateReady();
  return {
    auth: new FirebaseAuthAdapter(firebase.auth),
    cloudStore: new FirestoreCloudStore(firebase.app, {
      persistentCache,
      emulator: firebase.firestoreEmulator,
    }),
    googlePopup: () => Promise.reject(new Error('phones sign in with Google natively')),
    webAnalytics: (fallback: AnalyticsFactory) => fallback,
  };
}

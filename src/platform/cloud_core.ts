import { FirebaseAuthAdapter } from './auth.firebase';
import { authSessionDependencies } from './auth_session';
import { FirestoreCloudStore } from './cloud_store.firebase';
import { startFirebase } from './firebase_app';

/** Starts Firebase (once) with Auth and Firestore, the part every platform's cloud services share. */
export async function startCloudCore(persistentCache: boolean) {
  const firebase = startFirebase(authSessionDependencies());
  await firebase.auth.authStateReady();
  return {
    firebase,
    auth: new FirebaseAuthAdapter(firebase.auth),
    cloudStore: new FirestoreCloudStore(firebase.app, {
      persistentCache,
      emulator: firebase.firestoreEmulator,
    }),
  };
}

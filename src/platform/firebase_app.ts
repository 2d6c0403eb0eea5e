import {
  type FirebaseApp,
  type FirebaseOptions,
  getApp,
  getApps,
  initializeApp,
} from 'firebase/app';
import {
  type Auth as FirebaseAuth,
  connectAuthEmulator,
  type Dependencies,
  getAuth,
  initializeAuth,
} from 'firebase/auth';

import { config } from '../config';
import { log } from '../lib/log';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: FirebaseAuth;
  /** True when no Firebase project is configured and the local emulators stand in for it. */
  usesEmulators: boolean;
  /** Where the Firestore emulator listens, when the emulators are used. */
  firestoreEmulator?: { host: string; port: number };
}

let started: FirebaseServices | undefined;

function emulatorOptions(): FirebaseOptions {
  const { projectId, apiKey } = config.emulators;
  return {
    projectId,
    apiKey,
    authDomain: `${projectId}.firebaseapp.com`,
    storageBucket: `${projectId}.appspot.com`,
  };
}

/**
 * Starts the default Firebase app: the configured project when one is set,
 * otherwise a demo project served by the local Auth and Firestore emulators.
 * Later calls return the same services. Phones pass the session persistence
 * their auth client needs.
 */
export function startFirebase(authDependencies?: Dependencies): FirebaseServices {
  if (started) return started;
  const { usesEmulators } = config;
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp(usesEmulators ? emulatorOptions() : config.firebase);
  const auth = authDependencies ? initializeAuth(app, authDependencies) : getAuth(app);
  if (!usesEmulators) {
    started = { app, auth, usesEmulators };
    return started;
  }
  const { host, authPort, firestorePort } = config.emulators;
  const authUrl = `http://${host}:${authPort}`;
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  log.info(
    `Firebase: no project configured, using the emulators (Auth ${authUrl}, Firestore ${host}:${firestorePort}, project ${config.emulators.projectId})`,
  );
  started = { app, auth, usesEmulators, firestoreEmulator: { host, port: firestorePort } };
  return started;
}

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { createRelay, type TcpRelay } from '../../e2e/support/relay';
import { config } from '../config';
import {
  authEmulatorUrl,
  requireEmulators,
  wipeAuthAccounts,
  wipeFirestore,
} from '../test_support/emulator_rest';
import { authSessionDependencies } from './auth_session';
import type { StoredDocument } from './cloud_store';
import { FirestoreCloudStore } from './cloud_store.firebase';
import { emulatorIdToken } from './google_sign_in';

// The phone's own transports against the emulators: Firestore's React Native
// build (WebChannel over XMLHttpRequest, here xhr2's for Node) and Auth's
// React Native build (the session in AsyncStorage, requests through fetch).

const EMAIL = 'nina.notes@gmail.com';
const NOTES = 'user_notes';

jest.retryTimes(1, { logErrorsBeforeRetry: true });

/** The file a bare package name resolves to in this project (its export conditions). */
const loaded = (name: string) => require.resolve(name).replace(/^.*\/node_modules\//, '');

/** One device: a Firebase app of its own, signed in, its Firestore on the port given. */
async function device(name: string, firestorePort: number) {
  const { projectId, apiKey } = config.emulators;
  const app = initializeApp(
    { projectId, apiKey, authDomain: `${projectId}.firebaseapp.com` },
    name,
  );
  const auth = initializeAuth(app, authSessionDependencies());
  connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await signInWithCredential(
    auth,
    GoogleAuthProvider.credential(emulatorIdToken(EMAIL, { sub: 'google-nina' })),
  );
  const store = new FirestoreCloudStore(app, {
    persistentCache: false,
    emulator: { host: config.emulators.host, port: firestorePort },
  });
  return { app, auth, store };
}

/** Resolves with the first document seen that passes `accept`. */
function seen(
  documents: StoredDocument[],
  accept: (document: StoredDocument) => boolean,
  waiters: (() => void)[],
): Promise<StoredDocument> {
  return new Promise((resolve) => {
    const check = () => {
      const found = documents.find(accept);
      if (found) resolve(found);
      else waiters.push(check);
    };
    check();
  });
}

let apps: FirebaseApp[] = [];
let relay: TcpRelay | undefined;
let xhrUrls: string[] = [];

beforeEach(async () => {
  await requireEmulators();
  await Promise.all([wipeAuthAccounts(), wipeFirestore()]);
  xhrUrls = [];
  const open = XMLHttpRequest.prototype.open;
  jest.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (
    this: XMLHttpRequest,
    ...args: Parameters<XMLHttpRequest['open']>
  ) {
    xhrUrls.push(String(args[1]));
    return open.apply(this, args);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await relay?.close();
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

describe(`the notes on ${Platform.OS}, through the phone's own Firebase builds`, () => {
  it('loads the React Native builds of Firestore and Auth', () => {
    expect(loaded('@firebase/firestore')).toBe('@firebase/firestore/dist/index.rn.js');
    expect(loaded('@firebase/auth')).toBe('@firebase/auth/dist/rn/index.js');
    expect(new XMLHttpRequest()).toBeInstanceOf(jest.requireActual('xhr2'));
  });

  it('saves a note, reads it back live on a second device, and sends one held while cut off', async () => {
    relay = await createRelay(config.emulators.firestorePort);
    // The first device talks through the relay; the second straight to the emulator.
    const first = await device('first-device', relay.port);
    const second = await device('second-device', config.emulators.firestorePort);
    apps = [first.app, second.app];
    expect(first.auth.currentUser?.email).toBe(EMAIL);

    await first.store.mergeFields(NOTES, EMAIL, { Arnica: 'antes' });
    const documents: StoredDocument[] = [];
    const waiters: (() => void)[] = [];
    const stop = await second.store.watchDocument(
      NOTES,
      EMAIL,
      (document) => {
        documents.push(document);
        for (const waiter of waiters.splice(0)) waiter();
      },
      (error) => {
        throw error;
      },
    );
    try {
      await seen(documents, (d) => d.data.Arnica === 'antes', waiters);

      await relay.cut();
      // Held on the first device while its server cannot be reached.
      const held = first.store.mergeFields(NOTES, EMAIL, { Arnica: 'depois', Belladonna: 'nova' });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(documents.at(-1)?.data).toEqual({ Arnica: 'antes' });

      await relay.restore();
      await held;
      expect((await seen(documents, (d) => d.data.Belladonna === 'nova', waiters)).data).toEqual({
        Arnica: 'depois',
        Belladonna: 'nova',
      });
    } finally {
      stop();
      await Promise.all([first.store.terminate(), second.store.terminate()]);
    }
    // Firestore spoke WebChannel over XMLHttpRequest, through the relay and beside it.
    const channel = (port: number) =>
      xhrUrls.filter((url) =>
        url.startsWith(`http://${config.emulators.host}:${port}/google.firestore.v1.Firestore/`),
      );
    expect(channel(relay.port).length).toBeGreaterThan(0);
    expect(channel(config.emulators.firestorePort).length).toBeGreaterThan(0);
  });
});

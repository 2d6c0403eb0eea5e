/** @jest-environment node */
/**
 * Unsent notes on return to the foreground, with the real Firebase adapters on
 * the emulators behind relays the test cuts and restores: a phone whose store
 * went away while it said it was online comes back to the foreground before
 * and after the store returns; nothing is lost or settled early, the note
 * reaches the store, and another phone of the account finds it. (Firestore's
 * client also retries a write it holds by itself; the return's own part, the
 * resend of notes whose write failed, is checked on the fakes.)
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth as FirebaseAuth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { createRelay, type TcpRelay } from '../../e2e/support/relay';
import { config } from '../config';
import { S } from '../generated/l10n';
import { AnalyticsRecorder } from '../platform/analytics.recorder';
import { FakeAppState } from '../platform/app_state.fake';
import { CachingAssetReader } from '../platform/assets';
import { FakeAssetReader } from '../platform/assets.fake';
import { FirebaseAuthAdapter } from '../platform/auth.firebase';
import { FirestoreCloudStore } from '../platform/cloud_store.firebase';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeDevice } from '../platform/device.fake';
import { startFirebase } from '../platform/firebase_app';
import { FakeGoogleSignIn } from '../platform/google_sign_in.fake';
import { FakeIncomingLinks } from '../platform/incoming_links.fake';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakePackageInfo } from '../platform/package_info.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { createServices } from './app_services';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { cataloguePath } from '../services/formulas_service';
import { PendingNotes } from '../services/pending_notes';
import { captureLog } from '../test_support/capture_log';
import {
  documentAsAdmin,
  requireEmulators,
  wipeAuthAccounts,
  wipeFirestore,
} from '../test_support/emulator_rest';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { closeFirebaseApps, settledWithin } from '../test_support/close_firebase';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { MainModel } from './main_model';
import { Note } from './note';
import { changeConfig, restoreConfig } from '../test_support/with_config';
import { until } from '../test_support/until';

setLogLevel('silent');
const EMAIL = 'ana@example.com';
const A = 'Arnica montana';

let relays: { firestore: TcpRelay; auth: TcpRelay };
const open: Phone[] = [];
let phones = 0;

/** One phone of the account, signed in with Google, its notes loaded. */
class Phone {
  readonly preferences = new FakePreferences();
  readonly connectivity = new FakeConnectivity('wifi');
  readonly appState = new FakeAppState();
  readonly app: FirebaseApp;
  readonly auth: FirebaseAuth;
  store!: FirestoreCloudStore;
  model!: MainModel;

  constructor() {
    open.push(this);
    phones += 1;
    this.app = initializeApp(startFirebase().app.options, `phone-${phones}`);
    this.auth = getAuth(this.app);
    connectAuthEmulator(this.auth, `http://127.0.0.1:${relays.auth.port}`, {
      disableWarnings: true,
    });
  }

  async start(): Promise<void> {
    this.preferences.values.set('has_authorized_login', true);
    this.preferences.values.set('lang_preference_001', 'pt');
    this.store = new FirestoreCloudStore(this.app, {
      persistentCache: false,
      emulator: { host: '127.0.0.1', port: relays.firestore.port },
    });
    const googleSignIn = new FakeGoogleSignIn();
    googleSignIn.nextAccount = EMAIL;
    const platform = {
      preferences: this.preferences,
      device: new FakeDevice('pt_BR', 'android'),
      connectivity: this.connectivity,
      assets: new CachingAssetReader(
        new FakeAssetReader({ [cataloguePath('pt')]: sampleCatalogue }),
      ),
      packageInfo: new FakePackageInfo(),
      analytics: new AnalyticsRecorder().client,
      auth: new FirebaseAuthAdapter(this.auth),
      googleSignIn,
      links: new FakeIncomingLinks(),
      cloudStore: this.store,
      launcher: new FakeLauncher(),
      appState: this.appState,
      signInFlow: 'google' as const,
    };
    // The device storage (preferences and the queue of unsent notes) is this phone's.
    const services = createServices(platform);
    SharedPreferencesHelper.startWith(services.preferences);
    const context = new RecordingViewContext();
    this.model = new MainModel(context, platform, services);
    await this.model.generateDBandLogin();
    expect(this.model.currentUser?.email).toBe(EMAIL);
  }

  unsent() {
    return PendingNotes.over(this.preferences).forUser(EMAIL);
  }

  async close(): Promise<void> {
    this.model?.dispose();
    await settledWithin(this.store?.terminate(), 2000);
    await deleteApp(this.app).catch(() => undefined);
  }
}

beforeAll(async () => {
  // The lines of the start-up go to the captured log too, not into the run's output.
  captureLog();
  await requireEmulators();
  await S.load({ languageCode: 'pt' });
  const { firestoreEmulator } = startFirebase();
  if (!firestoreEmulator) throw new Error('the emulators are not in use');
  relays = {
    firestore: await createRelay(firestoreEmulator.port),
    auth: await createRelay(config.emulators.authPort),
  };
  // The notes' own retry is far off: only the return to the foreground can send them here.
  changeConfig({ notesSync: { retryFirstMs: 120000, retryMaxMs: 120000 } });
});

afterAll(async () => {
  restoreConfig();
  await relays?.firestore.close();
  await relays?.auth.close();
  await closeFirebaseApps();
});

beforeEach(async () => {
  captureLog();
  await relays.firestore.restore();
  await relays.auth.restore();
  await wipeFirestore();
  await wipeAuthAccounts();
});

afterEach(async () => {
  jest.restoreAllMocks();
  for (const phone of open.splice(0)) await phone.close();
});

describe('back in the foreground, with the store reachable again', () => {
  it('loses nothing while the store is still away, then the note reaches it and the other phone', async () => {
    const first = new Phone();
    await first.start();
    // The store goes out of reach while the phone still says it is online.
    await relays.firestore.cut();
    void first.model.saveNote(new Note(A, 'escrita sem rede', true));
    await until('the write failed', async () => (await first.unsent())[A] !== undefined);
    expect(first.model.noteStatus(A)).not.toBe('cloud');

    // Back while the store is still out of reach: nothing is lost, nothing is settled.
    first.appState.comeToForeground();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await first.unsent())[A]).toMatchObject({ text: 'escrita sem rede' });

    // The network came back while the app was in the background: no change was seen.
    await relays.firestore.restore();
    first.appState.comeToForeground();
    await until(
      'the note reached the store',
      async () => Object.keys(await first.unsent()).length === 0,
    );
    expect(await documentAsAdmin('user_notes', EMAIL)).toEqual({ [A]: 'escrita sem rede' });
    expect(first.model.noteStatus(A)).toBe('cloud');
    await first.close();

    const second = new Phone();
    await second.start();
    expect(second.model.getFormulaNote(A)).toBe('escrita sem rede');
  });
});

/** @jest-environment node */
/**
 * A sign-in by e-mailed link, with the real Firebase adapters on the
 * emulators: the address is entered on one page, and the link opens the app
 * again. The notes document is read only with the account's own token, so the
 * rules never refuse a read on the way, and no failure event (which would
 * carry the address) is sent for one.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth as FirebaseAuth, connectAuthEmulator, getAuth, signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { config } from '../config';
import { S } from '../generated/l10n';
import { AnalyticsRecorder } from '../platform/analytics.recorder';
import { CachingAssetReader } from '../platform/assets';
import { FakeAssetReader } from '../platform/assets.fake';
import { FirebaseAuthAdapter } from '../platform/auth.firebase';
import { type CloudStore, CloudStoreError } from '../platform/cloud_store';
import { FirestoreCloudStore } from '../platform/cloud_store.firebase';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeDevice } from '../platform/device.fake';
import { startFirebase } from '../platform/firebase_app';
import { FakeGoogleSignIn } from '../platform/google_sign_in.fake';
import { FakeIncomingLinks } from '../platform/incoming_links.fake';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakePackageInfo } from '../platform/package_info.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { cataloguePath } from '../services/formulas_service';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { captureLog } from '../test_support/capture_log';
import { closeFirebaseApps, settledWithin } from '../test_support/close_firebase';
import {
  requireEmulators,
  setDocumentAsAdmin,
  signInLinksSentTo,
  wipeAuthAccounts,
  wipeFirestore,
} from '../test_support/emulator_rest';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { createServices } from './app_services';
import { MainModel } from './main_model';
import { changeConfig, restoreConfig } from '../test_support/with_config';
import { until } from '../test_support/until';

// Applies to the whole run of these tests: Firestore's own console lines stay out of the output,
// so a refused call shows only through what `recordRefusals` collects.
setLogLevel('silent');
const EMAIL = 'ana@example.com';
const A = 'Arnica montana';

/** Every refusal the store gave, by call: reads, watches and writes. */
function recordRefusals(store: CloudStore): string[] {
  // Entries read like "getDocument user_notes: <code>", built from the method name, its first
  // argument and the error code. The array is returned at once and keeps filling while the store
  // is in use, so it has to be read at the end of a test.
  const refused: string[] = [];
  const note = (call: string, error: unknown) => {
    // Errors of other kinds are not listed, but they still reach the caller unchanged.
    if (error instanceof CloudStoreError) refused.push(`${call}: ${error.code}`);
  };
  for (const name of ['getDocument', 'updateFields', 'mergeFields', 'setDocument'] as const) {
    const call = (store[name] as (...args: unknown[]) => Promise<unknown>).bind(store);
    // The wrapper is set on the instance and shadows the class method. The original is bound
    // beforehand, because it is called detached from the store.
    (store as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      call(...args).catch((error: unknown) => {
        note(`${name} ${String(args[0])}`, error);
        // Thrown on, so the model sees the same failure as without the wrapper and its own error
        // handling still runs.
        throw error;
      });
  }
  // A watch reports errors through its `onError` callback and not through a rejected promise, so
  // it needs a wrapper of its own.
  const watch = store.watchDocument.bind(store);
  store.watchDocument = (collection, id, onChange, onError, onStale) =>
    watch(
      collection,
      id,
      onChange,
      (error) => {
        note(`watchDocument ${collection}`, error);
        onError(error);
      },
      onStale,
    );
  return refused;
}

/**
 * Counts up over the whole run and is never reset, so each page gets a Firebase app name that no
 * earlier page has used.
 */
let pages = 0;
const open: Page[] = [];

/** One load of the app in the same browser: its storage stays, its Firebase client is new. */
class Page {
  readonly app: FirebaseApp;
  readonly auth: FirebaseAuth;
  readonly store: FirestoreCloudStore;
  readonly links = new FakeIncomingLinks();
  readonly recorder = new AnalyticsRecorder();
  readonly refused: string[];
  readonly model: MainModel;
  readonly context = new RecordingViewContext();

  /**
   * Pages given the same `preferences` object share their storage, as two loads in one browser do.
   * Everything else on the platform is made anew for each page.
   */
  constructor(preferences: FakePreferences, openedWith: string | null = null) {
    open.push(this);
    pages += 1;
    // Takes the project options of the app's own Firebase instance but a separate name, which
    // gives this page its own auth session and Firestore client.
    this.app = initializeApp(startFirebase().app.options, `page-${pages}`);
    this.auth = getAuth(this.app);
    // Has to come before the first auth call, since Firebase does not allow switching to the
    // emulator once the instance has been used.
    connectAuthEmulator(this.auth, `http://127.0.0.1:${config.emulators.authPort}`, {
      disableWarnings: true,
    });
    this.store = new FirestoreCloudStore(this.app, {
      persistentCache: false,
      emulator: { host: '127.0.0.1', port: config.emulators.firestorePort },
    });
    // Done before the store goes into the platform, so whatever the services and the model take
    // from it is already the recording version.
    this.refused = recordRefusals(this.store);
    // Set before the model is made, because the opening link is read during construction.
    this.links.initial = openedWith;
    const platform = {
      preferences,
      device: new FakeDevice('pt_BR', 'other'),
      connectivity: new FakeConnectivity('wifi'),
      assets: new CachingAssetReader(
        new FakeAssetReader({ [cataloguePath('pt')]: sampleCatalogue }),
      ),
      packageInfo: new FakePackageInfo(),
      analytics: this.recorder.client,
      auth: new FirebaseAuthAdapter(this.auth),
      googleSignIn: new FakeGoogleSignIn(),
      links: this.links,
      cloudStore: this.store,
      launcher: new FakeLauncher(),
      signInFlow: 'email-link' as const,
    };
    const services = createServices(platform);
    SharedPreferencesHelper.startWith(services.preferences);
    this.model = new MainModel(this.context, platform, services);
  }

  async close(): Promise<void> {
    // The model goes first: that stops its notes, e-mail link and link parts before the clients
    // beneath them are taken down. The later steps swallow their failures, so one of them cannot
    // keep the next from running.
    this.model.dispose();
    await signOut(this.auth).catch(() => undefined);
    await settledWithin(this.store.terminate(), 2000);
    await deleteApp(this.app).catch(() => undefined);
  }
}

beforeAll(async () => {
  await requireEmulators();
  await S.load({ languageCode: 'pt' });
  changeConfig({ signInLinkCheckDelayMs: 50 });
});

afterAll(async () => {
  restoreConfig();
  await closeFirebaseApps();
});

beforeEach(async () => {
  captureLog();
  // The emulators keep their data between tests, so both are emptied first. The note is written
  // after the wipe, and as admin, because nobody is signed in yet to write it under the rules.
  await wipeFirestore();
  await wipeAuthAccounts();
  await setDocumentAsAdmin('user_notes', EMAIL, { [A]: 'nota guardada' });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so no page is closed a second time
  // after a later test.
  for (const page of open.splice(0)) await page.close();
});

describe('a sign-in by e-mailed link', () => {
  it('reads the notes only once signed in: no refused read, no failure event', async () => {
    // Shared by both pages: the address stored by the first one is what the second one signs in
    // with.
    const preferences = new FakePreferences();
    preferences.values.set('lang_preference_001', 'pt');

    // The address is entered and the link sent; the page goes on without an account.
    const entered = new Page(preferences);
    await entered.model.runStartUp();
    expect(await entered.model.requestSignInLink(EMAIL)).toBe(true);
    // The address is known here but no link has been opened, so the run ends without a user. This
    // is the moment when reading the notes would be refused.
    await entered.model.doLogin();
    expect(entered.model.currentUser).toBeUndefined();

    // The link opens the app again.
    const links = await signInLinksSentTo(EMAIL);
    const opened = new Page(preferences, links[links.length - 1]);
    await opened.model.runStartUp();
    // The link is handled after a delay of its own, so the end of `runStartUp` does not mean the
    // user is signed in. The wait needs the account, its note and the end of the progress
    // together.
    await until(
      'the notes are loaded',
      () =>
        opened.model.currentUser?.email === EMAIL &&
        opened.model.getFormulaNote(A) === 'nota guardada' &&
        !opened.model.isLoading,
    );
    expect(opened.model.userEmail).toBe(EMAIL);

    expect([...entered.refused, ...opened.refused]).toEqual([]);
    expect([...entered.recorder.named('my_error'), ...opened.recorder.named('my_error')]).toEqual(
      [],
    );
  });
});

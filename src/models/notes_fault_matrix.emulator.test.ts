/** @jest-environment node */
/**
 * The notes path under faults: MainModel with the real Firebase adapters on
 * the emulators, reached through relays the test cuts and restores, restarts
 * over the same device storage, refusals and saves at the same moment. Each
 * row says what the store holds at the end, what the device shows after a
 * restart, and whether the user was told.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth as FirebaseAuth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { createRelay, type TcpRelay } from '../../e2e/support/relay';
import { config } from '../config';
import { S } from '../generated/l10n';
import { AnalyticsRecorder } from '../platform/analytics.recorder';
import { CachingAssetReader } from '../platform/assets';
import { FakeAssetReader } from '../platform/assets.fake';
import { FirebaseAuthAdapter } from '../platform/auth.firebase';
import { FirestoreCloudStore } from '../platform/cloud_store.firebase';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeDevice } from '../platform/device.fake';
import {
  documentAsAdmin,
  requireEmulators,
  setDocumentAsAdmin,
  signInLinksSentTo,
  wipeAuthAccounts,
  wipeFirestore,
} from '../test_support/emulator_rest';
import { startFirebase } from '../platform/firebase_app';
import { FakeGoogleSignIn } from '../platform/google_sign_in.fake';
import { FakeIncomingLinks } from '../platform/incoming_links.fake';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakePackageInfo } from '../platform/package_info.fake';
import type { AppPlatform, SignInFlow } from '../platform/platform';
import { createServices } from './app_services';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { FakePreferences } from '../platform/preferences.fake';
import { CloudStoreError } from '../platform/cloud_store';
import type { Preferences } from '../platform/preferences';
import {
  AsyncStoragePreferences,
  type KeyValueStorage,
} from '../platform/preferences.async-storage';
import { cataloguePath } from '../services/formulas_service';
import { PendingNotes, UNREADABLE_PENDING_KEY } from '../services/pending_notes';
import { addressProblem } from './address_check';
import { MainModel } from './main_model';
import { Note } from './note';
import type { NoteStatus } from './notes_sync';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { captureLog } from '../test_support/capture_log';
import { closeFirebaseApps, settledWithin } from '../test_support/close_firebase';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { changeConfig, restoreConfig, withConfig } from '../test_support/with_config';
import { until } from '../test_support/until';

// The rows cut connections and provoke refusals on purpose; at this level the Firestore client
// logs nothing about them.
setLogLevel('silent');
/**
 * The account most rows run as. The address serves as the ID of its notes document and as its key
 * in the device queue.
 */
const EMAIL = 'ana@example.com';
const OTHER = 'bia@example.com';
const A = 'Arnica montana';
const B = 'Bryonia alba';
const NOTES = 'user_notes';

// The official Jest mock of AsyncStorage, the storage the phone adapter runs on in tests.
const asyncStorageMock = jest.requireActual<{ default?: KeyValueStorage } & KeyValueStorage>(
  '@react-native-async-storage/async-storage/jest/async-storage-mock',
);
/**
 * The mock may arrive as a module with a `default` or as the storage object itself; either shape
 * works.
 */
const officialMock: KeyValueStorage = asyncStorageMock.default ?? asyncStorageMock;

/** One device's part of the mocked AsyncStorage: its keys apart from every other device's. */
function deviceAsyncStorage(device: number): KeyValueStorage & { keys(): Promise<string[]> } {
  // The colon ends the number, so that device 1 does not pick up the keys of device 10:
  // "device-10:x" does not start with "device-1:".
  const key = (name: string) => `device-${device}:${name}`;
  return {
    // `getAllKeys` is not part of `KeyValueStorage`, hence the cast. It lists the keys of all
    // devices; those of this one are kept and their prefix is cut off, so that callers see the
    // names the app itself used.
    keys: async () =>
      ((await (officialMock as unknown as { getAllKeys(): Promise<string[]> }).getAllKeys()) ?? [])
        .filter((name) => name.startsWith(key('')))
        .map((name) => name.slice(key('').length)),
    getItem: (name) => officialMock.getItem(key(name)),
    setItem: (name, value) => officialMock.setItem(key(name), value),
    removeItem: (name) => officialMock.removeItem(key(name)),
  };
}

/** A text short enough for a table cell. */
function short(text: string): string {
  // A pipe would end the Markdown cell and a line break the table row in the report printed by
  // `afterAll`.
  const flat = text.replace(/\|/g, '/').replace(/\n/g, ' ');
  // Up to 24 characters stay whole. A text of 240,000 "x" becomes twelve "x", an ellipsis and
  // "(240000 chars)".
  return flat.length > 24 ? `${flat.slice(0, 12)}…(${flat.length} chars)` : flat;
}

type Relays = { firestore: TcpRelay; auth: TcpRelay };
/** The way of the first device to the emulators; a second device has its own, cut apart. */
let relays: Relays;
let secondRelays: Relays;
let thirdRelays: Relays;
/** Every device of the running case, closed after it even when the case fails half-way. */
const openDevices: Device[] = [];

/**
 * The service as one run of the app sees it: once the app is closed, what the
 * closed run still had under way can no longer reach it (as when its process ends).
 */
function forRun<T extends object>(service: T, alive: () => boolean): T {
  // Only method calls are guarded; other properties are passed through as they are.
  return new Proxy(service, {
    get(target, name, receiver) {
      // The method is looked up on the service at every access, so a `jest.spyOn` placed on the
      // store after the start, as in rows 20 and 21, also sees the calls the model makes through
      // the proxy.
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // The run is checked at the call, not when the method is read, so a reference taken before
        // the app closed is refused afterwards too. The error is thrown directly, even where the
        // method would return a promise.
        if (!alive()) throw new Error('the app was closed');
        // `this` is the service itself and not the proxy, so the calls it makes on itself are not
        // checked, and one that began before the close runs on to its end.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * How a run is opened. With `links` the model goes through `runStartUp`, without it straight to
 * `generateDBandLogin`; `afterCreate` falls between the making of the model and either of them.
 */
interface StartOptions {
  /** Run the link check of start-up as well. */
  links?: boolean;
  /** Runs right after the model is made. */
  afterCreate?: () => void;
}
/**
 * Never set back, so a device of a later row, or of a row tried again, gets a Firebase app name
 * and a storage prefix of its own and finds nothing left by an earlier one.
 */
let devices = 0;

/**
 * One phone: its preference storage and Firebase session survive restarts; the
 * store's client (a memory cache, as on phones) and the model do not.
 */
class Device {
  readonly preferences: FakePreferences = new FakePreferences();
  /** The device storage the app runs on: the fake above, or the phone's adapter over AsyncStorage. */
  readonly storage: Preferences;
  /** This device's part of the mocked AsyncStorage, when it runs on the phone's adapter. */
  readonly asyncStorage: ReturnType<typeof deviceAsyncStorage> | undefined;
  /** The network as this run of the app sees it; a new run listens afresh. */
  connectivity = new FakeConnectivity('wifi');
  readonly googleSignIn = new FakeGoogleSignIn();
  links = new FakeIncomingLinks();
  readonly app: FirebaseApp;
  readonly firebaseAuth: FirebaseAuth;
  store!: FirestoreCloudStore;
  model!: MainModel;
  context = new RecordingViewContext();
  recorder = new AnalyticsRecorder();
  /** Every dialog shown on this device, over all its runs. */
  readonly dialogs: string[] = [];
  /** The user saw a note marked as only on this device, or was told by a dialog. */
  told = false;

  constructor(
    readonly signInFlow: SignInFlow,
    readonly via: Relays = relays,
    storage: 'fake' | 'async-storage' | FakePreferences = 'fake',
  ) {
    openDevices.push(this);
    devices += 1;
    // Another tab of one browser: its own page and session, the browser's storage.
    if (storage instanceof FakePreferences) this.preferences = storage;
    this.asyncStorage = storage === 'async-storage' ? deviceAsyncStorage(devices) : undefined;
    this.storage = this.asyncStorage
      ? new AsyncStoragePreferences(this.asyncStorage)
      : this.preferences;
    this.app = initializeApp(startFirebase().app.options, `device-${devices}`);
    this.firebaseAuth = getAuth(this.app);
    connectAuthEmulator(this.firebaseAuth, `http://127.0.0.1:${via.auth.port}`, {
      disableWarnings: true,
    });
    this.googleSignIn.nextAccount = EMAIL;
  }

  /** Sign-in agreed, the address stored: a device that was signed in before. */
  async authorise(email = EMAIL): Promise<void> {
    // Written through `storage`, the preferences the app really reads, and before `start()`, whose
    // sign-in depends on them. It signs nobody in by itself.
    await this.storage.setBool('has_authorized_login', true);
    await this.storage.setString('user_email_address_key', email);
    // Portuguese, because the asset reader in `platform()` holds the catalogue of that language
    // alone.
    await this.storage.setString('lang_preference_001', 'pt');
  }

  /**
   * The number of the current run. `platform()` raises it, and so do `restart()` and `dispose()`.
   * The first start is run 1; a restart moves the counter to 2, which cuts off run 1, and the new
   * platform then takes 3.
   */
  private runs = 0;

  private platform(): AppPlatform {
    const run = ++this.runs;
    // Compares the number this platform was made with to the current one, so a platform that has
    // once been cut off stays cut off.
    const alive = () => run === this.runs;
    const files = new FakeAssetReader({ [cataloguePath('pt')]: sampleCatalogue });
    // Only Auth and the store are tied to the run, being the ways to the emulators. The other
    // objects are handed over as the device holds them at this moment.
    return {
      preferences: this.storage,
      device: new FakeDevice(),
      connectivity: this.connectivity,
      assets: new CachingAssetReader(files),
      packageInfo: new FakePackageInfo(),
      analytics: this.recorder.client,
      auth: forRun(new FirebaseAuthAdapter(this.firebaseAuth), alive),
      googleSignIn: this.googleSignIn,
      links: this.links,
      cloudStore: forRun(this.store, alive),
      launcher: new FakeLauncher(),
      signInFlow: this.signInFlow,
    };
  }

  /** A new model over this device, as when the app is opened; `links` runs the link check too. */
  async start(options: StartOptions = {}): Promise<void> {
    // The closed app's listeners are gone with it.
    this.connectivity = new FakeConnectivity(this.connectivity.status);
    this.store = new FirestoreCloudStore(this.app, {
      persistentCache: false,
      emulator: { host: '127.0.0.1', port: this.via.firestore.port },
    });
    const platform = this.platform();
    const services = createServices(platform);
    SharedPreferencesHelper.startWith(services.preferences);
    this.context = new RecordingViewContext();
    const context = this.context;
    const original = context.showDialog.bind(context);
    context.showDialog = async (dialog) => {
      this.dialogs.push(dialog.content ?? '');
      if (dialog.content === S.current.note_not_accepted) this.told = true;
      return original(dialog);
    };
    this.model = new MainModel(context, platform, services);
    options.afterCreate?.();
    if (options.links) await this.model.runStartUp();
    else await this.model.generateDBandLogin();
  }

  /** The app is closed and opened again. */
  async restart(options: StartOptions = {}): Promise<void> {
    // The order matters. The model stops first, then the counter cuts off whatever it still had
    // under way, then the client ends and takes its memory cache along. Only then is the next run
    // opened, which has to manage with what the device storage and the Firebase session hold.
    this.model.dispose();
    this.runs += 1;
    await this.store.terminate();
    await this.start(options);
  }

  /** Network gone: the store and the auth service out of reach, the platform says none. */
  async offline(): Promise<void> {
    // The connections are cut before the platform reports it, so whatever the model does on
    // hearing "none" already finds the services out of reach.
    await this.via.firestore.cut();
    await this.via.auth.cut();
    this.connectivity.change('none');
  }

  async online(): Promise<void> {
    // The reverse order of `offline()`: the ways are open before "wifi" is reported, so a retry
    // set off by that event can succeed at once.
    await this.via.firestore.restore();
    await this.via.auth.restore();
    this.connectivity.change('wifi');
  }

  /** Checks that the note shows beside another device's text, which tells the user on the sheet. */
  expectConflict(title: string, other: string): void {
    // Compared as one pair, so a failure prints the state and the other text together. `told` is
    // set only once the check has passed.
    expect([this.status(title), this.model.noteConflict(title)]).toEqual(['conflict', other]);
    this.told = true;
  }

  save(title: string, text: string): Promise<void> {
    // A new note object is handed over, not the one the model holds, so the save cannot pass
    // merely because both share a reference.
    return this.model.saveNote(new Note(title, text, true));
  }

  /** A save while the store is out of reach: its write waits for the store, the test does not. */
  saveUnreachable(title: string, text: string): void {
    // The state is checked right after the call, with no wait between. `saveNote` must therefore
    // take the note off "cloud" before it first waits for anything, or a user would briefly see an
    // unsent text as stored.
    void this.save(title, text);
    this.expectOnlyHere(title);
  }

  status(title: string): NoteStatus {
    return this.model.noteStatus(title);
  }

  /** Checks that the note shows as only on this device, which tells the user. */
  expectOnlyHere(title: string): void {
    // Accepts "device", "memory", "refused" and "conflict" alike; rows for which the difference
    // matters compare the state themselves.
    expect(this.status(title)).not.toBe('cloud');
    this.told = true;
  }

  /** What the device shows: every note with its text and its state. */
  shown(): Record<string, [string, NoteStatus]> {
    // Keyed by title, so the order of the model's notes does not matter to the comparisons.
    return Object.fromEntries(
      this.model.userNotes.map((n) => [n.formulaTitle, [n.text, this.status(n.formulaTitle)]]),
    );
  }

  async queued(email = EMAIL) {
    // Read from the device storage by a separate `PendingNotes`, not from the model's memory: a
    // note found here would survive the app being closed.
    return PendingNotes.over(this.storage).forUser(email);
  }

  /**
   * The user opens `link` while the app runs: the app listens for links once
   * the start's link check has run, and the link arrives and is kept; the
   * sign-in with it goes on from there.
   */
  async openLink(link: string): Promise<void> {
    if (this.links.listenerCount === 0) {
      await this.model.handleDynamicLinkCallbacks();
      await until('the app listens for links', () => this.links.listenerCount > 0);
    }
    this.links.arrive(link);
    await until(
      'the link was kept',
      () => this.preferences.values.get('passwordless_login_link_key') === link,
    );
  }

  /** Until the device queue of the address is empty: every note reached the store. */
  async settled(email = EMAIL, timeoutMs?: number): Promise<void> {
    // An empty queue also counts as settled, so a save that is not awaited must have reached the
    // queue before this is called. Without `timeoutMs` the 15 seconds of `until` apply.
    await until(
      `the notes of ${email} reached the store`,
      async () => Object.keys(await this.queued(email)).length === 0,
      timeoutMs,
    );
  }

  /**
   * The name must match in full as the model reports it, signature included, as in
   * "_commitNote(Note note)". Without a name all recorded errors come back.
   */
  errors(method?: string) {
    return this.recorder
      .named('my_error')
      .filter((e) => method === undefined || e.my_method === method);
  }

  async dispose(): Promise<void> {
    // Works for a device whose row failed before `start()`: the model and the store are then still
    // undefined.
    this.model?.dispose();
    this.runs += 1;
    // The wait is limited to two seconds, so a client that does not end in time cannot hold up the
    // rows after it.
    await settledWithin(this.store?.terminate(), 2000);
    // Deleting the app also ends its session's token refresh, which would keep the process alive.
    await deleteApp(this.app).catch(() => undefined);
  }
}

/** The newest sign-in link the Auth emulator "sent" to the address. */
async function lastLink(email: string): Promise<string> {
  const links = await signInLinksSentTo(email);
  // Fails here with the address in the message; an undefined link would show up much later as a
  // sign-in that does not work.
  if (links.length === 0) throw new Error(`no link was sent to ${email}`);
  return links[links.length - 1];
}

/** A device that has asked for a link and is waiting for it (the link-pending state). */
async function linkPendingDevice(): Promise<Device> {
  // The address is known but no Firebase user exists, so the store answers this device's reads and
  // writes with a refusal. Rows 3 and 20 build on that.
  const device = new Device('email-link');
  await device.authorise();
  await device.start();
  expect(await device.model.sendPasswordlessLoginEmail(EMAIL)).toBe(true);
  return device;
}

/** A device signed in with Google, its notes loaded; `tabOf`: another tab of that device's browser. */
async function signedInDevice(via: Relays = relays, tabOf?: Device): Promise<Device> {
  const device = new Device('google', via, tabOf?.preferences);
  await device.authorise();
  await device.start();
  expect(device.model.currentUser?.email).toBe(EMAIL);
  return device;
}

/**
 * A row brings about the faults and names the end state. The common test body restarts the devices
 * and compares, so `shown` is what is left after one more restart, not what `run` last saw.
 */
interface Row {
  name: string;
  /** The device whose state is checked, or two devices of the account. */
  run(): Promise<Device | [Device, Device]>;
  /** The notes document at the end; undefined: no document. */
  store: Record<string, unknown> | undefined;
  /** What the device shows after a restart. */
  shown: Record<string, [string, NoteStatus]>;
  /**
   * Compared exactly in both directions: a row that expects false also fails when a dialog or a
   * helper marked the user as told.
   */
  told: boolean;
  /** The restart after the run checks the link that opened the app. */
  restartWithLinks?: boolean;
  /** What the second device shows after a restart. */
  otherShown?: Record<string, [string, NoteStatus]>;
  /** The second device's user was told. */
  otherTold?: boolean;
}

const rows: Row[] = [
  {
    name: '1. two first notes at once, no document yet',
    async run() {
      const d = await signedInDevice();
      // Both writes set out with no document there. Each has to create it if need be without
      // wiping the other's field, or one of the two notes would be missing below.
      await Promise.all([d.save(A, 'a'), d.save(B, 'b')]);
      await d.settled();
      return d;
    },
    store: { [A]: 'a', [B]: 'b' },
    shown: { [A]: ['a', 'cloud'], [B]: ['b', 'cloud'] },
    told: false,
  },
  {
    name: '2. start offline, the network returns while the store still reconnects',
    async run() {
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'guardada a', [B]: 'guardada b' });
      const d = new Device('google');
      await d.authorise();
      await d.start();
      // The device was signed in online first, so the restarted run has a session to go on with
      // but no way to read the notes.
      await d.offline();
      await d.restart();
      expect(d.model.getFormulaNote(A)).toBe('');
      // The network is back, the store not yet: that read fails too.
      const failedReads = d.errors('_getUserNotes()').length;
      await relays.auth.restore();
      d.connectivity.change('wifi');
      await until(
        'a read failed after the network returned',
        () => d.errors('_getUserNotes()').length > failedReads,
      );
      // No network event goes with this, as "wifi" was already reported above. The notes can
      // appear only because the model itself reads again.
      await relays.firestore.restore();
      await until(
        'the stored notes show without a restart',
        () => d.model.getFormulaNote(A) === 'guardada a',
      );
      // The formula has to carry the late note as well, not just the model's own list.
      expect(d.model.formulas[0].note.text).toBe('guardada a');
      await d.save(B, 'nova b');
      await d.settled();
      return d;
    },
    store: { [A]: 'guardada a', [B]: 'nova b' },
    shown: { [A]: ['guardada a', 'cloud'], [B]: ['nova b', 'cloud'] },
    told: false,
  },
  {
    name: '3. refusals while the address waits for its link (no Firebase user)',
    async run() {
      const d = await linkPendingDevice();
      expect(d.model.userEmail).toBe(EMAIL);
      await d.save(A, 'antes do link');
      expect(d.errors('_commitNote(Note note)')[0]?.my_thrownException).toContain(
        'PERMISSION_DENIED',
      );
      d.expectOnlyHere(A);
      await d.restart();
      expect(d.shown()[A]).toEqual(['antes do link', 'device']);
      await d.openLink(await lastLink(EMAIL));
      await d.settled();
      return d;
    },
    store: { [A]: 'antes do link' },
    shown: { [A]: ['antes do link', 'cloud'] },
    told: true,
  },
  {
    name: '3b. refusals after a failed Google sign-in (address kept, no Firebase user)',
    async run() {
      const d = new Device('google');
      await d.authorise();
      d.googleSignIn.nextAccount = null;
      await d.start();
      expect([d.model.currentUser, d.model.userEmail]).toEqual([undefined, EMAIL]);
      await d.save(A, 'sem conta');
      d.expectOnlyHere(A);
      // The failed sign-in withdrew the agreement: the next start shows no account, and keeps the note.
      await d.restart();
      expect([d.model.userEmail, d.shown()]).toEqual(['', {}]);
      expect(await d.queued()).toEqual({ [A]: { text: 'sem conta' } });
      // The user agrees again and the account chooser succeeds.
      d.googleSignIn.nextAccount = EMAIL;
      d.preferences.values.set('has_authorized_login', true);
      await d.model.doLogin();
      await d.settled();
      return d;
    },
    store: { [A]: 'sem conta' },
    shown: { [A]: ['sem conta', 'cloud'] },
    told: true,
  },
  {
    name: '4. lone surrogates in a text, a title and a queue left by an older version',
    async run() {
      const d = new Device('google');
      await d.authorise();
      // Planted before the start, since the queue has to be found there by the new run.
      // `JSON.stringify` writes a lone surrogate as an escape, so it gets through the storage
      // unchanged.
      d.preferences.values.set(
        'pending_note_writes',
        JSON.stringify({ [EMAIL]: { 'Velha \uD800': { text: 'fila \uDC00' } } }),
      );
      await d.start();
      // The lone surrogate must come out as U+FFFD, while the emoji, a proper pair, stays as it
      // is. The device has to show the title and text the store keeps, or they would no longer
      // match the document.
      await d.save('Arnica \uDBFF', 'meio \uD800 par 😀');
      await d.save(B, 'depois');
      await d.settled();
      return d;
    },
    store: { 'Velha \uFFFD': 'fila \uFFFD', 'Arnica \uFFFD': 'meio \uFFFD par 😀', [B]: 'depois' },
    shown: {
      'Velha \uFFFD': ['fila \uFFFD', 'cloud'],
      'Arnica \uFFFD': ['meio \uFFFD par 😀', 'cloud'],
      [B]: ['depois', 'cloud'],
    },
    told: false,
  },
  {
    name: '5. an e-mail-link sign-in cut off by the network is tried again',
    async run() {
      const d = await linkPendingDevice();
      const link = await lastLink(EMAIL);
      await d.offline();
      d.links = new FakeIncomingLinks();
      d.links.initial = link;
      await d.restart({ links: true });
      // Waits for the failure before the network returns; otherwise the first attempt might still
      // succeed and no second one would be tested.
      await until(
        'the link sign-in failed',
        () => d.errors('_signInWithEmailAndLink()').length > 0,
      );
      expect(d.model.currentUser).toBeUndefined();
      d.saveUnreachable(A, 'durante a queda');
      await d.online();
      // The row asks for no new sign-in: with the network back, the model has to try the link
      // again by itself.
      await until('signed in', () => d.model.currentUser?.email === EMAIL);
      await d.settled();
      return d;
    },
    store: { [A]: 'durante a queda' },
    shown: { [A]: ['durante a queda', 'cloud'] },
    told: true,
  },
  {
    name: '5b. a used link ends signed out; the note waits for the address',
    async run() {
      const d = await linkPendingDevice();
      await d.openLink(await lastLink(EMAIL));
      await until('signed in', () => d.model.userEmail === EMAIL && !!d.model.currentUser);
      await d.offline();
      d.saveUnreachable(A, 'de antes');
      await until('kept on the device', async () => (await d.queued())[A]?.text === 'de antes');
      // The session is lost (a new installation of the auth client), the used link stays.
      await d.firebaseAuth.signOut();
      // The app is next opened with the network back.
      await relays.firestore.restore();
      await relays.auth.restore();
      d.connectivity.status = 'wifi';
      await d.restart();
      // The first request after an outage may fail on the way; the next sign-in run tries again.
      if (d.model.userEmail !== '') await d.model.doLogin();
      expect(d.model.userEmail).toBe('');
      expect(d.preferences.values.get('has_authorized_login')).toBeUndefined();
      expect(d.model.getFormulaNote(A)).toBe('');
      expect(await d.queued()).toEqual({ [A]: { text: 'de antes' } });
      // Signing in again sends it.
      await d.authorise();
      await d.model.sendPasswordlessLoginEmail(EMAIL);
      await d.openLink(await lastLink(EMAIL));
      await d.settled();
      return d;
    },
    store: { [A]: 'de antes' },
    shown: { [A]: ['de antes', 'cloud'] },
    told: true,
  },
  {
    name: '6. a document near 1 MiB, grown by another device',
    async run() {
      const d = await signedInDevice();
      await d.save(A, 'pequena');
      await d.settled();
      // Four texts of 240,000 bytes take 960,000 of the 1,048,576 a document may have. Of the
      // remaining 88,576 bytes none would be enough for the 100,000 of the next note, though that
      // note alone is well under the limit for one text.
      const grown = Object.fromEntries(
        [1, 2, 3, 4].map((n) => [`Outra ${n}`, 'x'.repeat(240_000)]),
      );
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'pequena', ...grown });
      // The device follows the document: the editor refuses the save and says why.
      await until('the grown notes show', () => d.model.getFormulaNote('Outra 4') !== '');
      expect(d.model.noteSaveProblem(B, 'y'.repeat(100_000))).toBe(S.current.note_too_large);
      // A save that gets past the editor is refused by the store, and said so.
      await d.save(B, 'y'.repeat(100_000));
      expect(d.status(B)).toBe('refused');
      return d;
    },
    store: {
      [A]: 'pequena',
      ...Object.fromEntries([1, 2, 3, 4].map((n) => [`Outra ${n}`, 'x'.repeat(240_000)])),
    },
    shown: {
      [A]: ['pequena', 'cloud'],
      ...Object.fromEntries(
        [1, 2, 3, 4].map((n) => [
          `Outra ${n}`,
          ['x'.repeat(240_000), 'cloud'] as [string, NoteStatus],
        ]),
      ),
      [B]: ['y'.repeat(100_000), 'refused'],
    },
    told: true,
  },
  {
    name: '7a. a failing write to the device queue',
    async run() {
      const d = await signedInDevice();
      // Only `setString` fails, so the device queue cannot be written while reads still work. The
      // save must reach the store all the same.
      d.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
      await d.save(A, 'só na nuvem');
      // Healed before the end of the row, because the restart of the test body uses the same
      // storage.
      d.preferences.failures.heal();
      expect(d.errors('_commitNote(Note note)')[0]).toMatchObject({ my_call: 'PendingNotes' });
      expect(d.status(A)).toBe('cloud');
      return d;
    },
    store: { [A]: 'só na nuvem' },
    shown: { [A]: ['só na nuvem', 'cloud'] },
    told: false,
  },
  {
    name: '7b. an unreadable device queue is kept aside',
    async run() {
      const d = new Device('google');
      await d.authorise();
      // JSON that breaks off in the middle of a title, as the queue the next start has to read.
      d.preferences.values.set('pending_note_writes', '{"ana@example.com": {"Arnica');
      await d.start();
      await d.save(A, 'nova');
      await d.settled();
      // Found by the beginning of the key, so whatever may follow `UNREADABLE_PENDING_KEY` does
      // not matter. The comparison below also requires that exactly one such value exists.
      const aside = [...d.preferences.rawValues.keys()].filter((k) =>
        k.startsWith(UNREADABLE_PENDING_KEY),
      );
      // Kept as the device stored it.
      expect(await Promise.all(aside.map((k) => d.preferences.getRaw(k)))).toEqual([
        JSON.stringify('{"ana@example.com": {"Arnica'),
      ]);
      expect(d.errors().some((e) => e.my_thrownException.includes('unreadable'))).toBe(true);
      return d;
    },
    store: { [A]: 'nova' },
    shown: { [A]: ['nova', 'cloud'] },
    told: false,
  },
  {
    name: '8. an address that cannot be a document ID',
    async run() {
      const d = new Device('email-link');
      await d.start();
      // The slash separates the parts of a Firestore path, so this address cannot name a document.
      expect(addressProblem('a/b@example.com')).toBe(S.current.email_not_usable);
      d.told = true;
      // The model refuses the address too, not just the form's check, and the next line shows that
      // no link went out.
      expect(await d.model.sendPasswordlessLoginEmail('a/b@example.com')).toBe(false);
      expect(await signInLinksSentTo('a/b@example.com')).toEqual([]);
      return d;
    },
    store: undefined,
    shown: {},
    told: true,
  },
  {
    name: '9. a value that is not text in the notes document',
    async run() {
      // Written with the admin's rights, because the store's rules take no number from a client,
      // as the refused `setDocument` below shows.
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 42, Nada: 'n', [B]: 'b' });
      const d = await signedInDevice();
      expect(d.model.getFormulaNote(B)).toBe('b');
      expect(d.model.getFormulaNote('Nada')).toBe('n');
      await expect(d.store.setDocument(NOTES, EMAIL, { [A]: 7 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The number must not be taken for another device's text: the save replaces it and ends as
      // "cloud", not as "conflict".
      await d.save(A, 'texto');
      await d.settled();
      return d;
    },
    store: { [A]: 'texto', Nada: 'n', [B]: 'b' },
    shown: { [A]: ['texto', 'cloud'], Nada: ['n', 'cloud'], [B]: ['b', 'cloud'] },
    told: false,
  },
  {
    name: '10. a failing storing of the opening link',
    async run() {
      const d = await linkPendingDevice();
      const link = await lastLink(EMAIL);
      d.links = new FakeIncomingLinks();
      d.links.initial = link;
      // Set before the restart, so the very run that receives the link cannot store it.
      d.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
      await d.restart({ links: true });
      // The device does not keep the link: the run keeps it in memory and signs in with it.
      await until('signed in', () => d.model.currentUser?.email === EMAIL);
      // The sign-in is complete before the link check is, so the row waits for the one listener
      // and for the loading to end before it heals the storage.
      await until('the link check ended', () => d.links.listenerCount === 1 && !d.model.isLoading);
      d.preferences.failures.heal();
      expect(d.errors('handleDynamicLinkCallbacks()')).toHaveLength(0);
      await d.save(A, 'depois do link');
      await d.settled();
      return d;
    },
    store: { [A]: 'depois do link' },
    shown: { [A]: ['depois do link', 'cloud'] },
    told: false,
  },
  {
    name: '11. web: the page address changes before the link check',
    async run() {
      const d = await linkPendingDevice();
      d.links = new FakeIncomingLinks();
      d.links.initial = await lastLink(EMAIL);
      // The address changes after the model is made and before its start-up runs. The sign-in
      // awaited below therefore needs the link to have been taken while the model was being made.
      await d.restart({
        links: true,
        // A tap on a formula: the page's address is no longer the link's.
        afterCreate: () => (d.links.initial = 'http://localhost:8081/formula/3'),
      });
      await until('signed in', () => d.model.currentUser?.email === EMAIL);
      await until('the notes are loaded', () => !d.model.isLoading);
      await d.save(A, 'salva logo');
      await d.settled();
      return d;
    },
    store: { [A]: 'salva logo' },
    shown: { [A]: ['salva logo', 'cloud'] },
    told: false,
  },
  {
    name: 'save offline, then back',
    async run() {
      const d = await signedInDevice();
      await d.offline();
      d.saveUnreachable(A, 'sem rede');
      await d.online();
      await d.settled();
      expect(d.status(A)).toBe('cloud');
      return d;
    },
    store: { [A]: 'sem rede' },
    shown: { [A]: ['sem rede', 'cloud'] },
    told: true,
  },
  {
    name: 'restart offline, then online',
    async run() {
      const d = await signedInDevice();
      await d.offline();
      d.saveUnreachable(A, 'fechado sem rede');
      // `saveUnreachable` does not wait for the device storage. Restarting before the note is
      // there could lose it and would test something else.
      await until('kept on the device', async () => (await d.queued())[A] !== undefined);
      await d.restart();
      expect(d.shown()[A]).toEqual(['fechado sem rede', 'device']);
      d.expectOnlyHere(A);
      await d.online();
      await d.settled();
      return d;
    },
    store: { [A]: 'fechado sem rede' },
    shown: { [A]: ['fechado sem rede', 'cloud'] },
    told: true,
  },
  {
    name: 'two formulas saved at once, the document there',
    async run() {
      // The document already holds another title, which neither of the two writes may touch.
      await setDocumentAsAdmin(NOTES, EMAIL, { Nada: 'n' });
      const d = await signedInDevice();
      await Promise.all([d.save(A, 'a'), d.save(B, 'b')]);
      await d.settled();
      return d;
    },
    store: { Nada: 'n', [A]: 'a', [B]: 'b' },
    shown: { Nada: ['n', 'cloud'], [A]: ['a', 'cloud'], [B]: ['b', 'cloud'] },
    told: false,
  },
  {
    name: 'two quick saves of one formula',
    async run() {
      const d = await signedInDevice();
      // The second save sets out before the first is answered. The later text has to win, and the
      // device's own first text must not be taken for another device's, which would end as a
      // conflict.
      await Promise.all([d.save(A, 'primeira'), d.save(A, 'segunda')]);
      await d.settled();
      return d;
    },
    store: { [A]: 'segunda' },
    shown: { [A]: ['segunda', 'cloud'] },
    told: false,
  },
  {
    name: 'two quick saves of one formula across an outage',
    async run() {
      const d = await signedInDevice();
      // Kept without waiting: whether this write gets through before the cut is left open, and the
      // row has to end the same either way.
      const first = d.save(A, 'antes da queda');
      await d.offline();
      void first;
      d.saveUnreachable(A, 'durante a queda');
      await d.online();
      await d.settled();
      return d;
    },
    store: { [A]: 'durante a queda' },
    shown: { [A]: ['durante a queda', 'cloud'] },
    told: true,
  },
  {
    name: 'sign-out with a save pending, another account, then back',
    async run() {
      const d = await signedInDevice();
      await relays.firestore.cut();
      d.saveUnreachable(A, 'pendente');
      await d.model.logoff();
      expect(await d.queued()).toEqual({ [A]: { text: 'pendente', base: null } });
      await relays.firestore.restore();
      d.googleSignIn.nextAccount = OTHER;
      d.preferences.values.set('has_authorized_login', true);
      await d.model.doLogin();
      expect(d.model.userEmail).toBe(OTHER);
      expect(d.model.getFormulaNote(A)).toBe('');
      expect(d.status(A)).toBe('cloud');
      await d.save(B, 'da bia');
      await d.settled(OTHER);
      expect(await documentAsAdmin(NOTES, OTHER)).toEqual({ [B]: 'da bia' });
      await d.model.logoff();
      d.googleSignIn.nextAccount = EMAIL;
      d.preferences.values.set('has_authorized_login', true);
      await d.model.doLogin();
      await d.settled();
      return d;
    },
    store: { [A]: 'pendente' },
    shown: { [A]: ['pendente', 'cloud'] },
    told: true,
  },
  {
    name: 'odd titles: path characters, a reserved name, a name too long',
    async run() {
      const d = await signedInDevice();
      // Dots, brackets and backticks have a meaning in Firestore field paths. The title has to
      // arrive as one field name and not as a path into nested fields.
      await d.save('a.b/c[d]`e', 'caminho');
      // Firestore reserves field names that begin and end with two underscores.
      await d.save('__reservado__', 'reservado');
      // One byte over the 1,500 that Firestore allows for a field name.
      await d.save('t'.repeat(1501), 'longo');
      // Both titles can never be stored, so they stay on the device marked as refused. Nothing
      // here sets `told`, so the dialog has to.
      expect(d.status('__reservado__')).toBe('refused');
      expect(d.status('t'.repeat(1501))).toBe('refused');
      return d;
    },
    store: { 'a.b/c[d]`e': 'caminho' },
    shown: {
      'a.b/c[d]`e': ['caminho', 'cloud'],
      __reservado__: ['reservado', 'refused'],
      ['t'.repeat(1501)]: ['longo', 'refused'],
    },
    told: true,
  },

  {
    name: '12. two devices online: each sees the other’s change while it runs',
    async run() {
      const one = await signedInDevice();
      const two = await signedInDevice(secondRelays);
      // From here on neither device restarts: each has to learn of the other's save from the
      // running store connection.
      await two.save(A, 'do dois');
      await until('device 1 shows it', () => one.model.getFormulaNote(A) === 'do dois');
      expect([one.status(A), one.model.formulas[0].note.text]).toEqual(['cloud', 'do dois']);
      await one.save(A, 'do um');
      await until('device 2 shows it', () => two.model.getFormulaNote(A) === 'do um');
      await one.settled();
      return [one, two];
    },
    store: { [A]: 'do um' },
    shown: { [A]: ['do um', 'cloud'] },
    otherShown: { [A]: ['do um', 'cloud'] },
    told: false,
  },
  {
    name: '13. two devices across an outage: the older text does not replace the newer, both kept',
    run: () => conflictAcrossOutage(),
    store: { [A]: 'do dois, online' },
    shown: { [A]: ['do um, sem rede', 'conflict'] },
    otherShown: { [A]: ['do dois, online', 'cloud'] },
    told: true,
  },
  {
    name: '13b. the same, then the user keeps the text of the device that was away',
    async run() {
      const [one, two] = await conflictAcrossOutage();
      // Sends the text of the device that was away over the newer one. The other device, still
      // running, has to take it over without a conflict of its own.
      await one.model.resolveNoteConflict(A, 'this-device');
      await one.settled();
      await until('device 2 shows it', () => two.model.getFormulaNote(A) === 'do um, sem rede');
      return [one, two];
    },
    store: { [A]: 'do um, sem rede' },
    shown: { [A]: ['do um, sem rede', 'cloud'] },
    otherShown: { [A]: ['do um, sem rede', 'cloud'] },
    told: true,
  },
  {
    name: '13c. the same, then the user keeps the other device’s text',
    async run() {
      const [one, two] = await conflictAcrossOutage();
      // Drops the local text, so the store keeps what it has and the note counts as "cloud" again.
      await one.model.resolveNoteConflict(A, 'other-device');
      await one.settled();
      expect(one.shown()).toEqual({ [A]: ['do dois, online', 'cloud'] });
      return [one, two];
    },
    store: { [A]: 'do dois, online' },
    shown: { [A]: ['do dois, online', 'cloud'] },
    otherShown: { [A]: ['do dois, online', 'cloud'] },
    told: true,
  },
  {
    name: '14. two devices, one closed with an unsent note; reopened, it finds the newer text',
    async run() {
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'original' });
      const one = await signedInDevice();
      await one.offline();
      one.saveUnreachable(A, 'do um, fechado');
      await until(
        'kept on device 1',
        async () => (await one.queued())[A]?.text === 'do um, fechado',
      );
      // Closed without `restart()`, so the device is away while the other one works. The later
      // `restart()` disposes of the same model again, so `dispose` has to bear a second call.
      one.model.dispose();
      const two = await signedInDevice(secondRelays);
      await two.save(A, 'do dois');
      await two.settled();
      // Device 1 is opened again, online.
      await one.via.firestore.restore();
      await one.via.auth.restore();
      // Assigned without an event, as the closed run has nobody to tell; the next `start()` copies
      // it.
      one.connectivity.status = 'wifi';
      await one.restart();
      await until('device 1 found the other text', () => one.status(A) === 'conflict');
      one.expectConflict(A, 'do dois');
      return [one, two];
    },
    store: { [A]: 'do dois' },
    shown: { [A]: ['do um, fechado', 'conflict'] },
    otherShown: { [A]: ['do dois', 'cloud'] },
    told: true,
  },
  {
    name: "15. the phone's storage adapter (AsyncStorage mock): a cut-off queue kept aside as stored",
    async run() {
      const d = new Device('google', relays, 'async-storage');
      await d.authorise();
      // The queue is JSON kept in a string preference, and the string is encoded once more when
      // stored. Cutting it after 30 characters leaves a value that cannot be decoded even as a
      // string.
      const cutOff = JSON.stringify(JSON.stringify({ [EMAIL]: { [B]: { text: 'b' } } })).slice(
        0,
        30,
      );
      // `setRaw` stores the text as it is; `setString` would encode the cut-off value into a valid
      // one again.
      await d.storage.setRaw('pending_note_writes', cutOff);
      await d.start();
      await d.save(A, 'nova');
      await d.settled();
      const aside = (await d.asyncStorage!.keys()).filter((k) =>
        k.startsWith(UNREADABLE_PENDING_KEY),
      );
      // The value is kept as it was found, character by character, and the next line allows a
      // single report of it.
      expect(await Promise.all(aside.map((k) => d.storage.getRaw(k)))).toEqual([cutOff]);
      expect(d.errors().filter((e) => e.my_thrownException.includes('unreadable'))).toHaveLength(1);
      return d;
    },
    store: { [A]: 'nova' },
    shown: { [A]: ['nova', 'cloud'] },
    told: false,
  },
  {
    name: '16. an address typed with capitals, a note saved while its link is pending',
    async run() {
      const d = new Device('email-link');
      await d.authorise('Ana@Example.com');
      await d.start();
      expect(d.model.userEmail).toBe(EMAIL);
      expect(await d.model.sendPasswordlessLoginEmail('Ana@Example.com')).toBe(true);
      await d.save(A, 'antes do link');
      d.expectOnlyHere(A);
      await d.openLink(await lastLink(EMAIL));
      await until('signed in', () => d.model.currentUser?.email === EMAIL);
      await d.settled();
      expect(await documentAsAdmin(NOTES, 'Ana@Example.com')).toBeUndefined();
      expect(await d.queued('Ana@Example.com')).toEqual({});
      return d;
    },
    store: { [A]: 'antes do link' },
    shown: { [A]: ['antes do link', 'cloud'] },
    told: true,
  },
  {
    name: '17. the device storage failing while offline',
    async run() {
      const d = await signedInDevice();
      await d.offline();
      // Neither the store nor the device storage takes the note now, so it exists in the model's
      // memory alone and has to be shown as such.
      d.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
      void d.save(A, 'só na memória');
      await until('said to be only in memory', () => d.status(A) === 'memory');
      d.told = true;
      d.preferences.failures.heal();
      // Nothing is saved again after the storage heals: the model has to repeat the failed write
      // by itself.
      await until('kept on the device once it works', () => d.status(A) === 'device');
      await d.online();
      await d.settled();
      return d;
    },
    store: { [A]: 'só na memória' },
    shown: { [A]: ['só na memória', 'cloud'] },
    told: true,
  },
  {
    name: '18. the store unreachable while the device says online, at start-up',
    async run() {
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'guardada' });
      const d = await signedInDevice();
      expect(d.model.getFormulaNote(A)).toBe('guardada');
      return withShippedRetries(async () => {
        // No network event: the platform keeps saying wifi.
        await relays.firestore.cut();
        await d.restart();
        expect(d.model.getFormulaNote(A)).toBe('');
        // A long outage on purpose, so the 10 seconds allowed below are not measured just after a
        // first failed try, and with the retry settings the app ships with.
        await new Promise((resolve) => setTimeout(resolve, 32_000));
        expect(d.model.getFormulaNote(A)).toBe('');
        await relays.firestore.restore();
        const back = Date.now();
        await until(
          'the stored notes show',
          () => d.model.getFormulaNote(A) === 'guardada',
          10_000,
        );
        figures.push(`store back → notes shown: ${Date.now() - back} ms (limit 10,000 ms)`);
        expect(d.model.formulas[0].note.text).toBe('guardada');
        return d;
      });
    },
    store: { [A]: 'guardada' },
    shown: { [A]: ['guardada', 'cloud'] },
    told: false,
  },
  {
    name: '19. Auth unreachable while the device says online, during a link sign-in',
    async run() {
      const d = await linkPendingDevice();
      const link = await lastLink(EMAIL);
      return withShippedRetries(async () => {
        // The store stays reachable but refuses this device, which has no user yet. That is why
        // the save further down can be awaited.
        await relays.auth.cut();
        d.links = new FakeIncomingLinks();
        d.links.initial = link;
        await d.restart({ links: true });
        await until(
          'the link sign-in failed',
          () => d.errors('_signInWithEmailAndLink()').length > 0,
        );
        await d.save(A, 'à espera do Auth');
        d.expectOnlyHere(A);
        await new Promise((resolve) => setTimeout(resolve, 12_000));
        expect(d.model.currentUser).toBeUndefined();
        await relays.auth.restore();
        const back = Date.now();
        // The Firebase user and the model's own address both have to be right; one without the
        // other would leave the account state half done.
        await until(
          'signed in, the account state right',
          () => d.model.currentUser?.email === EMAIL && d.model.userEmail === EMAIL,
          10_000,
        );
        figures.push(`Auth back → signed in: ${Date.now() - back} ms (limit 10,000 ms)`);
        await d.settled();
        return d;
      });
    },
    store: { [A]: 'à espera do Auth' },
    shown: { [A]: ['à espera do Auth', 'cloud'] },
    told: true,
  },
  {
    name: '20. a link pending: the notes are not read, and nothing is reported',
    async run() {
      const d = await linkPendingDevice();
      expect(d.errors('_getUserNotes()')).toHaveLength(0);
      const reads = jest.spyOn(d.store, 'getDocument');
      for (let i = 0; i < 3; i++) {
        d.connectivity.change('none');
        d.connectivity.change('wifi');
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // Only the account's own token opens the notes: reconnections and sign-in runs read nothing.
      expect([reads.mock.calls.length, d.errors('_getUserNotes()').length]).toEqual([0, 0]);
      return d;
    },
    store: undefined,
    shown: {},
    told: false,
  },
  {
    name: '21. the connection flapping 10 times with 25 notes queued',
    async run() {
      const d = await signedInDevice();
      await d.offline();
      for (let i = 0; i < 25; i++) d.saveUnreachable(`Nota ${i}`, `texto ${i}`);
      await until('all kept', async () => Object.keys(await d.queued()).length === 25);
      // Set once all 25 notes are in the queue, so it counts what is sent from here on and not the
      // attempts made while offline.
      const writes = jest.spyOn(d.store, 'writeFieldIfUnchanged');
      // Restored without `online()`, because the loop below supplies the network events itself.
      await d.via.firestore.restore();
      await d.via.auth.restore();
      for (let i = 0; i < 10; i++) {
        d.connectivity.change('none');
        d.connectivity.change('wifi');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await d.settled();
      figures.push(
        `writes sent again for 25 notes on their way, over 10 reconnections: ${writes.mock.calls.length}`,
      );
      // Sending all 25 notes again at each of the 10 reconnections would make 250 writes. The
      // limit leaves room for one write per note and five more.
      expect(writes.mock.calls.length).toBeLessThanOrEqual(30);
      return d;
    },
    store: Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`Nota ${i}`, `texto ${i}`])),
    shown: Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [
        `Nota ${i}`,
        [`texto ${i}`, 'cloud'] as [string, NoteStatus],
      ]),
    ),
    told: true,
  },
];

rows.push(
  {
    name: '22. a commit lands but its answer is lost, then 12 saves unreachable, a reload',
    async run() {
      const d = await signedInDevice();
      const write = d.store.writeFieldIfUnchanged.bind(d.store);
      jest.spyOn(d.store, 'writeFieldIfUnchanged').mockImplementationOnce(async (...args) => {
        await write(...args);
        // The store took it; the answer never comes back, the store is out of reach from now on.
        await d.offline();
        throw new CloudStoreError('deadline-exceeded', 'the answer was lost');
      });
      await d.save(A, 'v0');
      for (let i = 1; i <= 12; i++) d.saveUnreachable(A, `v${i}`);
      await until('all kept', async () => (await d.queued())[A]?.text === 'v12');
      expect(await documentAsAdmin(NOTES, EMAIL)).toEqual({ [A]: 'v0' });
      await d.restart();
      expect(d.shown()).toEqual({ [A]: ['v12', 'device'] });
      await d.online();
      await d.settled();
      expect(d.model.noteConflict(A)).toBeUndefined();
      return d;
    },
    store: { [A]: 'v12' },
    shown: { [A]: ['v12', 'cloud'] },
    told: true,
  },
  {
    name: '23. the network flapping every 300 ms, 7 saves a second (3 rounds)',
    async run() {
      const d = await signedInDevice();
      let last = '';
      for (let round = 0; round < 3; round++) {
        let online = true;
        const flap = setInterval(() => {
          online = !online;
          void (online ? d.online() : d.offline());
        }, 300);
        for (let i = 0; i < 21; i++) {
          last = `ronda ${round} texto ${i}`;
          void d.save(A, last);
          await new Promise((resolve) => setTimeout(resolve, 140));
        }
        clearInterval(flap);
        await d.online();
        await d.settled();
        // Never beside a text of its own.
        expect([d.status(A), d.model.getFormulaNote(A)]).toEqual(['cloud', last]);
      }
      return d;
    },
    store: { [A]: 'ronda 2 texto 20' },
    shown: { [A]: ['ronda 2 texto 20', 'cloud'] },
    told: false,
  },
  {
    name: '23b. after an accepted write, a read from an older copy (the cache) of the document',
    async run() {
      const d = await signedInDevice();
      await d.save(A, 'v1');
      await d.settled();
      await d.save(A, 'v2');
      await d.settled();
      // The store answers from a copy from before the last write, as a cache may while the
      // store seems out of reach.
      const reads = jest
        .spyOn(d.store, 'getDocument')
        .mockResolvedValueOnce({ exists: true, data: { [A]: 'v1' } });
      // Every text the device shows from now on, however briefly.
      const shownTexts = new Set<string>();
      const stop = d.model.subscribe(() => shownTexts.add(d.model.getFormulaNote(A)));
      // The network comes back: the sign-in run reads the notes again, and gets the older copy.
      d.connectivity.change('none');
      d.connectivity.change('wifi');
      await until('read again', () => reads.mock.calls.length >= 1);
      await until('the sign-in run ended', () => !d.model.isLoading);
      await new Promise((resolve) => setTimeout(resolve, 300));
      stop();
      expect([...shownTexts]).toEqual(['v2']);
      await d.save(A, 'v3');
      await d.settled();
      expect([d.status(A), d.model.noteConflict(A)]).toEqual(['cloud', undefined]);
      return d;
    },
    store: { [A]: 'v3' },
    shown: { [A]: ['v3', 'cloud'] },
    told: false,
  },
  {
    name: '24. two tabs of one browser, one note, offline: both texts kept, shown as a conflict',
    async run() {
      const [one, two] = await twoTabsSaveOffline();
      await until('tab 2 kept it', async () => (await two.queued())[A]?.text === 'da aba 2');
      // Both closed, then opened again online.
      one.model.dispose();
      two.model.dispose();
      await relays.firestore.restore();
      await relays.auth.restore();
      one.connectivity.status = 'wifi';
      two.connectivity.status = 'wifi';
      await two.restart();
      await one.restart();
      two.expectConflict(A, 'da aba 1');
      one.expectConflict(A, 'da aba 1');
      return [two, one];
    },
    store: { [A]: 'original' },
    shown: { [A]: ['da aba 2', 'conflict'] },
    otherShown: { [A]: ['da aba 2', 'conflict'] },
    told: true,
    otherTold: true,
  },
  {
    name: '24b. the same, then the first tab’s text is kept: it reaches the store',
    async run() {
      const [one, two] = await twoTabsSaveOffline();
      await until('tab 2 kept it', async () => (await two.queued())[A]?.conflict === 'da aba 1');
      two.expectConflict(A, 'da aba 1');
      one.model.dispose();
      await two.online();
      await two.model.resolveNoteConflict(A, 'other-device');
      await two.settled();
      return two;
    },
    store: { [A]: 'da aba 1' },
    shown: { [A]: ['da aba 1', 'cloud'] },
    told: true,
  },
  {
    name: '25. a damaged device queue: what can be read is sent, the user told of the rest',
    async run() {
      const d = await signedInDevice();
      await d.offline();
      d.saveUnreachable(A, 'a inteira');
      d.saveUnreachable(B, 'b cortada ao meio');
      await until('both kept', async () => Object.keys(await d.queued()).length === 2);
      await relays.auth.restore();
      await d.model.logoff();
      const raw = (await d.preferences.getRaw('pending_note_writes'))!;
      d.preferences.rawValues.set('pending_note_writes', raw.slice(0, raw.indexOf('cortada')));
      await d.online();
      d.googleSignIn.nextAccount = EMAIL;
      d.preferences.values.set('has_authorized_login', true);
      await d.model.doLogin();
      await d.settled();
      expect([d.model.noteQueueDamaged, d.model.noteLostOnDevice(B)]).toEqual([true, true]);
      expect(d.model.noteLostOnDevice(A)).toBe(false);
      d.told = true;
      const aside = [...d.preferences.rawValues.keys()].filter((k) =>
        k.startsWith(UNREADABLE_PENDING_KEY),
      );
      expect(aside).toHaveLength(1);
      return d;
    },
    store: { [A]: 'a inteira' },
    shown: { [A]: ['a inteira', 'cloud'] },
    told: true,
  },
  {
    name: '26. three devices back in the order D2, D1, D3; D3 keeps its own, D1 keeps the other',
    async run() {
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'original' });
      const d1 = await signedInDevice();
      const d2 = await signedInDevice(secondRelays);
      const d3 = await signedInDevice(thirdRelays);
      for (const [d, text] of [
        [d1, 'from D1'],
        [d2, 'from D2'],
        [d3, 'from D3'],
      ] as const) {
        await d.offline();
        d.saveUnreachable(A, text);
        await until(`${text} kept`, async () => (await d.queued())[A]?.text === text);
      }
      await d2.online();
      await d2.settled();
      await d1.online();
      await until('D1 in conflict', () => d1.status(A) === 'conflict');
      d1.expectConflict(A, 'from D2');
      await d3.online();
      await until('D3 in conflict', () => d3.status(A) === 'conflict');
      d3.expectConflict(A, 'from D2');
      await d3.model.resolveNoteConflict(A, 'this-device');
      await d3.settled();
      // D1's panel follows the store: the other text is now D3's.
      await until('D1 shows D3’s text', () => d1.model.noteConflict(A) === 'from D3');
      await d1.model.resolveNoteConflict(A, 'other-device');
      await d1.settled();
      expect(d1.shown()).toEqual({ [A]: ['from D3', 'cloud'] });
      return [d1, d3];
    },
    store: { [A]: 'from D3' },
    shown: { [A]: ['from D3', 'cloud'] },
    otherShown: { [A]: ['from D3', 'cloud'] },
    told: true,
    otherTold: true,
  },
  {
    name: '27. a device that only watches, across a restart of the store',
    async run() {
      const one = await signedInDevice();
      const two = await signedInDevice(secondRelays);
      await one.save(A, 'antes');
      await until('device 2 shows it', () => two.model.getFormulaNote(A) === 'antes');
      return withShippedRetries(async () => {
        // The store stops and starts again a few seconds later; no network event on either device.
        for (const way of [relays, secondRelays]) await way.firestore.cut();
        await new Promise((resolve) => setTimeout(resolve, 5000));
        for (const way of [relays, secondRelays]) await way.firestore.restore();
        await one.save(A, 'depois');
        await one.settled(EMAIL, 30_000);
        const written = Date.now();
        await until('device 2 shows it', () => two.model.getFormulaNote(A) === 'depois', 10_000);
        figures.push(
          `store restarted → a watching device shows a new text: ${Date.now() - written} ms after it was written (limit 10,000 ms)`,
        );
        return [one, two];
      });
    },
    store: { [A]: 'depois' },
    shown: { [A]: ['depois', 'cloud'] },
    otherShown: { [A]: ['depois', 'cloud'] },
    told: false,
  },
);

/** The settings the app ships with for its retries, for the rows that time them. */
function withShippedRetries<T>(run: () => Promise<T>): Promise<T> {
  return withConfig({ notesSync: shippedRetries }, run);
}

/**
 * Two tabs of one browser (one device queue) signed in to one account, each
 * saving its own text of note A while the store is unreachable: tab 1 first.
 */
async function twoTabsSaveOffline(): Promise<[Device, Device]> {
  await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'original' });
  const one = await signedInDevice();
  const two = await signedInDevice(relays, one);
  await one.offline();
  two.connectivity.change('none');
  one.saveUnreachable(A, 'da aba 1');
  await until('tab 1 kept it', async () => (await one.queued())[A]?.text === 'da aba 1');
  two.saveUnreachable(A, 'da aba 2');
  return [one, two];
}

/**
 * Device 1 edits offline, device 2 edits the same note online, device 1
 * comes back: its write finds a text it has not seen.
 */
async function conflictAcrossOutage(): Promise<[Device, Device]> {
  // Both devices must have loaded this text before the first goes offline. Its later write is then
  // based on "original", while the store by then holds something else.
  await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'original' });
  const one = await signedInDevice();
  const two = await signedInDevice(secondRelays);
  await one.offline();
  one.saveUnreachable(A, 'do um, sem rede');
  // The edit has to be safely queued before the other device writes, so that it is the older of
  // the two.
  await until('kept on device 1', async () => (await one.queued())[A]?.text === 'do um, sem rede');
  await two.save(A, 'do dois, online');
  await two.settled();
  await one.online();
  await until('device 1 found the other text', () => one.status(A) === 'conflict');
  one.expectConflict(A, 'do dois, online');
  expect(one.shown()).toEqual({ [A]: ['do um, sem rede', 'conflict'] });
  expect(two.shown()).toEqual({ [A]: ['do dois, online', 'cloud'] });
  return [one, two];
}

const figures: string[] = [];
/**
 * Read while the module loads, before `beforeAll` shortens the same settings.
 */
const shippedRetries = {
  retryFirstMs: config.notesSync.retryFirstMs,
  retryMaxMs: config.notesSync.retryMaxMs,
};

/**
 * One table line per row that passed; a row that fails stops before it adds its own.
 */
const outcomes: string[] = [];

// The rows cut and restore the network and restart devices against the real
// emulators: on a loaded machine (the gate runs its stages at once) a row now
// and then misses a deadline. A failed row is tried once more, its first
// failure printed; one that passes only then is named as flaky at the end.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

/**
 * The timers started while the file runs and not yet run or cleared. The
 * Firebase clients leave some behind when they end in the middle of an outage
 * (Auth's 30 s network timeout of a refused request, Firestore's online-state
 * and stream timers of a client terminated while it reconnects): they would
 * keep Jest's process alive for up to 30 s after the run, so they are cleared
 * once every device and app is closed.
 */
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;

function trackTimers(): void {
  globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = realSetTimeout(() => {
      pendingTimers.delete(timer);
      run(...args);
    }, ms);
    pendingTimers.add(timer);
    return timer;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
    if (timer !== undefined) pendingTimers.delete(timer);
    realClearTimeout(timer);
  }) as typeof clearTimeout;
}

function clearLeftTimers(): void {
  for (const timer of pendingTimers) realClearTimeout(timer);
  pendingTimers.clear();
  globalThis.setTimeout = realSetTimeout;
  globalThis.clearTimeout = realClearTimeout;
}

beforeAll(async () => {
  trackTimers();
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
  secondRelays = {
    firestore: await createRelay(firestoreEmulator.port),
    auth: await createRelay(config.emulators.authPort),
  };
  thirdRelays = {
    firestore: await createRelay(firestoreEmulator.port),
    auth: await createRelay(config.emulators.authPort),
  };
  changeConfig({
    notesSync: { retryFirstMs: 100, retryMaxMs: 400, signOutFlushMs: 300 },
    signInLinkCheckDelayMs: 50,
  });
});

afterAll(async () => {
  restoreConfig();
  await relays?.firestore.close();
  await relays?.auth.close();
  await secondRelays?.firestore.close();
  await secondRelays?.auth.close();
  await thirdRelays?.firestore.close();
  await thirdRelays?.auth.close();
  await closeFirebaseApps();
  clearLeftTimers();
  if (outcomes.length > 0) {
    process.stdout.write(
      [
        '| case | store holds | each device shows (after a restart) | user told | result |',
        '|---|---|---|---|---|',
        ...outcomes,
        '',
        ...figures,
      ].join('\n') + '\n',
    );
  }
});

describe('notes under faults', () => {
  beforeEach(async () => {
    captureLog();
    for (const way of [relays, secondRelays, thirdRelays]) {
      await way.firestore.restore();
      await way.auth.restore();
    }
    await wipeFirestore();
    await wipeAuthAccounts();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    for (const open of openDevices.splice(0)) await open.dispose();
  });

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s',
    async (_name, row) => {
      const ran = await row.run();
      const [d, other] = Array.isArray(ran) ? ran : [ran, undefined];
      // Compared before any restart: the store must already be right when the row ends, not only
      // after a restart has sent the rest of a queue.
      expect(await documentAsAdmin(NOTES, EMAIL)).toEqual(row.store);

      const checked: [Device, Record<string, [string, NoteStatus]>, boolean][] = [
        [d, row.shown, row.told],
      ];
      // A row without `otherShown` or `otherTold` expects a second device with no notes and a user
      // who was told nothing.
      if (other) checked.push([other, row.otherShown ?? {}, row.otherTold ?? false]);
      const shownBy: string[] = [];
      let kept = 0;
      for (const [device, expected, told] of checked) {
        await device.restart({ links: row.restartWithLinks });
        const shown = device.shown();
        expect(shown).toEqual(expected);
        // Nothing is shown as in the cloud that the cloud does not hold.
        for (const [title, [text, status]] of Object.entries(shown)) {
          // A note marked "cloud" needs this very text in the document. With no document expected,
          // no note may carry that mark.
          if (status === 'cloud') expect(row.store?.[title]).toBe(text);
        }
        // Read after the restart, so a dialog shown during the restart counts as well.
        expect(device.told).toBe(told);
        kept += Object.values(shown).filter(([, status]) => status !== 'cloud').length;
        shownBy.push(
          Object.entries(shown)
            .map(([title, [text, status]]) => `${short(title)}=${short(text)} (${status})`)
            .join(', ') || 'no notes',
        );
      }
      const holds =
        Object.entries(row.store ?? {})
          .map(([title, text]) => `${short(title)}=${short(String(text))}`)
          .join(', ') || 'no document';
      // One answer per device, in the order of the states shown, so that both cells of the table
      // line match.
      const told = checked.map(([, , t]) => (t ? 'yes' : 'no (nothing to tell)')).join(' / ');
      // Reached only when all the checks above have passed, hence the fixed "green". Notes that
      // are not in the cloud are counted over both devices: row 13 gives one, the text in
      // conflict.
      outcomes.push(
        `| ${row.name} | ${holds} | ${shownBy.join(' / ')} | ${told} | ` +
          `${kept > 0 ? `green: ${kept} kept on a device, marked` : 'green'} |`,
      );
    },
    90_000,
  );
});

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
import { configureServices } from '../services/configure_services';
import { FakePreferences } from '../platform/preferences.fake';
import { cataloguePath } from '../services/formulas_service';
import { PendingNotes, UNREADABLE_PENDING_KEY } from '../services/pending_notes';
import { addressProblem } from './address_check';
import { MainModel } from './main_model';
import { Note } from './note';
import type { NoteStatus } from './notes_sync';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { captureConsole } from '../test_support/capture_console';
import { RecordingViewContext } from '../test_support/recording_view_context';

setLogLevel('silent');
const EMAIL = 'ana@example.com';
const OTHER = 'bia@example.com';
const A = 'Arnica montana';
const B = 'Bryonia alba';
const NOTES = 'user_notes';

/** Polls until `check` holds; fails with `what` after `timeoutMs`. */
async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

let relays: { firestore: TcpRelay; auth: TcpRelay };
/** Every device of the running case, closed after it even when the case fails half-way. */
const openDevices: Device[] = [];

/**
 * The service as one run of the app sees it: once the app is closed, what the
 * closed run still had under way can no longer reach it (as when its process ends).
 */
function forRun<T extends object>(service: T, alive: () => boolean): T {
  return new Proxy(service, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (!alive()) throw new Error('the app was closed');
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

interface StartOptions {
  /** Run the link check of start-up as well. */
  links?: boolean;
  /** Runs right after the model is made. */
  afterCreate?: () => void;
}
let devices = 0;

/**
 * One phone: its preference storage and Firebase session survive restarts; the
 * store's client (a memory cache, as on phones) and the model do not.
 */
class Device {
  readonly preferences = new FakePreferences();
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

  constructor(readonly signInFlow: SignInFlow) {
    openDevices.push(this);
    devices += 1;
    this.app = initializeApp(startFirebase().app.options, `device-${devices}`);
    this.firebaseAuth = getAuth(this.app);
    connectAuthEmulator(this.firebaseAuth, `http://127.0.0.1:${relays.auth.port}`, {
      disableWarnings: true,
    });
    this.googleSignIn.nextAccount = EMAIL;
  }

  /** Sign-in agreed, the address stored: a device that was signed in before. */
  async authorise(email = EMAIL): Promise<void> {
    this.preferences.values.set('has_authorized_login', true);
    this.preferences.values.set('user_email_address_key', email);
    this.preferences.values.set('lang_preference_001', 'pt');
  }

  private runs = 0;

  private platform(): AppPlatform {
    const run = ++this.runs;
    const alive = () => run === this.runs;
    const files = new FakeAssetReader({ [cataloguePath('pt')]: sampleCatalogue });
    return {
      preferences: this.preferences,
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
      emulator: { host: '127.0.0.1', port: relays.firestore.port },
    });
    const platform = this.platform();
    configureServices(platform);
    this.context = new RecordingViewContext();
    const context = this.context;
    const original = context.showDialog.bind(context);
    context.showDialog = async (dialog) => {
      this.dialogs.push(dialog.content ?? '');
      if (dialog.content === S.current.note_not_accepted) this.told = true;
      return original(dialog);
    };
    this.model = new MainModel(context, platform);
    options.afterCreate?.();
    if (options.links) await this.model.runStartUp(context);
    else await this.model.generateDBandLogin(context);
  }

  /** The app is closed and opened again. */
  async restart(options: StartOptions = {}): Promise<void> {
    this.model.dispose();
    this.runs += 1;
    await this.store.terminate();
    await this.start(options);
  }

  /** Network gone: the store and the auth service out of reach, the platform says none. */
  async offline(): Promise<void> {
    await relays.firestore.cut();
    await relays.auth.cut();
    this.connectivity.change('none');
  }

  async online(): Promise<void> {
    await relays.firestore.restore();
    await relays.auth.restore();
    this.connectivity.change('wifi');
  }

  save(title: string, text: string): Promise<void> {
    return this.model.saveNote(new Note(title, text, true));
  }

  /** A save while the store is out of reach: its write waits for the store, the test does not. */
  saveUnreachable(title: string, text: string): void {
    void this.save(title, text);
    this.expectOnlyHere(title);
  }

  status(title: string): NoteStatus {
    return this.model.noteStatus(title);
  }

  /** Checks that the note shows as only on this device, which tells the user. */
  expectOnlyHere(title: string): void {
    expect(this.status(title)).not.toBe('cloud');
    this.told = true;
  }

  /** What the device shows: every note with its text and its state. */
  shown(): Record<string, [string, NoteStatus]> {
    return Object.fromEntries(
      this.model.userNotes.map((n) => [n.formulaTitle, [n.text, this.status(n.formulaTitle)]]),
    );
  }

  async queued(email = EMAIL) {
    return PendingNotes.forUser(email);
  }

  /** Until the device queue of the address is empty: every note reached the store. */
  async settled(email = EMAIL, timeoutMs?: number): Promise<void> {
    await until(
      `the notes of ${email} reached the store`,
      async () => Object.keys(await this.queued(email)).length === 0,
      timeoutMs,
    );
  }

  errors(method?: string) {
    return this.recorder
      .named('my_error')
      .filter((e) => method === undefined || e.my_method === method);
  }

  async dispose(): Promise<void> {
    this.model?.dispose();
    this.runs += 1;
    const stopped = this.store?.terminate().catch(() => undefined);
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 2000))]);
    // Deleting the app also ends its session's token refresh, which would keep the process alive.
    await deleteApp(this.app).catch(() => undefined);
  }
}

/** The newest sign-in link the Auth emulator "sent" to the address. */
async function lastLink(email: string): Promise<string> {
  const links = await signInLinksSentTo(email);
  if (links.length === 0) throw new Error(`no link was sent to ${email}`);
  return links[links.length - 1];
}

/** A device that has asked for a link and is waiting for it (the link-pending state). */
async function linkPendingDevice(): Promise<Device> {
  const device = new Device('email-link');
  await device.authorise();
  await device.start();
  expect(await device.model.sendPasswordlessLoginEmail(EMAIL)).toBe(true);
  return device;
}

/** A device signed in with Google, its notes loaded. */
async function signedInDevice(): Promise<Device> {
  const device = new Device('google');
  await device.authorise();
  await device.start();
  expect(device.model.currentUser?.email).toBe(EMAIL);
  return device;
}

interface Row {
  name: string;
  run(): Promise<Device>;
  /** The notes document at the end; undefined: no document. */
  store: Record<string, unknown> | undefined;
  /** What the device shows after a restart. */
  shown: Record<string, [string, NoteStatus]>;
  told: boolean;
  /** The restart after the run checks the link that opened the app. */
  restartWithLinks?: boolean;
}

const rows: Row[] = [
  {
    name: '1. two first notes at once, no document yet',
    async run() {
      const d = await signedInDevice();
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
      await relays.firestore.restore();
      await until(
        'the stored notes show without a restart',
        () => d.model.getFormulaNote(A) === 'guardada a',
      );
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
      d.preferences.values.set('passwordless_login_link_key', await lastLink(EMAIL));
      await d.model._signInWithEmailAndLink();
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
      await d.model.doLogin(d.context);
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
      d.preferences.values.set(
        'pending_note_writes',
        JSON.stringify({ [EMAIL]: { 'Velha \uD800': { text: 'fila \uDC00' } } }),
      );
      await d.start();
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
      await until(
        'the link sign-in failed',
        () => d.errors('_signInWithEmailAndLink()').length > 0,
      );
      expect(d.model.currentUser).toBeUndefined();
      d.saveUnreachable(A, 'durante a queda');
      await d.online();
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
      const link = await lastLink(EMAIL);
      d.preferences.values.set('passwordless_login_link_key', link);
      await d.model._signInWithEmailAndLink();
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
      if (d.model.userEmail !== '') await d.model.doLogin(d.context);
      expect(d.model.userEmail).toBe('');
      expect(d.preferences.values.get('has_authorized_login')).toBeUndefined();
      expect(d.model.getFormulaNote(A)).toBe('');
      expect(await d.queued()).toEqual({ [A]: { text: 'de antes' } });
      // Signing in again sends it.
      await d.authorise();
      await d.model.sendPasswordlessLoginEmail(EMAIL);
      d.preferences.values.set('passwordless_login_link_key', await lastLink(EMAIL));
      await d.model._signInWithEmailAndLink();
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
      const grown = Object.fromEntries(
        [1, 2, 3, 4].map((n) => [`Outra ${n}`, 'x'.repeat(240_000)]),
      );
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 'pequena', ...grown });
      expect(d.model.noteSaveProblem(B, 'y'.repeat(100_000))).toBeUndefined();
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
      d.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
      await d.save(A, 'só na nuvem');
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
      d.preferences.values.set('pending_note_writes', '{"ana@example.com": {"Arnica');
      await d.start();
      await d.save(A, 'nova');
      await d.settled();
      const aside = [...d.preferences.values.keys()].filter((k) =>
        k.startsWith(UNREADABLE_PENDING_KEY),
      );
      expect(aside.map((k) => d.preferences.values.get(k))).toEqual([
        '{"ana@example.com": {"Arnica',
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
      expect(addressProblem('a/b@example.com')).toBe(S.current.email_not_usable);
      d.told = true;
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
      await setDocumentAsAdmin(NOTES, EMAIL, { [A]: 42, Nada: 'n', [B]: 'b' });
      const d = await signedInDevice();
      expect(d.model.getFormulaNote(B)).toBe('b');
      expect(d.model.getFormulaNote('Nada')).toBe('n');
      await expect(d.store.setDocument(NOTES, EMAIL, { [A]: 7 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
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
      d.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
      await d.restart({ links: true });
      await until('the link check ended', () => d.links.listenerCount === 1 && !d.model.isLoading);
      d.preferences.failures.heal();
      expect(d.errors('handleDynamicLinkCallbacks()')).toHaveLength(1);
      // The link still works when it comes again.
      d.links.arrive(link);
      await until('signed in', () => d.model.currentUser?.email === EMAIL);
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
      expect(await d.queued()).toEqual({ [A]: { text: 'pendente' } });
      await relays.firestore.restore();
      d.googleSignIn.nextAccount = OTHER;
      d.preferences.values.set('has_authorized_login', true);
      await d.model.doLogin(d.context);
      expect(d.model.userEmail).toBe(OTHER);
      expect(d.model.getFormulaNote(A)).toBe('');
      expect(d.status(A)).toBe('cloud');
      await d.save(B, 'da bia');
      await d.settled(OTHER);
      expect(await documentAsAdmin(NOTES, OTHER)).toEqual({ [B]: 'da bia' });
      await d.model.logoff();
      d.googleSignIn.nextAccount = EMAIL;
      d.preferences.values.set('has_authorized_login', true);
      await d.model.doLogin(d.context);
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
      await d.save('a.b/c[d]`e', 'caminho');
      await d.save('__reservado__', 'reservado');
      await d.save('t'.repeat(1501), 'longo');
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
];

const outcomes: string[] = [];
const saved = { ...config.notesSync, linkCheck: config.signInLinkCheckDelayMs };

beforeAll(async () => {
  await requireEmulators();
  await S.load({ languageCode: 'pt' });
  const { firestoreEmulator } = startFirebase();
  if (!firestoreEmulator) throw new Error('the emulators are not in use');
  relays = {
    firestore: await createRelay(firestoreEmulator.port),
    auth: await createRelay(config.emulators.authPort),
  };
  Object.assign(config.notesSync, { retryFirstMs: 100, retryMaxMs: 400, signOutFlushMs: 300 });
  config.signInLinkCheckDelayMs = 50;
});

afterAll(async () => {
  Object.assign(config.notesSync, saved);
  config.signInLinkCheckDelayMs = saved.linkCheck;
  await relays?.firestore.close();
  await relays?.auth.close();
  if (outcomes.length > 0) {
    process.stdout.write(
      ['| case | outcome | told |', '|---|---|---|', ...outcomes].join('\n') + '\n',
    );
  }
});

describe('notes under faults', () => {
  beforeEach(async () => {
    captureConsole();
    await relays.firestore.restore();
    await relays.auth.restore();
    await wipeFirestore();
    await wipeAuthAccounts();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    for (const open of openDevices.splice(0)) await open.dispose();
  });

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const d = await row.run();
    expect(await documentAsAdmin(NOTES, EMAIL)).toEqual(row.store);

    await d.restart({ links: row.restartWithLinks });
    const shown = d.shown();
    expect(shown).toEqual(row.shown);
    // Nothing is shown as in the cloud that the cloud does not hold.
    for (const [title, [text, status]] of Object.entries(shown)) {
      if (status === 'cloud') expect(row.store?.[title]).toBe(text);
    }
    expect(d.told).toBe(row.told);

    const kept = Object.entries(shown).filter(([, [, status]]) => status !== 'cloud').length;
    const stored = Object.keys(row.store ?? {}).length;
    const outcome =
      kept > 0
        ? `${stored} in the store; ${kept} kept on the device, marked`
        : `${stored} in the store, nothing lost`;
    outcomes.push(`| ${row.name} | ${outcome} | ${row.told ? 'yes' : 'no (nothing to tell)'} |`);
  });
});

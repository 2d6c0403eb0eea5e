/**
 * The notes of one account on two devices, over one store, with faults each
 * device meets on its own: an outage, a failing device storage, a store that
 * is down while the device says it is online, a sign-out in the middle of a
 * sign-in run, a flapping network. Fakes of every port; the same cases run
 * against the emulators in the notes fault matrix.
 */
import { config } from '../config';
import { S } from '../generated/l10n';
import { AuthError } from '../platform/auth';
import { type CloudStore, CloudStoreError, type StoredDocument } from '../platform/cloud_store';
import { FakeCloudStore } from '../platform/cloud_store.fake';
import type { SignInFlow } from '../platform/platform';
import { PendingNotes } from '../services/pending_notes';
import { captureLog } from '../test_support/capture_log';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { cataloguePath } from '../services/formulas_service';
import { MainModel } from './main_model';
import { Note } from './note';
import { restoreConfig } from '../test_support/with_config';

const EMAIL = 'ana@gmail.com';
/**
 * The tests read this title's note at formulas[0], so it has to be the title of the first formula
 * in the sample catalogue.
 */
const A = 'Arnica montana';
const B = 'Bryonia alba';
const NOTES = 'user_notes';

/** The server all devices share. */
let server: FakeCloudStore;

/**
 * One device's way to the server: cut, it fails as an unreachable store does
 * and its watch shows only the cache; back, the watch gets the server's state.
 */
class DeviceStore implements CloudStore {
  /**
   * Looked at when a call starts and again when a watch has news, so flipping it also affects
   * watches that are already open.
   */
  reachable = true;
  /**
   * Counts writes that pass the reachability check, before the server answers. An attempt made
   * while cut is not counted; one still waiting out its latency, or turned down by the server, is.
   */
  writes = 0;
  /** How long a write takes to reach the server. */
  latencyMs = 0;
  reconnections = 0;
  /**
   * The open watches. The id is kept so that a reconnection can ask the server for the state of
   * that document again.
   */
  private readonly watches = new Set<{
    id: string;
    onChange: (d: StoredDocument) => void;
    onStale?: () => void;
  }>();

  /**
   * The callers are async, so this throw reaches the model as a rejected promise, as a network
   * failure would.
   */
  private check(): void {
    if (!this.reachable) throw new CloudStoreError('unavailable', 'the store cannot be reached');
  }
  /**
   * The flag falls before the watches are told, so a handler that turns to the store at once
   * already finds it unreachable.
   */
  cut(): void {
    this.reachable = false;
    for (const watch of this.watches) watch.onStale?.();
  }
  /** Back; the watches hear of it when the client reconnects, as the SDK's do. */
  restore(): void {
    this.reachable = true;
  }
  async getDocument(collection: string, id: string) {
    this.check();
    return server.getDocument(collection, id);
  }
  async updateFields(collection: string, id: string, fields: Record<string, string>) {
    this.check();
    return server.updateFields(collection, id, fields);
  }
  async mergeFields(collection: string, id: string, fields: Record<string, string>) {
    this.check();
    this.writes++;
    return server.mergeFields(collection, id, fields);
  }
  async writeFieldIfUnchanged(
    collection: string,
    id: string,
    field: string,
    replaceable: readonly string[],
    text: string,
  ) {
    this.check();
    this.writes++;
    // The wait comes after the reachability check: a write that started while the store was up
    // still lands if the store is cut meanwhile.
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    return server.writeFieldIfUnchanged(collection, id, field, replaceable, text);
  }
  async watchDocument(
    collection: string,
    id: string,
    onChange: (document: StoredDocument) => void,
    onError: (error: CloudStoreError) => void,
    onStale?: () => void,
  ) {
    const watch = {
      id,
      // News that comes while the device is cut is dropped, not queued. The device learns of it
      // through the server's announcement after a reconnection.
      onChange: (document: StoredDocument) => {
        if (this.reachable) onChange(document);
      },
      onStale,
    };
    // Registered before the server is asked, so a cut that happens during that wait still marks
    // this watch stale.
    this.watches.add(watch);
    // onStale is not handed to the server: in this fake, going stale belongs to the device, and
    // cut() is what calls it.
    const stop = await server.watchDocument(collection, id, watch.onChange, onError);
    return () => {
      // Without this, a model that was disposed of would still be called by cut() and looked up by
      // reconnect().
      this.watches.delete(watch);
      stop();
    };
  }
  async setDocument(collection: string, id: string, data: Record<string, unknown>) {
    this.check();
    return server.setDocument(collection, id, data);
  }
  async reconnect() {
    this.reconnections++;
    if (!this.reachable) return;
    // The announcements are not awaited, so reconnect() can resolve before the watches have heard.
    // The collection is fixed, which holds as long as the watches are on notes.
    for (const watch of this.watches) void server.changed(NOTES, watch.id);
  }
  async renew() {
    await this.reconnect();
  }
  async terminate() {}
  async clearPersistence() {}
}

interface Device {
  platform: FakePlatform;
  store: DeviceStore;
  model: MainModel;
  context: RecordingViewContext;
}

/**
 * afterEach disposes of whatever is listed here, so a test that builds its model by hand must add
 * it too, or dispose of it itself.
 */
const devices: Device[] = [];

/** A device of the account, signed in, its notes loaded. The settings services follow the last one made. */
async function device(signInFlow: SignInFlow = 'google', email = EMAIL): Promise<Device> {
  const platform = installFakePlatform({ [cataloguePath('pt')]: sampleCatalogue });
  platform.signInFlow = signInFlow;
  const store = new DeviceStore();
  platform.cloudStore = store as unknown as FakeCloudStore;
  platform.preferences.values.set('has_authorized_login', true);
  platform.preferences.values.set('user_email_address_key', email);
  platform.preferences.values.set('lang_preference_001', 'pt');
  platform.googleSignIn.nextAccount = email;
  const context = new RecordingViewContext();
  const model = new MainModel(context, platform, platform.services);
  const made = { platform, store, model, context };
  devices.push(made);
  await model.generateDBandLogin();
  return made;
}

const save = (d: Device, title: string, text: string) =>
  d.model.saveNote(new Note(title, text, true));
/**
 * Reads the server directly, past the device stores, so it works while devices are cut.
 */
const stored = () => server.document(NOTES, EMAIL);
const shown = (d: Device, title: string) => [
  d.model.getFormulaNote(title),
  d.model.noteStatus(title),
];

/** Lets timers and the work they start run, `ms` of fake time. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The user opens `link` on `d` while the app runs: the app listens for links
 * once the start's link check has run, and the link arrives.
 */
async function openLink(d: Device, link: string): Promise<void> {
  await d.model.handleDynamicLinkCallbacks();
  await advance(config.signInLinkCheckDelayMs);
  d.platform.links.arrive(link);
  await advance(0);
}

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
  server = new FakeCloudStore();
});
afterEach(async () => {
  for (const d of devices.splice(0)) d.model.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Settings a test changed go back as they were.
  restoreConfig();
});

describe('two devices of one account', () => {
  it('online: each sees the other’s change while it runs', async () => {
    const one = await device();
    const two = await device();
    await save(two, A, 'do dois');
    // No time is advanced here: the change has to reach the other device by the time save()
    // resolves.
    expect(shown(one, A)).toEqual(['do dois', 'cloud']);
    // The text has to reach the formula list as well, not just the lookup by title.
    expect(one.model.formulas[0].note.text).toBe('do dois');
    await save(one, A, 'do um');
    expect(shown(two, A)).toEqual(['do um', 'cloud']);
    expect(stored()).toEqual({ [A]: 'do um' });
  });

  describe('across an outage: an older text never replaces a newer one unseen', () => {
    let one: Device;
    let two: Device;
    beforeEach(async () => {
      server.documents.set(NOTES, new Map([[EMAIL, { [A]: 'original' }]]));
      // Both devices load 'original' before the cut, so it is the base their later edits start
      // from.
      one = await device();
      two = await device();
      one.store.cut();
      await save(one, A, 'do um, sem rede');
      // This write goes through because the server still holds 'original'. The first device's
      // queued text now rests on a base that is gone.
      await save(two, A, 'do dois, online');
      one.store.restore();
      // restore() tells nobody, so this call is what makes the device try its queue again.
      one.model.resumeCloudSync();
      await advance(100);
    });

    it('both texts are kept and the device that was away says so on the sheet', async () => {
      expect(stored()).toEqual({ [A]: 'do dois, online' });
      expect(shown(one, A)).toEqual(['do um, sem rede', 'conflict']);
      expect(one.model.noteConflict(A)).toBe('do dois, online');
      expect(shown(two, A)).toEqual(['do dois, online', 'cloud']);
      expect((await PendingNotes.over(one.platform.preferences).forUser(EMAIL))[A]).toEqual({
        text: 'do um, sem rede',
        base: 'original',
        conflict: 'do dois, online',
      });
      // A restart keeps both as well.
      one.model.dispose();
      const again = new MainModel(one.context, one.platform, one.platform.services);
      await again.generateDBandLogin();
      expect([again.getFormulaNote(A), again.noteStatus(A), again.noteConflict(A)]).toEqual([
        'do um, sem rede',
        'conflict',
        'do dois, online',
      ]);
      again.dispose();
    });

    it.each<['this-device' | 'other-device', string]>([
      ['this-device', 'do um, sem rede'],
      ['other-device', 'do dois, online'],
    ])('choosing %s keeps that text everywhere', async (choice, text) => {
      // For 'this-device' the server's text is replaced and the second device hears of it through
      // its watch; for 'other-device' the server's text stays as it is.
      await one.model.resolveNoteConflict(A, choice);
      expect(stored()).toEqual({ [A]: text });
      expect(shown(one, A)).toEqual([text, 'cloud']);
      expect(shown(two, A)).toEqual([text, 'cloud']);
      // The queue entry has to go with either choice, or the conflict would come back at the next
      // start.
      expect(await PendingNotes.over(one.platform.preferences).forUser(EMAIL)).toEqual({});
    });
  });
});

describe('the account address', () => {
  it('typed with capitals while the link is pending: the note reaches the account’s document', async () => {
    const d = await device('email-link', 'Ana@Gmail.com');
    expect(d.model.userEmail).toBe(EMAIL);
    // An older version kept the queue under the address as typed.
    await PendingNotes.over(d.platform.preferences).put('Ana@Gmail.com', B, 'da fila antiga');
    await save(d, A, 'antes do link');
    await d.model.sendPasswordlessLoginEmail('Ana@Gmail.com');
    await openLink(d, d.platform.auth.sentLinks[0].link);
    await advance(100);
    expect(d.model.currentUser?.email).toBe(EMAIL);
    expect(stored()).toEqual({ [A]: 'antes do link', [B]: 'da fila antiga' });
    expect(server.document(NOTES, 'Ana@Gmail.com')).toBeUndefined();
    expect(shown(d, A)).toEqual(['antes do link', 'cloud']);
    expect(shown(d, B)).toEqual(['da fila antiga', 'cloud']);
    const queue = PendingNotes.over(d.platform.preferences);
    expect([await queue.forUser(EMAIL), await queue.forUser('Ana@Gmail.com')]).toEqual([{}, {}]);
  });
});

describe('a failing device storage', () => {
  it('offline: the note is said to be only in memory, then on the device, then in the cloud', async () => {
    const d = await device();
    d.store.cut();
    // Just setString fails; with the store cut as well, memory is the one place left for the note.
    d.platform.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
    await save(d, A, 'só na memória');
    expect(shown(d, A)).toEqual(['só na memória', 'memory']);
    d.platform.preferences.failures.heal();
    await advance(config.notesSync.retryMaxMs);
    // The store is still cut, so the retry gets the note as far as the device and no further.
    expect(shown(d, A)).toEqual(['só na memória', 'device']);
    d.store.restore();
    await advance(config.notesSync.retryMaxMs);
    expect(shown(d, A)).toEqual(['só na memória', 'cloud']);
    expect(stored()).toEqual({ [A]: 'só na memória' });
  });

  it('a note only in memory survives a sign-out and returns with the account in the same run', async () => {
    const d = await device();
    d.store.cut();
    d.platform.preferences.failures.failWith(new Error('armazenamento cheio'), ['setString']);
    await save(d, A, 'na memória');
    const out = d.model.logoff();
    await advance(config.notesSync.signOutFlushMs + 100);
    await out;
    expect(d.model.getFormulaNote(A)).toBe('');
    d.platform.preferences.failures.heal();
    d.store.restore();
    d.platform.preferences.values.set('has_authorized_login', true);
    await d.model.doLogin();
    await advance(100);
    expect(stored()).toEqual({ [A]: 'na memória' });
    expect(shown(d, A)).toEqual(['na memória', 'cloud']);
  });
});

describe('the store down while the device says it is online', () => {
  it('at start-up: the stored notes show within 10 s of the store coming back, with no network event', async () => {
    server.documents.set(NOTES, new Map([[EMAIL, { [A]: 'guardada' }]]));
    const store = new DeviceStore();
    store.reachable = false;
    const platform = installFakePlatform({ [cataloguePath('pt')]: sampleCatalogue });
    platform.cloudStore = store as unknown as FakeCloudStore;
    platform.preferences.values.set('has_authorized_login', true);
    platform.preferences.values.set('user_email_address_key', EMAIL);
    platform.googleSignIn.nextAccount = EMAIL;
    const context = new RecordingViewContext();
    const model = new MainModel(context, platform, platform.services);
    devices.push({ platform, store, model, context });
    await model.generateDBandLogin();
    expect(model.getFormulaNote(A)).toBe('');
    await advance(40_000);
    expect(model.getFormulaNote(A)).toBe('');
    store.restore();
    await advance(10_000);
    expect(model.getFormulaNote(A)).toBe('guardada');
    expect(model.formulas[0].note.text).toBe('guardada');
  });

  it('a link sign-in with Auth unreachable completes within 10 s of Auth coming back', async () => {
    const d = await device('email-link', EMAIL);
    await d.model.sendPasswordlessLoginEmail(EMAIL);
    d.platform.auth.failures.failWith(new AuthError('auth/network-request-failed', 'offline'), [
      'signInWithEmailLink',
    ]);
    await openLink(d, d.platform.auth.sentLinks[0].link);
    await advance(30_000);
    expect(d.model.currentUser).toBeUndefined();
    await advance(10_000);
    expect(d.model.currentUser).toBeUndefined();
    d.platform.auth.failures.heal();
    await advance(10_000);
    expect(d.model.currentUser?.email).toBe(EMAIL);
    expect(d.model.userEmail).toBe(EMAIL);
  });
});

describe('denials and repeats', () => {
  it.each<[string, SignInFlow, number]>([
    // Only the account's own token opens the notes: nothing is read before the link is opened.
    ['while the link is pending, the notes are not read at all', 'email-link', 0],
    ['a read denied to the signed-in account is reported once and not tried again', 'google', 1],
  ])('%s', async (_case, signInFlow, reads) => {
    const d = await device(signInFlow, EMAIL);
    const failing = jest
      .spyOn(d.store, 'getDocument')
      .mockRejectedValue(new CloudStoreError('permission-denied', 'refused'));
    const readErrors = () =>
      d.platform.recorder.named('my_error').filter((e) => e.my_method === '_getUserNotes()');
    d.model.resumeCloudSync();
    await advance(100);
    expect([failing.mock.calls.length, readErrors().length]).toEqual([reads, reads]);
    // Reconnections, returns and sign-in runs of the same account do not ask again.
    for (let i = 0; i < 3; i++) {
      d.model.resumeCloudSync();
      await d.model.doLogin();
    }
    await advance(5 * 60_000);
    expect([failing.mock.calls.length, readErrors().length]).toEqual([reads, reads]);
  });

  it('a sign-out while the sign-in run reads leaves the signed-out notes off the formulas', async () => {
    const d = await device();
    // The store is out of reach but for the sign-in run's read, which is slow.
    d.store.cut();
    await save(d, A, 'não enviada');
    let answer: (document: StoredDocument) => void = () => {};
    jest
      .spyOn(d.store, 'getDocument')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const run = d.model.doLogin();
    await advance(10);
    const out = d.model.logoff();
    await advance(config.notesSync.signOutFlushMs + 100);
    await out;
    answer({ exists: true, data: { [B]: 'da nuvem' } });
    await run;
    await advance(100);
    expect(d.model.userEmail).toBe('');
    expect(d.model.userNotes).toEqual([]);
    expect(d.model.formulas.map((f) => f.note.text)).toEqual(['', '', '']);
    expect(d.model.formulas[0].fitsCriteria('enviada')).toBe(false);
  });

  it('a flapping network sends each of 25 queued notes once', async () => {
    const d = await device();
    d.store.cut();
    for (let i = 0; i < 25; i++) await save(d, `Nota ${i}`, `texto ${i}`);
    d.store.restore();
    // A write takes 1500 ms and the network flaps every 200 ms, so the flaps fall while writes are
    // under way, which is when a second run could send the same note again.
    d.store.latencyMs = 1500;
    const writes = d.store.writes;
    for (let i = 0; i < 10; i++) {
      d.platform.connectivity.change('none');
      d.platform.connectivity.change('wifi');
      await advance(200);
    }
    await advance(config.notesSync.retryMaxMs * 2);
    expect(Object.keys(stored() ?? {})).toHaveLength(25);
    // The 25 stored titles alone would not reveal a note sent twice, as it would land on the same
    // field; the write count does.
    expect(d.store.writes - writes).toBe(25);
  });

  it('a write that never ends does not hold later sign-outs', async () => {
    const d = await device();
    const stuck = jest
      .spyOn(d.store, 'writeFieldIfUnchanged')
      .mockImplementation(() => new Promise(() => {}));
    void save(d, A, 'a caminho');
    await advance(10);
    let out = d.model.logoff();
    await advance(config.notesSync.signOutFlushMs);
    await out;
    stuck.mockRestore();
    d.platform.preferences.values.set('has_authorized_login', true);
    await d.model.doLogin();
    out = d.model.logoff();
    let done = false;
    void out.then(() => (done = true));
    await advance(10);
    expect(done).toBe(true);
    expect(stored()).toEqual({ [A]: 'a caminho' });
  });
});

/*
 * Runs a real NotesSync over the fake platform, with a small host and Jest's fake timers, so waits
 * of seconds pass at once. Tests put a document in the fake store, make calls fail or stay open,
 * and then move the clock by hand. What they check is what a screen would see (the formulas'
 * notes, `status`, `conflictText`) together with what the store's document ends up holding. Host
 * and sync are made anew before each test, since the session, its retry timer and its watch live
 * inside the sync.
 */
import { S } from '../generated/l10n';
import { CloudStoreError, type ConditionalWrite } from '../platform/cloud_store';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import type { Formula } from './formula';
import { Note } from './note';
import { type NotesHost, NotesSync } from './notes_sync';
import { makeFormula } from '../test_support/formula_fixtures';
import { captureLog } from '../test_support/capture_log';
import { changeConfig, restoreConfig } from '../test_support/with_config';

const EMAIL = 'ana@gmail.com';

/** The least a host must be: the notes, the formulas, a notification count and reported failures. */
class Host implements NotesHost {
  userEmail = EMAIL;
  userNotes: Note[] = [];
  formulas: Formula[] = [
    makeFormula({ title: 'Arnica montana' }),
    makeFormula({ title: 'Bryonia alba' }),
  ];
  notifications = 0;
  reported: string[] = [];
  /**
   * Called without notes, it means that some state changed while the list stayed the same, so
   * memory's list must not be replaced.
   */
  notesChanged(notes?: Note[]) {
    if (notes) this.userNotes = notes;
    this.notifications++;
  }
  withProgress<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
  /**
   * Failed reads are reported one by one, so the tests use the length of this list as the number
   * of tries.
   */
  async report(error: unknown) {
    this.reported.push(String(error));
  }
}

let platform: FakePlatform;
let host: Host;
let sync: NotesSync;

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
  platform = installFakePlatform();
  host = new Host();
  sync = new NotesSync(host, platform.cloudStore, platform.auth, platform.services.pendingNotes);
  // Waits then go 1000, 2000, 4000 ms, and stay at 4000.
  changeConfig({ notesSync: { retryFirstMs: 1000, retryMaxMs: 4000 } });
});
afterEach(() => {
  // Stopped while the fake timers are still in place, so that no retry or watch reaches into the
  // next test.
  sync.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreConfig();
});

const storeNotes = (fields: Record<string, string>) =>
  platform.cloudStore.documents.set('user_notes', new Map([[EMAIL, fields]]));

describe('a failed notes read', () => {
  it('is tried again with a doubling wait until the store answers; the notes then show by themselves', async () => {
    storeNotes({ 'Arnica montana': 'guardada', 'Bryonia alba': 'b' });
    // With a list, just the named calls fail: here reads break while the rest of the store still
    // answers.
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'), [
      'getDocument',
    ]);
    await sync.loadForSignIn(EMAIL);
    expect(host.reported).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(host.reported).toHaveLength(2);
    // The second wait is 2000 ms: nothing may happen at 1999, and the next millisecond brings the
    // third report.
    await jest.advanceTimersByTimeAsync(1999);
    expect(host.reported).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(host.reported).toHaveLength(3);

    // Saved while the store could not be read: kept, not overwritten by the read.
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    void sync.saveNote('Bryonia alba', 'nova');
    platform.cloudStore.failures.heal();
    await jest.advanceTimersByTimeAsync(4000);
    expect(host.formulas.map((f) => f.note.text)).toEqual(['guardada', 'nova']);
    // The first try after a failure reconnects; after two failures in a row a new client is made.
    expect([platform.cloudStore.reconnections, platform.cloudStore.renewals]).toEqual([1, 2]);
  });

  it('is not tried again once the address has changed', async () => {
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    await sync.loadForSignIn(EMAIL);
    host.userEmail = '';
    // Long enough for the waits of 1000, 2000 and 4000 ms (7000 together), so a retry that went on
    // would have added reports.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(host.reported).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('waits at most the given time for writes on their way, then forgets the account in memory', async () => {
    let release: () => void = () => {};
    // The write stays open until `release` is called, so `flush` can end by its time limit alone.
    jest
      .spyOn(platform.cloudStore, 'writeFieldIfUnchanged')
      .mockImplementation(
        () =>
          new Promise<ConditionalWrite>((resolve) => (release = () => resolve({ written: true }))),
      );
    void sync.saveNote('Arnica montana', 'a caminho');
    const flushed = sync.flush(EMAIL, 3000);
    let done = false;
    void flushed.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    release();
    sync.forgetAccount();
    // `status` answers 'cloud' when there is no session, so this shows the account forgotten, not
    // the text accepted.
    expect(sync.status('Arnica montana')).toBe('cloud');
  });
});

describe('the record of the stored text', () => {
  const A = 'Arnica montana';

  /** Signed in and following the document; gives the watch's listener, to bring a late state. */
  async function following(): Promise<(data: Record<string, string>) => void> {
    let onChange: ((d: { exists: boolean; data: Record<string, unknown> }) => void) | undefined;
    // Bound before the spy replaces the method; calling it through the store inside the mock would
    // call the mock again.
    const watch = platform.cloudStore.watchDocument.bind(platform.cloudStore);
    jest
      .spyOn(platform.cloudStore, 'watchDocument')
      .mockImplementation((c, id, change, ...rest) => {
        onChange = change;
        return watch(c, id, change, ...rest);
      });
    storeNotes({ [A]: 'v0' });
    // `loadForSignIn` attaches its notes to the formulas but leaves the host's list to the caller.
    host.userNotes = [...((await sync.loadForSignIn(EMAIL)) ?? [])];
    return (data) => onChange!({ exists: true, data });
  }

  it('only moves forward: a state from before an accepted write neither shows nor becomes the base', async () => {
    const late = await following();
    await sync.saveNote(A, 'v1');
    await sync.saveNote(A, 'v2');
    expect(platform.cloudStore.document('user_notes', EMAIL)).toEqual({ [A]: 'v2' });
    // The watch brings the states from before the answers, after them.
    late({ [A]: 'v0' });
    late({ [A]: 'v1' });
    expect([host.userNotes[0].text, sync.status(A)]).toEqual(['v2', 'cloud']);
    // Had a late state become the base, this save would expect 'v1' where the store holds 'v2',
    // and end in conflict.
    await sync.saveNote(A, 'v3');
    expect([sync.status(A), sync.conflictText(A)]).toEqual(['cloud', undefined]);
    expect(platform.cloudStore.document('user_notes', EMAIL)).toEqual({ [A]: 'v3' });
    // Another device's text after that is followed as before.
    late({ [A]: 'v3' });
    late({ [A]: 'de outro aparelho' });
    expect(host.userNotes[0].text).toBe('de outro aparelho');
  });

  it('its own last accepted text is never taken for another device’s, even under an older record', async () => {
    await following();
    await sync.saveNote(A, 'v1');
    // The store is read again from an older copy (a cache), with nothing newer known of it.
    storeNotes({ [A]: 'v1' });
    // Answers one read with the old text; the session already knows 'v1' and must keep it as the
    // base for 'v2'.
    jest
      .spyOn(platform.cloudStore, 'getDocument')
      .mockResolvedValueOnce({ exists: true, data: { [A]: 'v0' } });
    await sync.getUserNotes();
    await sync.saveNote(A, 'v2');
    expect([sync.status(A), platform.cloudStore.document('user_notes', EMAIL)]).toEqual([
      'cloud',
      { [A]: 'v2' },
    ]);
  });
});

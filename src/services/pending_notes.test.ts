/** @jest-environment jsdom */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AsyncStoragePreferences,
  type KeyValueStorage,
} from '../platform/preferences.async-storage';
import { FakePreferences } from '../platform/preferences.fake';
import type { Preferences } from '../platform/preferences';
import { PendingNotes, UnreadablePendingNotesError } from './pending_notes';

// The browser's AsyncStorage: the package's web build, over the page's localStorage.
// Named by its full path: the phone's build would be picked otherwise.
const WebAsyncStorage = jest.requireActual<{ default: KeyValueStorage }>(
  `${process.cwd()}/node_modules/@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js`,
).default;

const EMAIL = 'ana@gmail.com';
/**
 * The tests write damaged text straight under this key, so it has to be the one the queue itself
 * reads.
 */
const KEY = 'pending_note_writes';

/** A storage that fails the named calls while told to, and otherwise is the one it wraps. */
function failing(storage: KeyValueStorage, failures: Set<string>): KeyValueStorage {
  // Looks in the set at each call, so a failure can be switched on and off after the storage has
  // been wrapped.
  const check = (op: string) => {
    if (failures.has(op)) throw new Error('disk');
  };
  return {
    // The comma runs the check first, so a failing call never reaches the wrapped storage; because
    // the function is async, the throw becomes a rejected promise. Removing counts as a write.
    getItem: async (key) => (check('read'), storage.getItem(key)),
    setItem: async (key, value) => (check('write'), storage.setItem(key, value)),
    removeItem: async (key) => (check('write'), storage.removeItem(key)),
  };
}

interface Harness {
  prefs: Preferences;
  /** Makes reads or writes fail until `heal`. */
  fail(op: 'read' | 'write'): void;
  heal(): void;
}

function fakeHarness(): Harness {
  const prefs = new FakePreferences();
  return {
    prefs,
    // Here the failure is set on the preferences' own methods, raw and string alike, while
    // `storageHarness` makes the storage underneath fail.
    fail: (op) =>
      prefs.failures.failWith(
        new Error('disk'),
        op === 'read' ? ['getRaw', 'getString'] : ['setRaw', 'setString', 'remove'],
      ),
    heal: () => prefs.failures.heal(),
  };
}

function storageHarness(storage: KeyValueStorage): Harness {
  // One set shared by the wrapper and the harness: `fail` adds a name to it and `heal` empties it.
  const failures = new Set<string>();
  return {
    prefs: new AsyncStoragePreferences(failing(storage, failures)),
    fail: (op) => failures.add(op),
    heal: () => failures.clear(),
  };
}

// Each row gives a function and not a finished harness, so that every test builds its own after
// the storages are cleared.
describe.each<[string, () => Harness]>([
  ['the fake preferences', fakeHarness],
  ['AsyncStorage (its official Jest mock)', () => storageHarness(AsyncStorage)],
  ["the browser's AsyncStorage over localStorage", () => storageHarness(WebAsyncStorage)],
])('the device queue of unsent notes, over %s', (_name, make) => {
  let harness: Harness;
  let prefs: Preferences;
  let problems: Error[];
  let pending: PendingNotes;
  let stopProblems: () => void;

  beforeEach(async () => {
    // Both storages outlive a single test, so they are emptied before the queue is made; otherwise
    // entries of one test would show up in the next.
    await AsyncStorage.clear();
    window.localStorage.clear();
    harness = make();
    prefs = harness.prefs;
    pending = PendingNotes.over(prefs);
    problems = [];
    // The listener reads the variable `problems` when it is called, so it fills the array made for
    // the current test.
    stopProblems = pending.onProblem((error) => problems.push(error));
  });
  afterEach(() => stopProblems());

  /** The stored text kept aside for each problem reported. */
  const keptAside = () =>
    Promise.all(
      problems.map((p) =>
        p instanceof UnreadablePendingNotesError ? prefs.getRaw(p.asideKey) : null,
      ),
    );

  it('keeps every one of several saves made at the same moment', async () => {
    // The three saves start without waiting for one another. If each read the queue before the
    // others had written, the last write would drop the rest.
    await Promise.all([
      pending.put(EMAIL, 'Arnica montana', 'a', null),
      pending.put(EMAIL, 'Bryonia alba', 'b'),
      pending.put('bia@gmail.com', 'Arnica montana', 'c', 'antes'),
    ]);
    // A base of null (the store held none) stays in the entry, while a base that was not given
    // leaves no field at all.
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'a', base: null },
      'Bryonia alba': { text: 'b' },
    });
    expect(await pending.forUser('bia@gmail.com')).toEqual({
      'Arnica montana': { text: 'c', base: 'antes' },
    });
  });

  it('a later save keeps the base of the first, and the earlier texts of this device', async () => {
    await pending.put(EMAIL, 'Arnica montana', 'um', 'da nuvem');
    await pending.put(EMAIL, 'Arnica montana', 'dois', 'um');
    // After the second save `sent` is ['um']. Going back to 'um' takes it out, since it is the
    // current text again, and adds 'dois'. The base stays 'da nuvem', whatever later saves pass.
    await pending.put(EMAIL, 'Arnica montana', 'um', 'dois');
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'um', base: 'da nuvem', sent: ['dois'] },
    });
  });

  it('forgets a note the store accepted, unless a newer text was saved since', async () => {
    await pending.put(EMAIL, 'Arnica montana', 'velho');
    await pending.put(EMAIL, 'Bryonia alba', 'b');
    // Settling names the text that was accepted. The entry for Arnica already holds 'novo' by
    // then, so settling 'velho' leaves it, while Bryonia still holds 'b' and goes.
    await Promise.all([
      pending.put(EMAIL, 'Arnica montana', 'novo'),
      pending.settle(EMAIL, 'Arnica montana', 'velho'),
      pending.settle(EMAIL, 'Bryonia alba', 'b'),
    ]);
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'novo', sent: ['velho'] },
    });
  });

  it('marks a refusal with the store code; a new save clears it', async () => {
    await pending.put(EMAIL, 'Arnica montana', 'x');
    await pending.refuse(EMAIL, 'Arnica montana', 'x', 'invalid-argument');
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'x', refused: 'invalid-argument' },
    });
    // The refusal was for 'x', so it does not carry over to 'y'; the refused text moves to `sent`.
    await pending.put(EMAIL, 'Arnica montana', 'y');
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'y', sent: ['x'] },
    });
  });

  it("keeps another device's text beside this one's until the user chooses", async () => {
    await pending.put(EMAIL, 'Arnica montana', 'minha', 'velha');
    await pending.conflict(EMAIL, 'Arnica montana', 'minha', 'do outro');
    // A save meanwhile keeps the other text too.
    await pending.put(EMAIL, 'Arnica montana', 'minha 2');
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'minha 2', base: 'velha', conflict: 'do outro', sent: ['minha'] },
    });
    // Choosing makes the other text the new base, so the next write may replace it, and clears
    // both `conflict` and `sent`.
    await pending.resolve(EMAIL, 'Arnica montana', 'minha 2', 'do outro');
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'minha 2', base: 'do outro' },
    });
  });

  it('adopts the entries kept under another letter case of the address, dropping none', async () => {
    await pending.put('Ana@Gmail.com', 'Arnica montana', 'antes do link');
    await pending.put('ANA@gmail.com', 'Bryonia alba', 'b maiúsculo');
    await pending.put(EMAIL, 'Bryonia alba', 'b minúsculo');
    await pending.put('bia@gmail.com', 'Arnica montana', 'de outra');
    // Bryonia exists under two spellings of the address: the text under the adopting address stays
    // the note's text and the other becomes its `conflict`. Arnica has no rival and simply moves.
    await pending.adopt(EMAIL);
    expect(await pending.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'antes do link' },
      'Bryonia alba': { text: 'b minúsculo', conflict: 'b maiúsculo' },
    });
    expect(await pending.forUser('Ana@Gmail.com')).toEqual({});
    expect(await pending.forUser('bia@gmail.com')).toEqual({
      'Arnica montana': { text: 'de outra' },
    });
  });

  // The normal stored form is a JSON string that holds the queue's JSON, hence the doubled
  // `stringify` in the cases below. The cut at 20 characters falls just after the address and its
  // colon, so no entry is left to read.
  const queue = { [EMAIL]: { A: { text: 'a' } } };
  it.each<[string, string, Record<string, unknown>]>([
    ['a cut-off write of the stored text', JSON.stringify(JSON.stringify(queue)).slice(0, 20), {}],
    ['text that is no JSON string', '{"ana@gmail.com": {"Arn', {}],
    ['a JSON string holding no JSON', JSON.stringify('{"ana@gmail.com": {"Arn'), {}],
    ['a value of another type', 'true', {}],
    ['JSON that is not a queue', JSON.stringify(JSON.stringify([1, 2])), {}],
    [
      'a queue with entries of the wrong form',
      JSON.stringify(
        JSON.stringify({ [EMAIL]: { A: { text: 'a' }, B: { text: 3 }, C: 'c' }, x: 5 }),
      ),
      { A: { text: 'a' } },
    ],
  ])(
    'keeps %s aside as it was stored, reports it, and goes on with what it can read',
    async (_case, raw, left) => {
      // Written raw, so the damaged text lies in the storage exactly as given, without being
      // encoded again.
      await prefs.setRaw(KEY, raw);
      expect(await pending.forUser(EMAIL)).toEqual(left);
      expect(problems).toHaveLength(1);
      expect(await keptAside()).toEqual([raw]);
      // A save afterwards neither overwrites what was kept aside nor keeps it aside twice.
      await pending.put(EMAIL, 'Z', 'z');
      // Still one problem after a second access: the first read has already replaced the damaged
      // queue with what could be read.
      expect(problems).toHaveLength(1);
      expect(await keptAside()).toEqual([raw]);
      expect(await pending.forUser(EMAIL)).toEqual({ ...left, Z: { text: 'z' } });
    },
  );

  describe('a damaged queue, read entry by entry', () => {
    // The quotes and the line break in A's text are escaped twice in the stored form, so reading A
    // back in full also tests the unescaping.
    const two = {
      [EMAIL]: {
        A: { text: 'a "inteira"\n', base: null, sent: ['a0'] },
        B: { text: 'b cortada', base: 'nuvem', conflict: 'outro' },
      },
      'bia@gmail.com': { C: { text: 'c' } },
    };
    const stored = JSON.stringify(JSON.stringify(two));
    const inner = JSON.stringify(two);
    // Keeps the text up to the first place where `at` stands, plus `plus` characters more. Cut at
    // 'cortada', the stored text ends inside B's text, after A is complete.
    const cutAt = (text: string, at: string, plus = 0) => text.slice(0, text.indexOf(at) + plus);
    it.each<[string, string, Record<string, unknown>, { email?: string; title?: string }[]]>([
      [
        'cut inside a text',
        cutAt(stored, 'cortada'),
        { A: two[EMAIL].A },
        [{ email: EMAIL, title: 'B' }],
      ],
      [
        'cut inside an escape of a text',
        cutAt(stored, '\\\"inteira', 2),
        {},
        [{ email: EMAIL, title: 'A' }],
      ],
      [
        'cut after an entry’s text, in its other fields',
        cutAt(stored, 'outro'),
        { A: two[EMAIL].A, B: { text: 'b cortada', base: 'nuvem' } },
        [{ email: EMAIL }],
      ],
      ['cut inside a title', cutAt(stored, 'B'), { A: two[EMAIL].A }, [{ email: EMAIL }]],
      [
        'cut inside the queue’s JSON, stored plain',
        cutAt(inner, 'cortada'),
        { A: two[EMAIL].A },
        [{ email: EMAIL, title: 'B' }],
      ],
      [
        'broken in the middle',
        stored.replace('base', 'b"se'),
        { A: { text: two[EMAIL].A.text } },
        [{ email: EMAIL }],
      ],
    ])('%s: the whole entries are kept, the lost ones named', async (_case, raw, left, lost) => {
      await prefs.setRaw(KEY, raw);
      expect(await pending.forUser(EMAIL)).toEqual(left);
      expect(await keptAside()).toEqual([raw]);
      const problem = problems[0] as UnreadablePendingNotesError;
      // Losses with neither address nor title are left out, and equal ones count once. Comparing
      // as JSON also drops undefined fields, so a loss with an undefined title equals one with the
      // address alone.
      const named = problem.lost.filter((l) => l.email !== undefined || l.title !== undefined);
      expect([...new Set(named.map((l) => JSON.stringify(l)))]).toEqual(
        lost.map((l) => JSON.stringify(l)),
      );
      // What was read is the queue from now on.
      await pending.put(EMAIL, 'Z', 'z');
      expect(await pending.forUser(EMAIL)).toEqual({ ...left, Z: { text: 'z' } });
    });
  });

  it('its own earlier texts, however many, stay texts it may replace', async () => {
    const known: string[] = ['nuvem'];
    for (let i = 0; i < 15; i++) {
      // The same array grows with each save, so the text being replaced is always among the known
      // ones and goes to `sent` instead of becoming a conflict. Fifteen saves leave v14 as the
      // text and v0 to v13 as earlier ones.
      known.push(`v${i}`);
      await pending.put(EMAIL, 'A', `v${i}`, 'nuvem', known);
    }
    expect(await pending.forUser(EMAIL)).toEqual({
      A: {
        text: 'v14',
        base: 'nuvem',
        sent: Array.from({ length: 14 }, (_, i) => `v${i}`),
      },
    });
  });

  describe('another writer of the same storage (another tab)', () => {
    it('its earlier text is kept beside this one, never taken for this writer’s own', async () => {
      await pending.put(EMAIL, 'A', 'da aba 1', 'nuvem', ['nuvem']);
      // The known texts hold 'nuvem' but not 'da aba 1', so the text found in the queue counts as
      // another writer's: it is kept as `conflict` and marked `local`.
      const kept = await pending.put(EMAIL, 'A', 'da aba 2', 'nuvem', ['nuvem']);
      const expected = { text: 'da aba 2', base: 'nuvem', conflict: 'da aba 1', local: true };
      expect(kept).toEqual(expected);
      expect(await pending.forUser(EMAIL)).toEqual({ A: expected });
      // The store's text never replaces the other tab's, which the store has not got.
      await pending.conflict(EMAIL, 'A', 'da aba 2', 'da nuvem');
      expect(await pending.forUser(EMAIL)).toEqual({ A: expected });
      // Chosen: sent over the other text and the texts this writer saw before.
      await pending.resolve(EMAIL, 'A', 'da aba 1', 'da aba 1', ['nuvem', 'da aba 2']);
      expect(await pending.forUser(EMAIL)).toEqual({
        A: { text: 'da aba 1', base: 'da aba 1', sent: ['nuvem', 'da aba 2'] },
      });
    });
  });

  it('tells every holder of the queue of a problem, until it stops listening', async () => {
    const other: Error[] = [];
    const stopOther = pending.onProblem((error) => other.push(error));
    await prefs.setRaw(KEY, 'not json');
    await pending.forUser(EMAIL);
    expect([problems.length, other.length]).toEqual([1, 1]);
    stopOther();
    // A different damaged text is a new problem, reported again, but just to the listener that is
    // still there.
    await prefs.setRaw(KEY, 'still not json');
    await pending.forUser(EMAIL);
    expect([problems.length, other.length]).toEqual([2, 1]);
  });

  it('reads a queue stored as plain JSON (not inside a JSON string) as it is', async () => {
    // Encoded once and written raw, so the first parse already gives the queue object instead of a
    // string.
    await prefs.setRaw(KEY, JSON.stringify(queue));
    expect(await pending.forUser(EMAIL)).toEqual({ A: { text: 'a' } });
    expect(problems).toEqual([]);
  });

  it('an older queue: lone surrogates repaired, refusals of old sent again', async () => {
    // `JSON.stringify` writes lone surrogates as escapes, so they survive until the queue is read.
    // There each becomes U+FFFD, in the title too, and `refused: true` is dropped because a
    // refusal must be a string.
    await prefs.setString(
      KEY,
      JSON.stringify({ [EMAIL]: { 'A \uD800': { text: 'b \uDC00', refused: true } } }),
    );
    expect(await pending.forUser(EMAIL)).toEqual({ 'A \uFFFD': { text: 'b \uFFFD' } });
    expect(problems).toEqual([]);
  });

  it('a failing read leaves the stored queue alone', async () => {
    await pending.put(EMAIL, 'A', 'a');
    harness.fail('read');
    // The save must reject: taking a failed read for an empty queue would write B alone and lose
    // A.
    await expect(pending.put(EMAIL, 'B', 'b')).rejects.toThrow('disk');
    harness.heal();
    expect(await pending.forUser(EMAIL)).toEqual({ A: { text: 'a' } });
  });

  it('an unreadable queue that cannot be kept aside is not overwritten', async () => {
    const raw = '{"ana@gmail.com": {"Arn';
    await prefs.setRaw(KEY, raw);
    // Reading still works, so the damage is found, but the copy cannot be written. The save has to
    // stop there, because the stored text is then the sole record of those notes.
    harness.fail('write');
    await expect(pending.put(EMAIL, 'B', 'b')).rejects.toThrow('disk');
    harness.heal();
    expect(await prefs.getRaw(KEY)).toBe(raw);
  });
});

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
const KEY = 'pending_note_writes';

/** A storage that fails the named calls while told to, and otherwise is the one it wraps. */
function failing(storage: KeyValueStorage, failures: Set<string>): KeyValueStorage {
  const check = (op: string) => {
    if (failures.has(op)) throw new Error('disk');
  };
  return {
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
    fail: (op) =>
      prefs.failures.failWith(
        new Error('disk'),
        op === 'read' ? ['getRaw', 'getString'] : ['setRaw', 'setString', 'remove'],
      ),
    heal: () => prefs.failures.heal(),
  };
}

function storageHarness(storage: KeyValueStorage): Harness {
  const failures = new Set<string>();
  return {
    prefs: new AsyncStoragePreferences(failing(storage, failures)),
    fail: (op) => failures.add(op),
    heal: () => failures.clear(),
  };
}

describe.each<[string, () => Harness]>([
  ['the fake preferences', fakeHarness],
  ['AsyncStorage (its official Jest mock)', () => storageHarness(AsyncStorage)],
  ["the browser's AsyncStorage over localStorage", () => storageHarness(WebAsyncStorage)],
])('the device queue of unsent notes, over %s', (_name, make) => {
  let harness: Harness;
  let prefs: Preferences;
  let problems: Error[];

  beforeEach(async () => {
    await AsyncStorage.clear();
    window.localStorage.clear();
    harness = make();
    prefs = harness.prefs;
    PendingNotes.configure(prefs);
    problems = [];
    PendingNotes.onProblem = (error) => problems.push(error);
  });

  /** The stored text kept aside for each problem reported. */
  const keptAside = () =>
    Promise.all(
      problems.map((p) =>
        p instanceof UnreadablePendingNotesError ? prefs.getRaw(p.asideKey) : null,
      ),
    );

  it('keeps every one of several saves made at the same moment', async () => {
    await Promise.all([
      PendingNotes.put(EMAIL, 'Arnica montana', 'a', null),
      PendingNotes.put(EMAIL, 'Bryonia alba', 'b'),
      PendingNotes.put('bia@gmail.com', 'Arnica montana', 'c', 'antes'),
    ]);
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'a', base: null },
      'Bryonia alba': { text: 'b' },
    });
    expect(await PendingNotes.forUser('bia@gmail.com')).toEqual({
      'Arnica montana': { text: 'c', base: 'antes' },
    });
  });

  it('a later save keeps the base of the first, and the earlier texts of this device', async () => {
    await PendingNotes.put(EMAIL, 'Arnica montana', 'um', 'da nuvem');
    await PendingNotes.put(EMAIL, 'Arnica montana', 'dois', 'um');
    await PendingNotes.put(EMAIL, 'Arnica montana', 'um', 'dois');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'um', base: 'da nuvem', sent: ['dois'] },
    });
  });

  it('forgets a note the store accepted, unless a newer text was saved since', async () => {
    await PendingNotes.put(EMAIL, 'Arnica montana', 'velho');
    await PendingNotes.put(EMAIL, 'Bryonia alba', 'b');
    await Promise.all([
      PendingNotes.put(EMAIL, 'Arnica montana', 'novo'),
      PendingNotes.settle(EMAIL, 'Arnica montana', 'velho'),
      PendingNotes.settle(EMAIL, 'Bryonia alba', 'b'),
    ]);
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'novo', sent: ['velho'] },
    });
  });

  it('marks a refusal with the store code; a new save clears it', async () => {
    await PendingNotes.put(EMAIL, 'Arnica montana', 'x');
    await PendingNotes.refuse(EMAIL, 'Arnica montana', 'x', 'invalid-argument');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'x', refused: 'invalid-argument' },
    });
    await PendingNotes.put(EMAIL, 'Arnica montana', 'y');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'y', sent: ['x'] },
    });
  });

  it("keeps another device's text beside this one's until the user chooses", async () => {
    await PendingNotes.put(EMAIL, 'Arnica montana', 'minha', 'velha');
    await PendingNotes.conflict(EMAIL, 'Arnica montana', 'minha', 'do outro');
    // A save meanwhile keeps the other text too.
    await PendingNotes.put(EMAIL, 'Arnica montana', 'minha 2');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'minha 2', base: 'velha', conflict: 'do outro', sent: ['minha'] },
    });
    await PendingNotes.resolve(EMAIL, 'Arnica montana', 'minha 2', 'do outro');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'minha 2', base: 'do outro' },
    });
  });

  it('adopts the entries kept under another letter case of the address, dropping none', async () => {
    await PendingNotes.put('Ana@Gmail.com', 'Arnica montana', 'antes do link');
    await PendingNotes.put('ANA@gmail.com', 'Bryonia alba', 'b maiúsculo');
    await PendingNotes.put(EMAIL, 'Bryonia alba', 'b minúsculo');
    await PendingNotes.put('bia@gmail.com', 'Arnica montana', 'de outra');
    await PendingNotes.adopt(EMAIL);
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'antes do link' },
      'Bryonia alba': { text: 'b minúsculo', conflict: 'b maiúsculo' },
    });
    expect(await PendingNotes.forUser('Ana@Gmail.com')).toEqual({});
    expect(await PendingNotes.forUser('bia@gmail.com')).toEqual({
      'Arnica montana': { text: 'de outra' },
    });
  });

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
      await prefs.setRaw(KEY, raw);
      expect(await PendingNotes.forUser(EMAIL)).toEqual(left);
      expect(problems).toHaveLength(1);
      expect(await keptAside()).toEqual([raw]);
      // A save afterwards neither overwrites what was kept aside nor keeps it aside twice.
      await PendingNotes.put(EMAIL, 'Z', 'z');
      expect(problems).toHaveLength(1);
      expect(await keptAside()).toEqual([raw]);
      expect(await PendingNotes.forUser(EMAIL)).toEqual({ ...left, Z: { text: 'z' } });
    },
  );

  it('reads a queue stored as plain JSON (not inside a JSON string) as it is', async () => {
    await prefs.setRaw(KEY, JSON.stringify(queue));
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ A: { text: 'a' } });
    expect(problems).toEqual([]);
  });

  it('an older queue: lone surrogates repaired, refusals of old sent again', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify({ [EMAIL]: { 'A \uD800': { text: 'b \uDC00', refused: true } } }),
    );
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ 'A \uFFFD': { text: 'b \uFFFD' } });
    expect(problems).toEqual([]);
  });

  it('a failing read leaves the stored queue alone', async () => {
    await PendingNotes.put(EMAIL, 'A', 'a');
    harness.fail('read');
    await expect(PendingNotes.put(EMAIL, 'B', 'b')).rejects.toThrow('disk');
    harness.heal();
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ A: { text: 'a' } });
  });

  it('an unreadable queue that cannot be kept aside is not overwritten', async () => {
    const raw = '{"ana@gmail.com": {"Arn';
    await prefs.setRaw(KEY, raw);
    harness.fail('write');
    await expect(PendingNotes.put(EMAIL, 'B', 'b')).rejects.toThrow('disk');
    harness.heal();
    expect(await prefs.getRaw(KEY)).toBe(raw);
  });
});

import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { PendingNotes, UNREADABLE_PENDING_KEY } from './pending_notes';

const EMAIL = 'ana@gmail.com';
const KEY = 'pending_note_writes';

let platform: FakePlatform;
let problems: Error[];

beforeEach(() => {
  platform = installFakePlatform();
  problems = [];
  PendingNotes.onProblem = (error) => problems.push(error);
});

const aside = () =>
  [...platform.preferences.values.entries()].filter(([key]) =>
    key.startsWith(UNREADABLE_PENDING_KEY),
  );

describe('the device queue of unsent notes', () => {
  it('keeps every one of several saves made at the same moment', async () => {
    await Promise.all([
      PendingNotes.put(EMAIL, 'Arnica montana', 'a'),
      PendingNotes.put(EMAIL, 'Bryonia alba', 'b'),
      PendingNotes.put('bia@gmail.com', 'Arnica montana', 'c'),
    ]);
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'a' },
      'Bryonia alba': { text: 'b' },
    });
    expect(await PendingNotes.forUser('bia@gmail.com')).toEqual({
      'Arnica montana': { text: 'c' },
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
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ 'Arnica montana': { text: 'novo' } });
  });

  it('marks a refusal with the store code; a new save clears it', async () => {
    await PendingNotes.put(EMAIL, 'Arnica montana', 'x');
    await PendingNotes.refuse(EMAIL, 'Arnica montana', 'x', 'invalid-argument');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'x', refused: 'invalid-argument' },
    });
    await PendingNotes.put(EMAIL, 'Arnica montana', 'y');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ 'Arnica montana': { text: 'y' } });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['text that is not JSON', '{"ana@gmail.com": {"Arn', {}],
    ['JSON that is not a queue', '[1, 2]', {}],
    [
      'a queue with entries of the wrong form',
      JSON.stringify({ [EMAIL]: { A: { text: 'a' }, B: { text: 3 }, C: 'c' }, x: 5 }),
      { A: { text: 'a' } },
    ],
  ])('keeps %s aside, reports it, and goes on with what it can read', async (_case, raw, left) => {
    platform.preferences.values.set(KEY, raw);
    expect(await PendingNotes.forUser(EMAIL)).toEqual(left);
    expect(aside().map(([, value]) => value)).toEqual([raw]);
    expect(problems).toHaveLength(1);
    // Read once more: nothing kept aside twice.
    await PendingNotes.put(EMAIL, 'Z', 'z');
    expect(aside()).toHaveLength(1);
  });

  it('an older queue: lone surrogates repaired, refusals of old sent again', async () => {
    platform.preferences.values.set(
      KEY,
      JSON.stringify({ [EMAIL]: { 'A \uD800': { text: 'b \uDC00', refused: true } } }),
    );
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ 'A \uFFFD': { text: 'b \uFFFD' } });
    expect(problems).toEqual([]);
  });

  it('a failing read leaves the stored queue alone', async () => {
    platform.preferences.values.set(KEY, JSON.stringify({ [EMAIL]: { A: { text: 'a' } } }));
    platform.preferences.failures.failWith(new Error('disk'), ['getString']);
    await expect(PendingNotes.put(EMAIL, 'B', 'b')).rejects.toThrow('disk');
    platform.preferences.failures.heal();
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ A: { text: 'a' } });
  });
});

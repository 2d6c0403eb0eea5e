/*
 * Checks two things the model promises its screens: one update of the state gives one notification
 * or none, and progress stays shown until the last running work has ended. Before each test a
 * fresh model is set up and a listener writes its loading flag and text into `heard`, so the
 * length of that list counts the notifications. The progress tests drive a `ProgressStack` of
 * their own, whose callback fills `shown` and the same `heard`, and `pending` lets them choose the
 * order in which pieces of work end. The last test goes back to the model itself.
 */
import { S } from '../generated/l10n';
import type { FakePlatform } from '../test_support/fake_platform';
import { catalogueRecord } from '../test_support/formula_fixtures';
import {
  type ModelFixture,
  arrange,
  setUpModel,
  tearDownModel,
} from '../test_support/set_up_model';
import type { MainModel, ModelState } from './main_model';
import { Note } from './note';
import { ProgressStack } from './progress_stack';

/** A piece of work that runs until the test lets it end, or fail. */
function pending() {
  // Placeholders for the compiler: the Promise constructor runs its callback at once, so both are
  // replaced before `pending` returns.
  let end: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { done, end, fail };
}

let fixture: ModelFixture;
let model: MainModel;
let platform: FakePlatform;
let heard: string[];

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(async () => {
  fixture = await setUpModel({
    catalogue: JSON.stringify([catalogueRecord('Arnica montana')]),
    loadCatalogue: true,
  });
  ({ model, platform } = fixture);
  heard = [];
  // Added after the set-up has finished, so notifications from loading the catalogue are not
  // counted.
  model.addListener(() => heard.push(`${model.isLoading}:${model.loadingText}`));
});
afterEach(() => tearDownModel(fixture));

describe('one update of the state', () => {
  const notes = [new Note('Arnica montana', 'nota')];

  // The patches are functions because this table is built before `beforeEach` has assigned
  // `model`; the last column is the number of notifications expected.
  it.each<[string, () => Partial<ModelState>, number]>([
    ['a changed field notifies once', () => ({ userEmail: 'ana@gmail.com' }), 1],
    [
      'several changed fields notify once',
      () => ({ userEmail: 'ana@gmail.com', connectionStatus: 'wifi', userNotes: notes }),
      1,
    ],
    ['the values held already: no notification', () => ({ userEmail: '', isLoading: false }), 0],
    ['an empty change: no notification', () => ({}), 0],
    ['the same list again: no notification', () => ({ formulas: model.formulas }), 0],
    // Screens compare by identity: a new list is news even with the same content.
    ['a new list with the same content notifies', () => ({ formulas: [...model.formulas] }), 1],
  ])('%s', (_case, patch, notifications) => {
    const change = patch();
    arrange(model, change);
    expect(heard).toHaveLength(notifications);
    // This compares by content, so it cannot tell the copied `formulas` list from the one it
    // replaced; only the count above does.
    expect(model).toMatchObject(change);
  });

  it('a listener reads the new values when it is told', () => {
    const seen: string[] = [];
    model.addListener(() => seen.push(model.userEmail));
    // `update` puts the new state in place before it notifies; the other way round, the listener
    // would read ''.
    arrange(model, { userEmail: 'ana@gmail.com' });
    expect(seen).toEqual(['ana@gmail.com']);
  });

  it('a field written from outside keeps the value of the state', () => {
    try {
      (model as unknown as { userEmail: string }).userEmail = 'x@y.z';
    } catch {
      // Strict code is refused outright; either way the state is unchanged.
    }
    expect(model.userEmail).toBe('');
    expect(heard).toEqual([]);
  });
});

describe('progress', () => {
  // The model's progress (`withProgress`) is one stack of the running work; its state is the model's.
  let shown: { isLoading: boolean; loadingText: string };
  let progress: ProgressStack;
  beforeEach(() => {
    shown = { isLoading: false, loadingText: '' };
    progress = new ProgressStack((isLoading, loadingText) => {
      shown = { isLoading, loadingText };
      heard.push(`${isLoading}:${loadingText}`);
    });
  });

  it('shows while the work runs and ends with it, with one notification each way', async () => {
    const work = pending();
    const run = progress.run('Conectando', () => work.done);
    // Read with no await in between, so `run` has to report the start synchronously.
    expect(shown).toMatchObject({ isLoading: true, loadingText: 'Conectando' });
    work.end();
    await run;
    expect(shown).toMatchObject({ isLoading: false, loadingText: '' });
    expect(heard).toEqual(['true:Conectando', 'false:']);
  });

  it('ends when the work fails, and the failure reaches the caller', async () => {
    const work = pending();
    const run = progress.run('Conectando', () => work.done);
    work.fail(new Error('store down'));
    // The handler is attached here, before the rejection can go unhandled.
    await expect(run).rejects.toThrow('store down');
    expect(shown).toMatchObject({ isLoading: false, loadingText: '' });
  });

  it.each<[string, 'first' | 'second']>([
    ['the first to start ends first', 'first'],
    ['the second to start ends first', 'second'],
  ])(
    'two at once: %s; the flag stays until both have ended, the text follows the newest',
    async (_case, endsFirst) => {
      const first = pending();
      const second = pending();
      const run1 = progress.run('Conectando', () => first.done);
      const run2 = progress.run('Carregando dados', () => second.done);
      expect(shown).toMatchObject({ isLoading: true, loadingText: 'Carregando dados' });
      const [early, late] = endsFirst === 'first' ? [first, second] : [second, first];
      early.end();
      // Ending the work only settles its promise; the stack drops the entry in later microtasks.
      // Without these turns, the case where the second ends first would still show 'Carregando
      // dados'.
      await Promise.resolve();
      await Promise.resolve();
      expect(shown.isLoading).toBe(true);
      // With the first gone, the newest is still 'Carregando dados'; with the second gone, the
      // text falls back to 'Conectando'.
      expect(shown.loadingText).toBe(endsFirst === 'first' ? 'Carregando dados' : 'Conectando');
      late.end();
      await Promise.all([run1, run2]);
      expect(shown).toMatchObject({ isLoading: false, loadingText: '' });
    },
  );

  it('two at once, one failing: the other keeps the flag until it ends', async () => {
    const failing = pending();
    const going = pending();
    const run1 = progress.run(undefined, () => failing.done);
    const run2 = progress.run('Conectando', () => going.done);
    failing.fail(new Error('no'));
    await expect(run1).rejects.toThrow('no');
    expect(shown).toMatchObject({ isLoading: true, loadingText: 'Conectando' });
    going.end();
    await run2;
    expect(shown.isLoading).toBe(false);
  });

  it('work without a text of its own leaves the text of the one it runs within', async () => {
    const inner = pending();
    let innerRun: Promise<void> = Promise.resolve();
    const outer = progress.run('Conectando', async () => {
      // This entry is the newest but has no text, so the outer 'Conectando' must still show.
      innerRun = progress.run(undefined, () => inner.done);
      expect(shown).toMatchObject({ isLoading: true, loadingText: 'Conectando' });
      inner.end();
      await innerRun;
    });
    // An expectation that fails inside the callback rejects `outer`, and this await turns that
    // into a failed test.
    await outer;
    expect(shown).toMatchObject({ isLoading: false, loadingText: '' });
  });

  it('a sign-in run that fails on the way leaves no progress behind', async () => {
    platform.preferences.values.set('has_authorized_login', true);
    jest.spyOn(platform.connectivity, 'current').mockRejectedValue(new Error('no network state'));
    await expect(model.doLogin()).rejects.toThrow('no network state');
    // Reads the model, not `shown`: the local stack takes no part in `doLogin`.
    expect(model).toMatchObject({ isLoading: false, loadingText: '' });
  });
});

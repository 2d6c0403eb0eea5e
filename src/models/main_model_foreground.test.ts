/*
 * Tests what the model does when the app returns to the foreground: it reconnects the store, sends
 * unsent notes again and, outside a browser, looks for a new sign-in link. The tests drive a fake
 * platform through comeToForeground() and read the outcome from its store, its preferences and the
 * log. A sign-in run has to come first, since doLogin() installs the foreground listener. The link
 * tests use fake timers, because the check of the start comes 2 seconds late.
 */
import { S } from '../generated/l10n';
import { CloudStoreError } from '../platform/cloud_store';
import type { FakePlatform } from '../test_support/fake_platform';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { type ModelFixture, setUpModel, tearDownModel } from '../test_support/set_up_model';
import { MainModel } from './main_model';
import { Note } from './note';

const EMAIL = 'ana@gmail.com';

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;
let fixture: ModelFixture;

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(async () => {
  fixture = await setUpModel({ catalogue: sampleCatalogue, loadCatalogue: true });
  ({ platform, context, model } = fixture);
  platform.preferences.values.set('has_authorized_login', true);
  platform.preferences.values.set('user_email_address_key', EMAIL);
});
afterEach(() => tearDownModel(fixture));

const stored = () => platform.cloudStore.document('user_notes', EMAIL);
/** How many sign-ins with a link have started: each writes this line first. */
const linkSignIns = () =>
  fixture.logged.filter((line) => line === 'mainModel._signInWithEmailAndLink() start').length;

/**
 * Polls at 5 ms steps, at most 40 times, so it gives up after roughly 200 ms. It does not throw
 * then: the assertion after it has to fail. It needs real timers, as a faked setTimeout would
 * never resolve here.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 40 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('back in the foreground', () => {
  it('sends the unsent notes again at once, the store reconnected', async () => {
    await model.doLogin();
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    await model.saveNote(new Note('Bryonia alba', 'b', true));
    platform.cloudStore.failures.heal();
    // Counted after the failed save, so the later + 1 measures the return to the foreground alone.
    const reconnections = platform.cloudStore.reconnections;
    // The retry of the failed write is seconds away; the return does not wait for it.
    platform.appState.comeToForeground();
    await until(() => stored() !== undefined);
    expect(stored()).toEqual({ 'Bryonia alba': 'b' });
    expect(platform.cloudStore.reconnections).toBe(reconnections + 1);
  });

  it('does nothing before the first sign-in run, nor once the model is gone', async () => {
    expect(platform.appState.listeners.size).toBe(0);
    await model.doLogin();
    expect(platform.appState.listeners.size).toBe(1);
    // A second run installs nothing more.
    await model.doLogin();
    expect(platform.appState.listeners.size).toBe(1);
    model.dispose();
    const reconnections = platform.cloudStore.reconnections;
    platform.appState.comeToForeground();
    expect(platform.cloudStore.reconnections).toBe(reconnections);
  });

  describe('the link check of the start', () => {
    const link = (code: string) => `https://vellintra.app/login?mode=signIn&oobCode=${code}`;
    // Runs after the outer beforeEach, so the asynchronous setup of the model has finished on real
    // timers before they are faked.
    beforeEach(() => {
      jest.useFakeTimers();
      platform.signInFlow = 'email-link';
      platform.device.platform = 'ios';
    });

    /** The start: a sign-in run, then the start-up link check 2 seconds later. */
    async function started(fresh: MainModel): Promise<void> {
      await fresh.doLogin();
      await fresh.handleDynamicLinkCallbacks();
      await jest.advanceTimersByTimeAsync(2000);
    }

    it('signs in with a new link the app was opened with, once', async () => {
      platform.links.initial = link('1');
      const fresh = new MainModel(context, platform, platform.services);
      await started(fresh);
      // A baseline taken after the start, which may already have logged a sign-in; the assertions
      // below compare with it instead of with a fixed count.
      const signIns = linkSignIns();
      // The link of the start is not used twice.
      platform.appState.comeToForeground();
      // Advancing by 0 ms still lets pending promises run, so a sign-in begun by the return would
      // have been logged by now.
      await jest.advanceTimersByTimeAsync(0);
      expect(linkSignIns()).toBe(signIns);

      platform.links.initial = link('2');
      platform.appState.comeToForeground();
      await jest.advanceTimersByTimeAsync(0);
      expect(platform.preferences.values.get('passwordless_login_link_key')).toBe(link('2'));
      expect(linkSignIns()).toBe(signIns + 1);
      // The second link is also used up by its first return: this one finds link 2 again and the
      // count stays.
      platform.appState.comeToForeground();
      await jest.advanceTimersByTimeAsync(0);
      expect(linkSignIns()).toBe(signIns + 1);
    });

    it('leaves a link that arrived while the app ran alone', async () => {
      await started(model);
      platform.links.arrive(link('3'));
      await jest.advanceTimersByTimeAsync(0);
      const signIns = linkSignIns();
      // The platform now reports as its opening link the same one that arrived while running. The
      // baseline above already includes whatever the arrival started.
      platform.links.initial = link('3');
      platform.appState.comeToForeground();
      await jest.advanceTimersByTimeAsync(0);
      expect(linkSignIns()).toBe(signIns);
    });

    it('waits for the check of the start when that one is still to come', async () => {
      platform.links.initial = link('4');
      const fresh = new MainModel(context, platform, platform.services);
      // Does not use started(), which would advance the 2 seconds and run the check before the
      // return being tested.
      await fresh.doLogin();
      await fresh.handleDynamicLinkCallbacks();
      const signIns = linkSignIns();
      platform.appState.comeToForeground();
      await jest.advanceTimersByTimeAsync(0);
      expect(linkSignIns()).toBe(signIns);
      await jest.advanceTimersByTimeAsync(2000);
      // One sign-in in total: the return left the link to the pending check and did not cause a
      // second use.
      expect(linkSignIns()).toBe(signIns + 1);
    });

    it('is not run in a browser, whose page address is no new link', async () => {
      // Overrides the 'ios' set in beforeEach, before the sign-in run sees it.
      platform.device.platform = 'other';
      await started(model);
      platform.links.initial = 'https://vellintra.app/formula/3';
      platform.appState.comeToForeground();
      await jest.advanceTimersByTimeAsync(0);
      expect(platform.preferences.values.get('passwordless_login_link_key')).toBeUndefined();
    });
  });
});

/*
 * Exercises the account side of the model on a fake platform: Google and e-mail-link sign-in,
 * links that open the app, sign-out, the failure events, and changes made by another page of the
 * browser. A test typically sets up preferences, documents or a failure on one of the fakes, runs
 * one operation of the model, and then reads the preferences, the recorded events and the captured
 * log lines. Sign-in does nothing until `has_authorized_login` is stored, so tests that need a run
 * call `authorise` first. Tests that involve waits switch to fake timers before the operation
 * starts, because a timer made earlier would not follow the fake clock.
 */
import { config } from '../config';
import { S } from '../generated/l10n';
import { AuthError } from '../platform/auth';
import { emulatorIdToken } from '../platform/google_sign_in';
import { CloudStoreError } from '../platform/cloud_store';
import type { FakePlatform } from '../test_support/fake_platform';
import { MainModel } from './main_model';
import { catalogueRecord } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import {
  type ModelFixture,
  setUpModel,
  tearDownModel,
  arrange,
} from '../test_support/set_up_model';

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;
let logged: string[];

beforeAll(() => S.load({ languageCode: 'pt' }));

let fixture: ModelFixture;

beforeEach(async () => {
  // The catalogue is loaded during set-up, because a sign-in run with a user waits for it. Tests
  // about that waiting make a second model, which starts out unloaded.
  fixture = await setUpModel({
    catalogue: JSON.stringify([catalogueRecord('Arnica montana')]),
    loadCatalogue: true,
  });
  ({ platform, context, model, logged } = fixture);
});
afterEach(() => tearDownModel(fixture));

/**
 * These helpers are functions because `platform` is replaced before each test; a value taken once
 * would belong to an old fixture.
 */
const prefs = () => platform.preferences.values;
const errors = () => platform.recorder.named('my_error');
const authorise = () => prefs().set('has_authorized_login', true);
/** How many sign-ins with a link have started: each writes this line first. */
const linkSignIns = () =>
  logged.filter((line) => line === 'mainModel._signInWithEmailAndLink() start').length;

describe('doLogin', () => {
  it('on a fresh installation ends at once: idle, no listener, no event', async () => {
    expect(await model.doLogin()).toBeUndefined();
    expect(model).toMatchObject({ isLoading: false, loadingText: '', connectionStatus: undefined });
    expect(platform.connectivity.listeners.size).toBe(0);
    expect(platform.recorder.events).toEqual([]);
    expect(platform.googleSignIn.calls).toEqual([]);
  });

  describe('Google sign-in', () => {
    beforeEach(authorise);

    it('signs in, shows its progress texts, records the device once and loads the notes', async () => {
      platform.device.locale = 'pt_BR';
      // The notes document is stored under the account's address, with formula titles as its field
      // names.
      platform.cloudStore.documents.set(
        'user_notes',
        new Map([['ana@gmail.com', { 'Arnica montana': 'nota' }]]),
      );
      const texts: string[] = [];
      model.addListener(() => texts.push(model.loadingText));
      const user = await model.doLogin();
      expect(user?.email).toBe('ana@gmail.com');
      // The listener hears every notification, including those that leave the text alone, so
      // repeats in a row are dropped: "Conectando", "Conectando", "Carregando dados" becomes two
      // entries.
      const shown = texts.filter((text, i) => text !== texts[i - 1]);
      expect(shown.slice(0, 2)).toEqual(['Conectando', 'Carregando dados']);
      expect(model).toMatchObject({
        isLoading: false,
        loadingText: '',
        userEmail: 'ana@gmail.com',
      });
      expect(platform.cloudStore.document('users', 'ana@gmail.com')).toEqual({
        lang: 'pt_BR',
        os: '',
      });
      // One successful write of the users document leaves the counter at 2, not 1. After a failed
      // write it stays absent, as the test of that failure shows.
      expect(prefs().get('user_data_saved_counter')).toBe(2);
      expect(model.formulas[0].note.text).toBe('nota');
      expect(platform.recorder.events.map((e) => e.name)).toEqual(['Statistics', 'login']);
      expect(platform.recorder.events[0].params).toEqual({ event: 'V._androidLogin()' });
      expect(platform.recorder.events[1].params).toEqual({ method: 'main_model.doLogin()' });
    });

    it('reuses a kept sign-in without the account chooser, and writes no second users document', async () => {
      await model.doLogin();
      // Emptied so that a second write would be noticed: with the old document still there, a
      // rewrite with the same content could not be told from none.
      platform.cloudStore.documents.get('users')!.clear();
      platform.googleSignIn.calls = [];
      await model.doLogin();
      expect(platform.googleSignIn.calls).toEqual([]);
      expect(platform.cloudStore.document('users', 'ana@gmail.com')).toBeUndefined();
    });

    it('reports a failed users document, keeps the counter and goes on', async () => {
      // Only `setDocument` fails, so the rest of the run can still use the store.
      platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'), [
        'setDocument',
      ]);
      await model.doLogin();
      // Left unset after the failure, so the write does not count as done.
      expect(prefs().get('user_data_saved_counter')).toBeUndefined();
      expect(errors()).toEqual([
        expect.objectContaining({
          my_method: 'doLogin()',
          my_call: 'FirebaseFirestore.instance.collection()',
        }),
      ]);
      expect(logged).toContain(
        'FirebaseFirestore.instance.collection() error 1: CloudStoreError: offline',
      );
      expect(model.userEmail).toBe('ana@gmail.com');
    });

    it.each<[string, (p: FakePlatform) => void, string]>([
      [
        'a cancelled chooser',
        (p) => (p.googleSignIn.nextAccount = null),
        'Error: Google sign-in was cancelled',
      ],
      [
        'a failing credential sign-in',
        (p) =>
          p.auth.failures.failWith(new AuthError('auth/invalid-credential', 'bad'), [
            'signInWithGoogleCredential',
          ]),
        'AuthError: bad',
      ],
    ])(
      '%s shows "Login falhou" for 2 seconds, then drops the authorisation and the user',
      async (_case, breakIt, description) => {
        // Must come before `doLogin`, so that the 2 second wait is created on the fake clock.
        jest.useFakeTimers();
        breakIt(platform);
        const run = model.doLogin();
        // 10 ms is enough for the attempt to fail and its text to appear, while the 2 second wait
        // has hardly begun.
        await jest.advanceTimersByTimeAsync(10);
        expect(model.loadingText).toBe('Login falhou');
        // The authorisation is dropped as soon as the attempt fails, not when the text goes away.
        // A `doLogin` during the wait would therefore do nothing by itself.
        expect(prefs().has('has_authorized_login')).toBe(false);
        // The clock stands at 10 + 1980 = 1990 ms here, just inside the 2 seconds. The next 20 ms
        // take it to 2010, past the end.
        await jest.advanceTimersByTimeAsync(1980);
        expect(model.loadingText).toBe('Login falhou');
        await jest.advanceTimersByTimeAsync(20);
        await run;
        expect(model).toMatchObject({ isLoading: false, loadingText: '', currentUser: undefined });
        expect(errors()).toEqual([
          {
            my_class: 'V.main_model',
            my_method: '_signInWithGoogle()',
            my_os: '',
            my_user_email: '',
            my_call:
              '_googleSignIn.signIn() / googleUser.authentication / GoogleAuthProvider.credential()',
            my_thrownException: description,
          },
        ]);
        expect(logged).toContain('Login error: ' + description);
      },
    );

    // Two attempts overlap here: the first fails at once and clears up 2 seconds later, while the
    // retry starts at 500 ms. The late clearing up must not wipe the user, the authorisation or
    // the idle state that the retry has set.
    it.each<[string, (p: FakePlatform) => Promise<void>, string | undefined]>([
      [
        'the retry signs in',
        async (p) => void (p.googleSignIn.nextAccount = 'ana@gmail.com'),
        'ana@gmail.com',
      ],
      [
        'the retry finds an account signed in meanwhile (in another tab)',
        async (p) =>
          void (await p.auth.signInWithGoogleCredential(emulatorIdToken('ana@gmail.com'), null)),
        'ana@gmail.com',
      ],
      ['the retry is cancelled too', async () => undefined, undefined],
    ])(
      "cancelled, then retried within 2 seconds: %s; the first attempt leaves the retry's outcome alone",
      async (_case, beforeRetry, signedIn) => {
        jest.useFakeTimers();
        // A null account makes the fake chooser behave as cancelled. It stays null until a case
        // sets another, which is how the third case fails twice.
        platform.googleSignIn.nextAccount = null;
        const first = model.doLogin();
        await jest.advanceTimersByTimeAsync(500);
        expect(model.loadingText).toBe('Login falhou');

        await beforeRetry(platform);
        // Goes through the account switch and not `doLogin`, because the first failure has removed
        // the authorisation and it must be given again.
        const retry = model.accountControls.switchToggled(true);
        await jest.advanceTimersByTimeAsync(10);
        // The first attempt's failure shows no longer once the retry has begun.
        if (signedIn) expect(model.loadingText).toBe('');
        // Past the first attempt's 2 seconds, and the retry's.
        await jest.advanceTimersByTimeAsync(2500);
        // The clock is at 500 + 10 + 2500 = 3010 ms. The first wait ended at about 2000 and that
        // of a failed retry at about 2510, so both runs can finish.
        await Promise.all([first, retry]);
        expect(model).toMatchObject({
          isLoading: false,
          loadingText: '',
          userEmail: signedIn ?? '',
        });
        expect(model.currentUser?.email).toBe(signedIn);
        expect(prefs().has('has_authorized_login')).toBe(signedIn !== undefined);
        // One event for each failed attempt: the first always fails, and the third case adds the
        // retry's.
        expect(errors()).toHaveLength(signedIn ? 1 : 2);
      },
    );
  });

  it.each<[string, boolean]>([
    ['with a sign-in kept from an earlier run, loads the stored notes', true],
    // Only the account's own token opens them: a read would only be refused.
    ['with nobody signed in, reads no notes', false],
  ])(
    'without network skips the platform sign-in, %s, and retries on reconnection',
    async (_case, kept) => {
      authorise();
      prefs().set('user_email_address_key', 'ana@gmail.com');
      // Signs in on the fake auth directly, so a session exists without any call to the account
      // chooser.
      if (kept)
        await platform.auth.signInWithGoogleCredential(emulatorIdToken('ana@gmail.com'), null);
      // Set before the run, which looks at the network to decide whether to try the platform
      // sign-in.
      platform.connectivity.status = 'none';
      const read = jest.spyOn(platform.cloudStore, 'getDocument');
      await model.doLogin();
      expect(platform.googleSignIn.calls).toEqual([]);
      // Checks the calls and not just the result: with nobody signed in there must be no attempt
      // to read, not merely a failed one.
      expect(read.mock.calls).toEqual(kept ? [['user_notes', 'ana@gmail.com']] : []);
      expect(model.userEmail).toBe('ana@gmail.com');
      expect(errors()).toEqual([]);
      const again = jest.spyOn(model, 'doLogin');
      // Leaving "none" for "wifi" starts a run. Going on from "wifi" to "mobile" is no
      // reconnection, so the total stays at one.
      platform.connectivity.change('wifi');
      platform.connectivity.change('mobile');
      expect(again).toHaveBeenCalledTimes(1);
      // The listener does not wait for the run it starts, so the test does, to keep it from
      // running on into the tear-down.
      await again.mock.results[0].value;
    },
  );

  it('waits for the catalogue every 200 ms when a user is signed in', async () => {
    jest.useFakeTimers();
    authorise();
    // Shares the loaded services but has its own `isCatalogueLoaded`, still false, and that flag
    // is what the run waits for.
    const fresh = new MainModel(context, platform, platform.services);
    const run = fresh.doLogin();
    // The checks fall at 200, 400 and 600 ms, which gives three lines by 650 ms; the fourth is due
    // at 800.
    await jest.advanceTimersByTimeAsync(650);
    expect(logged.filter((l) => l === 'awaited 200 milliseconds')).toHaveLength(3);
    arrange(fresh, { isCatalogueLoaded: true });
    // Moves the clock to 850 ms, past the check at 800 that finds the catalogue loaded.
    await jest.advanceTimersByTimeAsync(200);
    await run;
    expect(fresh.isLoading).toBe(false);
  });

  it('stops waiting when the catalogue could not be loaded', async () => {
    jest.useFakeTimers();
    authorise();
    const fresh = new MainModel(context, platform, platform.services);
    const run = fresh.doLogin();
    await jest.advanceTimersByTimeAsync(300);
    // Set at 300 ms and seen by the check at 400. Without this way out the run would wait for
    // good, since a failed load never sets `isCatalogueLoaded`.
    arrange(fresh, { catalogueError: new Error('no file') });
    await jest.advanceTimersByTimeAsync(200);
    // The user is still returned: a missing catalogue ends the waiting but does not undo the
    // sign-in.
    await expect(run).resolves.toMatchObject({ email: 'ana@gmail.com' });
  });
});

describe('e-mail-link sign-in', () => {
  beforeEach(() => {
    authorise();
    // The model already exists at this point, so the flow must be looked up when a sign-in or
    // sign-out runs. A flow fixed during construction would still be the Google one.
    platform.signInFlow = 'email-link';
  });

  it('with no address opens the sign-in screen and carries on', async () => {
    expect(await model.doLogin()).toBeUndefined();
    expect(context.fullScreenPages).toEqual([{ name: 'PasswordlessLogin' }]);
    expect(model.isLoading).toBe(false);
    expect(platform.recorder.named('Statistics')).toEqual([{ event: 'V._iosLogin()' }]);
  });

  it('with an address but no link opens nothing and signs nobody in', async () => {
    prefs().set('user_email_address_key', 'bia@example.com');
    expect(await model.doLogin()).toBeUndefined();
    expect(context.fullScreenPages).toEqual([]);
    // A known address does not mean a signed-in user: `userEmail` is filled while `currentUser`
    // stays undefined.
    expect(model.userEmail).toBe('bia@example.com');
  });

  it('reports a failed read of the current user', async () => {
    prefs().set('user_email_address_key', 'bia@example.com');
    prefs().set('passwordless_login_link_key', 'https://x');
    // Only the read of the current user fails, so the event checked below belongs to that step.
    platform.auth.failures.failWith(new Error('auth down'), ['currentUser']);
    await model.doLogin();
    expect(errors()[0]).toMatchObject({
      my_method: '_iosLogin()',
      my_user_email: 'bia@example.com',
    });
    expect(logged).toContain('error 4: Error: auth down');
  });

  it('sends a link with the link settings', async () => {
    expect(await model.sendPasswordlessLoginEmail('bia@example.com')).toBe(true);
    expect(platform.auth.sentLinks[0].settings).toMatchObject({
      handleCodeInApp: true,
      androidInstallApp: true,
      androidMinimumVersion: '16',
    });
  });

  it('a refused link request gives false, one event naming the address, and no console line', async () => {
    // No call names are given, so the failure is not limited to one method of the fake, unlike in
    // tests that pass a list.
    platform.auth.failures.failWith(new AuthError('auth/network-request-failed', 'offline'));
    expect(await model.sendPasswordlessLoginEmail('Bia@Example.com')).toBe(false);
    expect(errors()).toEqual([
      expect.objectContaining({
        my_call: '_firebaseAuthInstance.sendSignInWithEmailLink()',
        my_method: 'sendPasswordlessLoginEmail(String Bia@Example.com)',
      }),
    ]);
    // `report` is given null as its console line in this case, so the event is the only trace of
    // the failure.
    expect(logged).toEqual([]);
  });

  describe('_signInWithEmailAndLink', () => {
    /**
     * The user opens `link` while the app runs: the app listens for links once
     * the start's check has run, and the link arrives.
     */
    async function openLink(link: string): Promise<void> {
      jest.useFakeTimers();
      await model.handleDynamicLinkCallbacks();
      // The app listens for links only after this delay. A link that arrived earlier would find no
      // listener.
      await jest.advanceTimersByTimeAsync(config.signInLinkCheckDelayMs);
      platform.links.arrive(link);
      // Advancing by 0 ms moves no time but lets the promise callbacks started by the link run.
      await jest.advanceTimersByTimeAsync(0);
    }

    // The first two cases stop at the check for blank values and write its line. The third has
    // both values, goes through to the end, and is turned down because the link is no sign-in
    // link.
    it.each<[string, string, string, string]>([
      ['no link stored', '', 'bia@example.com', 'link or email are blank'],
      ['no address stored', 'https://x/?mode=signIn&oobCode=1', '', 'link or email are blank'],
      [
        'a link that is no sign-in link',
        'https://vellintra.app/',
        'bia@example.com',
        '_signInWithEmailAndLink() complete',
      ],
    ])('%s: no sign-in', async (_case, link, email, line) => {
      prefs().set('user_email_address_key', email);
      await openLink(link);
      expect(logged).toContain(line);
      expect(model.currentUser).toBeUndefined();
      expect(model.isLoading).toBe(false);
    });

    it('signs in with a sent link and starts doLogin', async () => {
      await model.sendPasswordlessLoginEmail('bia@example.com');
      // Stored by hand because the test calls the sending step directly; `requestSignInLink` is
      // the operation that stores the address after a send.
      prefs().set('user_email_address_key', 'bia@example.com');
      const doLogin = jest.spyOn(model, 'doLogin');
      await openLink(platform.auth.sentLinks[0].link);
      expect(model.currentUser?.email).toBe('bia@example.com');
      expect(logged).toContain('valid link and email: bia@example.com');
      expect(doLogin).toHaveBeenCalledTimes(1);
      // The link handling starts `doLogin`, so its promise is awaited here to let the run finish
      // inside the test.
      await doLogin.mock.results[0].value;
    });

    it('a used link is reported with the service code and class "main_model"', async () => {
      prefs().set('user_email_address_key', 'bia@example.com');
      // The fake never sent a link with this code, so it answers as the service does for a used
      // one. The event carries the bare error code and the class without the "V." that the Google
      // events have.
      await openLink('https://x/?mode=signIn&oobCode=stale&apiKey=k');
      expect(errors()).toEqual([
        expect.objectContaining({
          my_class: 'main_model',
          my_method: '_signInWithEmailAndLink()',
          my_thrownException: 'auth/invalid-action-code',
        }),
      ]);
      expect(
        logged.some((l) => l.startsWith('_firebaseAuthInstance.signInWithEmailAndLink error: ')),
      ).toBe(true);
      expect(logged).toContain('_signInWithEmailAndLink() complete');
    });

    // The kind of refusal decides what is left behind. One that can never succeed clears the
    // address and link, an unreachable service keeps both and retries by itself, and any other
    // refusal keeps both but makes no further attempt.
    it.each<[string, AuthError, { kept: boolean; triedAgain: boolean }]>([
      [
        'a link the service will never take ends the attempt',
        new AuthError('auth/expired-action-code', 'expired'),
        { kept: false, triedAgain: false },
      ],
      [
        'an unreachable service keeps the address and link and tries again',
        new AuthError('auth/network-request-failed', 'offline'),
        { kept: true, triedAgain: true },
      ],
      [
        'any other refusal keeps them and waits for the user',
        new AuthError('auth/user-disabled', 'disabled'),
        { kept: true, triedAgain: false },
      ],
    ])('%s', async (_case, failure, { kept, triedAgain }) => {
      const LINK = 'https://x/?mode=signIn&oobCode=1&apiKey=k';
      prefs().set('user_email_address_key', 'bia@example.com');
      platform.auth.failures.failWith(failure, ['signInWithEmailLink']);
      const tries = jest.spyOn(platform.auth, 'signInWithEmailLink');
      await openLink(LINK);
      // Far enough ahead for a scheduled retry to have come due, so a single call after this means
      // that none was scheduled.
      await jest.advanceTimersByTimeAsync(config.notesSync.retryMaxMs * 2);
      // The first call is the attempt made when the link arrived; only calls beyond it are
      // retries.
      expect(tries.mock.calls.length > 1).toBe(triedAgain);
      expect([
        prefs().get('user_email_address_key') ?? '',
        prefs().get('passwordless_login_link_key') ?? '',
      ]).toEqual(kept ? ['bia@example.com', LINK] : ['', '']);
      expect(model.currentUser).toBeUndefined();
    });
  });
});

describe('requestSignInLink', () => {
  it.each<[string, () => void, boolean, string | undefined]>([
    ['a sent link stores the address', () => undefined, true, 'bia@example.com'],
    [
      'a refused send stores no address',
      () =>
        platform.auth.failures.failWith(new AuthError('auth/network-request-failed', 'offline')),
      false,
      undefined,
    ],
  ])('authorises sign-in first, then sends; %s', async (_case, breakIt, sent, stored) => {
    breakIt();
    expect(await model.requestSignInLink('bia@example.com')).toBe(sent);
    // True in both cases: the authorisation is stored before the send and a refused send does not
    // take it back. The address is stored only after the send has succeeded.
    expect(prefs().get('has_authorized_login')).toBe(true);
    expect(prefs().get('user_email_address_key')).toBe(stored);
    expect(platform.auth.sentLinks.map((l) => l.email)).toEqual(sent ? ['bia@example.com'] : []);
  });
});

describe('handleDynamicLinkCallbacks', () => {
  // Runs before each test starts its check, so the 2 second delay always lies on the fake clock.
  beforeEach(() => jest.useFakeTimers());

  it('checks the opening link 2 seconds later, once, and then listens', async () => {
    const opening = 'https://vellintra.app/login?mode=signIn&oobCode=1';
    platform.links.initial = opening;
    // A new model is needed because the opening link is taken when the model is made; the
    // fixture's model was built before `initial` was set.
    model = new MainModel(context, platform, platform.services);
    // On the web the page's address has moved on by the time of the check.
    platform.links.initial = 'https://vellintra.app/formula/3';
    await model.handleDynamicLinkCallbacks();
    // The second call finds a check already under way and returns, which is why the log line
    // appears only once.
    await model.handleDynamicLinkCallbacks();
    expect(model.isLoading).toBe(true);
    expect(logged.filter((l) => l === 'handleDynamicLinkCallbacks')).toHaveLength(1);
    // One millisecond short of the delay there is still no listener; the next step completes the 2
    // seconds.
    await jest.advanceTimersByTimeAsync(1999);
    expect(platform.links.listenerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    // The link held since construction is stored, not the address the page has moved on to.
    expect(prefs().get('passwordless_login_link_key')).toBe(opening);
    expect(platform.links.listenerCount).toBe(1);
    expect(model).toMatchObject({ isHandlingDynamicLinks: false, isLoading: false });
  });

  // At 500 ms the delay is still running and has to be cancelled. At 2000 ms the check is done and
  // the listener has to be removed.
  it.each<[string, number]>([
    ['while the start-up check still waits', 500],
    ['once it listens for links', 2000],
  ])('a disposed model stops using links %s', async (_case, before) => {
    const opening = 'https://vellintra.app/login?mode=signIn&oobCode=7';
    platform.links.initial = opening;
    model = new MainModel(context, platform, platform.services);
    await model.handleDynamicLinkCallbacks();
    await jest.advanceTimersByTimeAsync(before);
    // Taken before `dispose`, because in the second case the opening link has already started a
    // sign-in. Only a later one would be wrong.
    const signIns = linkSignIns();
    model.dispose();
    expect(platform.links.listenerCount).toBe(0);
    // Goes well past what is left of the 2 seconds, so a check that was not cancelled would have
    // run by now.
    await jest.advanceTimersByTimeAsync(5000);
    platform.links.arrive('https://vellintra.app/login?mode=signIn&oobCode=8');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.links.listenerCount).toBe(0);
    expect(linkSignIns()).toBe(signIns);
    // No timer may be left at all: the waiting check is removed, not just ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an incoming link is stored, starts the sign-in, and blocks later checks for good', async () => {
    await model.handleDynamicLinkCallbacks();
    await jest.advanceTimersByTimeAsync(2000);
    // A starting value, since the check at the start may already have run a sign-in. The test then
    // looks for exactly one more.
    const signIns = linkSignIns();
    platform.links.arrive('https://vellintra.app/login?mode=signIn&oobCode=2');
    await jest.advanceTimersByTimeAsync(0);
    expect(logged).toEqual(
      expect.arrayContaining([
        'onSuccess. Path: /login',
        'onSuccess. deepLink.ToString(): https://vellintra.app/login?mode=signIn&oobCode=2',
        'deepLing != null',
      ]),
    );
    expect(prefs().get('passwordless_login_link_key')).toContain('oobCode=2');
    expect(linkSignIns()).toBe(signIns + 1);
    // Cleared so that the next assertion sees only what the later call writes.
    logged.length = 0;
    await model.handleDynamicLinkCallbacks();
    expect(logged).not.toContain('handleDynamicLinkCallbacks');
  });

  it.each<[string, (link: string) => Promise<void>]>([
    [
      'an incoming link',
      async (link) => {
        await model.handleDynamicLinkCallbacks();
        await jest.advanceTimersByTimeAsync(2000);
        platform.links.arrive(link);
      },
    ],
    [
      'the link that opened the app',
      async (link) => {
        platform.links.initial = link;
        // This delivery needs a new model, since only construction reads the opening link.
        model = new MainModel(context, platform, platform.services);
        await model.handleDynamicLinkCallbacks();
        await jest.advanceTimersByTimeAsync(2000);
      },
    ],
  ])(
    '%s is stored, then handed on as it is: the sign-in uses it even when the stored one changes meanwhile',
    async (_case, deliver) => {
      platform.signInFlow = 'email-link';
      authorise();
      await model.sendPasswordlessLoginEmail('bia@example.com');
      prefs().set('user_email_address_key', 'bia@example.com');
      const link = platform.auth.sentLinks[0].link;
      const other = 'https://vellintra.app/login?mode=signIn&oobCode=another';
      // Another write of the link lands right after this one's.
      const setString = platform.preferences.setString.bind(platform.preferences);
      jest.spyOn(platform.preferences, 'setString').mockImplementation(async (key, value) => {
        await setString(key, value);
        // As soon as the link is stored, another value takes its place, as a second page writing
        // at the same time could do. The test on `value` limits this to the link under test.
        if (key === 'passwordless_login_link_key' && value === link) await setString(key, other);
      });
      const signIn = jest.spyOn(platform.auth, 'signInWithEmailLink');
      await deliver(link);
      await jest.advanceTimersByTimeAsync(0);
      expect(prefs().get('passwordless_login_link_key')).toBe(other);
      // One attempt, with the link as delivered. Reading it back from the preferences would have
      // used `other`, whose code was never sent.
      expect(signIn.mock.calls).toEqual([['bia@example.com', link]]);
      expect(model.currentUser?.email).toBe('bia@example.com');
      // In the second case `model` is not the one in the fixture, so the common tear-down would
      // not be handed it.
      model.dispose();
    },
  );

  it('a link error is logged in two lines and reported', async () => {
    await model.handleDynamicLinkCallbacks();
    await jest.advanceTimersByTimeAsync(2000);
    platform.links.fail(new Error('bad link'));
    await jest.advanceTimersByTimeAsync(0);
    // The two lines have to be neighbours, so the position of the first is looked up and the line
    // right after it is compared.
    const at = logged.indexOf('onLinkError');
    expect(logged[at + 1]).toBe('bad link');
    expect(errors()).toEqual([
      expect.objectContaining({ my_method: 'handleDynamicLinkCallbacks()' }),
    ]);
  });

  it('a failing read of the opening link still ends the check', async () => {
    // A failing read must not leave the model busy or deaf: both flags go back to false and the
    // listener is still installed.
    platform.links.failures.failWith(new Error('links down'));
    await model.handleDynamicLinkCallbacks();
    await jest.advanceTimersByTimeAsync(2000);
    expect(model).toMatchObject({ isHandlingDynamicLinks: false, isLoading: false });
    expect(platform.links.listenerCount).toBe(1);
  });
});

describe('logoff', () => {
  // Signs in and then clears what the fakes and the log recorded, so the assertions of a test
  // cover the sign-out alone.
  async function signedIn() {
    authorise();
    await model.doLogin();
    expect(model.currentUser?.email).toBe('ana@gmail.com');
    platform.recorder.events.length = 0;
    platform.googleSignIn.calls = [];
    // Empties the array in place, because the log capture goes on writing into this same one.
    logged.length = 0;
  }

  it('deletes the account, clears the account preferences and notes, keeps the documents', async () => {
    platform.cloudStore.documents.set(
      'user_notes',
      new Map([['ana@gmail.com', { 'Arnica montana': 'n' }]]),
    );
    await signedIn();
    await model.logoff();
    expect(platform.auth.accounts.size).toBe(0);
    expect(platform.auth.currentUser()).toBeNull();
    expect(model).toMatchObject({
      currentUser: undefined,
      userEmail: '',
      userNotes: [],
      isLoading: false,
    });
    expect(prefs().has('has_authorized_login')).toBe(false);
    expect(prefs().get('user_email_address_key')).toBe('');
    expect(prefs().get('passwordless_login_link_key')).toBe('');
    // The loaded formula held the note too, so emptying `userNotes` alone would leave the text on
    // the screen.
    expect(model.formulas[0].note.text).toBe('');
    // The cloud document outlives the account deletion. It is stored under the address, not under
    // the deleted account's id.
    expect(platform.cloudStore.document('user_notes', 'ana@gmail.com')).toEqual({
      'Arnica montana': 'n',
    });
    expect(platform.googleSignIn.calls).toEqual(['isSignedIn', 'signOut', 'disconnect']);
  });

  it('Google: every failing step is reported and the next one still runs', async () => {
    await signedIn();
    platform.auth.failures.failWith(new Error('auth down'), ['deleteCurrentUser', 'signOut']);
    // `isSignedIn` is made to fail, not `signOut`: the two form one step, so the event below names
    // `_googleSignIn.signOut()`.
    platform.googleSignIn.failures.failWith(new Error('google down'), ['isSignedIn', 'disconnect']);
    await model.logoff();
    expect(errors().map((e) => [e.my_method, e.my_call])).toEqual([
      ['_androidLogoff()', 'user.delete()'],
      ['_androidLogoff()', '_firebaseAuthInstance.signOut()'],
      ['_androidLogoff()', '_googleSignIn.signOut()'],
      ['_androidLogoff()', '_googleSignIn.disconnect()'],
    ]);
    expect(logged.filter((l) => l.startsWith('logoff error: '))).toHaveLength(4);
    // Local state is cleared even though every remote step failed, so the user is never left half
    // signed in on this device.
    expect(model).toMatchObject({ currentUser: undefined, userEmail: '', isLoading: false });
    expect(prefs().has('has_authorized_login')).toBe(false);
  });

  it('Google: with no Google account signed in, only the disconnect runs', async () => {
    await signedIn();
    // With no Google session there is nothing to sign out of, but the disconnect does not depend
    // on that answer and still runs.
    platform.googleSignIn.signedIn = false;
    platform.googleSignIn.calls = [];
    await model.logoff();
    expect(platform.googleSignIn.calls).toEqual(['isSignedIn', 'disconnect']);
  });

  it('e-mail link: its two steps report with their own console lines', async () => {
    await signedIn();
    // Switched after a Google sign-in: the sign-out goes by the flow the platform reports now, not
    // by how the user came in.
    platform.signInFlow = 'email-link';
    platform.auth.failures.failWith(new Error('auth down'), ['deleteCurrentUser', 'signOut']);
    await model.logoff();
    expect(errors().map((e) => e.my_method)).toEqual(['_iOSLogoff()', '_iOSLogoff()']);
    expect(logged).toEqual(
      expect.arrayContaining([
        'logoff user.delete error: Error: auth down',
        'logoff _firebaseAuthInstance.signOut() error: Error: auth down',
      ]),
    );
  });
});

describe('failure event parameters', () => {
  // Up to 100 characters pass whole, and anything longer is cut to 99, so 101 gives 99 and not
  // 100.
  it.each<[number, number]>([
    [99, 99],
    [100, 100],
    [101, 99],
    [300, 99],
  ])(
    'a description of %i characters is sent as %i, the console keeps it whole',
    async (length, sent) => {
      authorise();
      // The description is "Error: " plus the message, so its 7 characters are taken off: a length
      // of 100 needs a message of 93.
      const message = 'x'.repeat(length - 'Error: '.length);
      platform.googleSignIn.failures.failWith(new Error(message), ['signIn']);
      jest.useFakeTimers();
      const run = model.doLogin();
      // Past the 2 seconds for which the failure text shows, so the run can end.
      await jest.advanceTimersByTimeAsync(2100);
      await run;
      expect(errors()[0].my_thrownException).toHaveLength(sent);
      expect(logged).toContain('Login error: Error: ' + message);
    },
  );

  // In JavaScript a replacement string passed to `replace` gives "$&" and "$'" a special meaning.
  // A console line filled in that way would come out garbled for such an error text.
  it('writes a description holding "$" sequences to the console as it is', async () => {
    platform.auth.failures.failWith(new Error("bad $& and $' text"), ['deleteCurrentUser']);
    // Gives the sign-out a user to delete without going through a sign-in; the model's own
    // `currentUser` is set to match on the next line.
    platform.auth.currentUser = () => ({ uid: 'u', email: 'a@b.co' });
    arrange(model, { currentUser: { uid: 'u', email: 'a@b.co' } });
    await model.logoff();
    expect(logged).toContain("logoff error: Error: bad $& and $' text");
  });

  it.each<['android' | 'ios' | 'other', string]>([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['other', ''],
  ])('on %s "my_os" is "%s" and "my_user_email" the stored address', async (kind, os) => {
    platform.device.platform = kind;
    // Differs from the address the link is requested for, which shows that the event takes the
    // stored one and not the argument.
    prefs().set('user_email_address_key', 'ana@gmail.com');
    platform.auth.failures.failWith(new Error('x'));
    await model.sendPasswordlessLoginEmail('a@b.co');
    expect(errors()[0]).toMatchObject({ my_os: os, my_user_email: 'ana@gmail.com' });
  });
});

describe('another page of the browser', () => {
  // Polls in real time for up to 100 rounds of 10 ms, about a second. It does not fail when the
  // time runs out; the assertions after it do.
  const settle = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('signs out and in with another account: this page follows, the old note and address gone', async () => {
    authorise();
    platform.cloudStore.documents.set(
      'user_notes',
      new Map([
        ['ana@gmail.com', { 'Arnica montana': 'da ana' }],
        ['bia@gmail.com', { 'Arnica montana': 'da bia' }],
      ]),
    );
    await model.doLogin();
    expect(model.getFormulaNote('Arnica montana')).toBe('da ana');

    // The session the pages share ends, then the other page clears the address.
    await platform.auth.signOut();
    platform.preferences.changeElsewhere('user_email_address_key', '');
    await settle(() => model.userEmail === '');
    expect([model.userEmail, model.currentUser, model.getFormulaNote('Arnica montana')]).toEqual([
      '',
      undefined,
      '',
    ]);
    expect(model.formulas[0].note.text).toBe('');

    // It signs in with another account.
    platform.googleSignIn.nextAccount = 'bia@gmail.com';
    const account = await platform.googleSignIn.signIn();
    const tokens = await account!.authentication();
    await platform.auth.signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
    // Changed only once the new session exists, because the notes of an account can be read only
    // while it is signed in.
    platform.preferences.changeElsewhere('user_email_address_key', 'bia@gmail.com');
    await settle(() => model.getFormulaNote('Arnica montana') === 'da bia');
    expect([model.userEmail, model.currentUser?.email]).toEqual(['bia@gmail.com', 'bia@gmail.com']);
    expect(model.getFormulaNote('Arnica montana')).toBe('da bia');
  });

  it('changing another key, or storing the same address, changes nothing here', async () => {
    authorise();
    await model.doLogin();
    platform.preferences.changeElsewhere('lang_preference_001', 'pt');
    // Differs only in its capitals and must count as the same address; otherwise the page would
    // drop its user and notes for nothing.
    platform.preferences.changeElsewhere('user_email_address_key', 'Ana@Gmail.com');
    // A fixed wait, because the test expects no change and so has nothing to poll for.
    await new Promise((r) => setTimeout(r, 50));
    expect([model.userEmail, model.currentUser?.email]).toEqual(['ana@gmail.com', 'ana@gmail.com']);
  });
});

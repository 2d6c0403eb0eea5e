/** @jest-environment node */
import { config } from '../config';
import { type Auth, AuthError, type SignInLinkSettings } from './auth';
import { FirebaseAuthAdapter } from './auth.firebase';
import { FakeAuth } from './auth.fake';
import {
  accountExists,
  requireEmulators,
  signInLinksSentTo,
  wipeAuthAccounts,
} from '../test_support/emulator_rest';
import { startFirebase } from './firebase_app';
import { emulatorIdToken } from './google_sign_in';
import { closeFirebaseApps } from '../test_support/close_firebase';
import { captureLog } from '../test_support/capture_log';

// The emulators' start-up line goes to the captured log, not into the run's output.
captureLog();

/**
 * Shared by both harnesses. The url has no query of its own, so the fake joins its parameters with
 * "?".
 */
const settings: SignInLinkSettings = {
  url: 'https://vellintra.web.app/login',
  handleCodeInApp: true,
  iOSBundleId: 'com.vellintra.app',
  androidPackageName: 'com.vellintra.app',
  androidInstallApp: true,
  androidMinimumVersion: '1',
};

/** An auth adapter plus the back door a test needs to see what the service did. */
interface Harness {
  /**
   * Read it as h.auth at each use instead of keeping it, since reset() may put another object
   * behind it.
   */
  auth: Auth;
  /** The newest sign-in link sent to the address. */
  lastLinkSentTo(email: string): Promise<string>;
  accountExists(email: string): Promise<boolean>;
  /**
   * Leaves no accounts and nobody signed in, and has to run before the first use of auth.
   */
  reset(): Promise<void>;
}

/**
 * auth is a getter because reset() replaces the whole fake; a plain property would go on pointing
 * at the first one, with its old accounts and links.
 */
function fakeHarness(): Harness {
  let fake = new FakeAuth();
  return {
    get auth() {
      return fake;
    },
    async lastLinkSentTo(email) {
      const sent = fake.sentLinks.filter((l) => l.email.toLowerCase() === email.toLowerCase());
      if (sent.length === 0) throw new Error(`no link was sent to ${email}`);
      return sent[sent.length - 1].link;
    },
    async accountExists(email) {
      // The accounts map is keyed by the lower-cased address.
      return fake.accounts.has(email.toLowerCase());
    },
    async reset() {
      fake = new FakeAuth();
    },
  };
}

/**
 * The adapter is made in the first reset(), not here: harnesses are built while the tests are
 * being collected, before the emulators have been checked. Later resets keep the same adapter and
 * clear only its state.
 */
function firebaseHarness(): Harness {
  let adapter: FirebaseAuthAdapter | undefined;
  return {
    get auth() {
      if (!adapter) throw new Error('reset() first');
      return adapter;
    },
    async lastLinkSentTo(email) {
      const links = await signInLinksSentTo(email);
      if (links.length === 0) throw new Error(`the emulator sent no link to ${email}`);
      return links[links.length - 1];
    },
    accountExists,
    async reset() {
      if (!adapter) {
        await requireEmulators();
        adapter = new FirebaseAuthAdapter(startFirebase().auth);
      }
      // Wiping the emulator's accounts does not clear the user the SDK holds in this process, so
      // signing out is a step of its own. Without it the next test could start with a current user
      // whose account is gone.
      await adapter.signOut();
      await wipeAuthAccounts();
    },
  };
}

async function expectAuthError(promise: Promise<unknown>, code: string): Promise<void> {
  // A call that succeeds gives undefined here, which then fails the instance check, so an
  // operation that wrongly succeeds cannot pass.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  expect(error).toMatchObject({ code });
}

afterAll(closeFirebaseApps);

// The same tests run against the fake and the real adapter, so a behaviour in which they differ
// fails on one side. Tests that rely on the fake depend on this agreement: a change to FakeAuth
// has to keep both runs passing.
describe.each<[string, () => Harness]>([
  ['fake', fakeHarness],
  ['Firebase adapter on the Auth emulator', firebaseHarness],
])('auth contract: %s', (_name, makeHarness) => {
  const h = makeHarness();

  beforeEach(() => h.reset());

  /** Sends a link to the address and signs in with it. */
  async function signInByLink(address: string) {
    // The link has to be sent before it is looked up, and the newest one is taken because a link
    // signs in only once.
    await h.auth.sendSignInLinkToEmail(address, settings);
    return h.auth.signInWithEmailLink(address, await h.lastLinkSentTo(address));
  }

  it('has no current user at start', () => {
    expect(h.auth.currentUser()).toBeNull();
  });

  describe('Google sign-in', () => {
    it('signs in with an ID token and keeps the address in lower case', async () => {
      const user = await h.auth.signInWithGoogleCredential(
        emulatorIdToken('Bia.Lima@Example.com', { sub: 'google-1' }),
        null,
      );
      expect(user.email).toBe('bia.lima@example.com');
      expect(user.uid).not.toBe('');
      expect(h.auth.currentUser()).toEqual(user);
    });

    // The fake refuses two nulls before it looks at any token, whereas "not-a-token" gets as far
    // as JSON.parse and fails there, hence the two different codes.
    it.each<[string, string | null, string | null, string]>([
      ['no token at all', null, null, 'auth/argument-error'],
      ['a token that is not a credential', 'not-a-token', null, 'auth/invalid-credential'],
    ])('refuses %s', async (_case, idToken, accessToken, code) => {
      await expectAuthError(h.auth.signInWithGoogleCredential(idToken, accessToken), code);
      expect(h.auth.currentUser()).toBeNull();
    });
  });

  describe('e-mail link sign-in', () => {
    it('signs in the address a link was sent to', async () => {
      // The address is written in three casings, for sending, looking up and signing in, to show
      // that case plays no part in matching.
      await h.auth.sendSignInLinkToEmail('Ana.Souza@Example.com', settings);
      const link = await h.lastLinkSentTo('ana.souza@example.com');
      expect(h.auth.isSignInWithEmailLink(link)).toBe(true);

      const user = await h.auth.signInWithEmailLink('ANA.SOUZA@example.com', link);

      expect(user.email).toBe('ana.souza@example.com');
      expect(h.auth.currentUser()).toEqual(user);
    });

    it('signs the same address in to the same account each time', async () => {
      // The second sign-in sends a link of its own, as the first is used up; only the uid has to
      // stay the same.
      const first = await signInByLink('ana@example.com');
      await h.auth.signOut();
      const second = await signInByLink('ana@example.com');
      expect(second.uid).toBe(first.uid);
    });

    // The second address has mode=signIn but no oobCode, so the mode alone does not make a sign-in
    // link.
    it.each([
      'https://example.com/login',
      'https://vellintra.web.app/login?mode=signIn',
      'no url',
      '',
    ])('does not take %p for a sign-in link', (link) => {
      expect(h.auth.isSignInWithEmailLink(link)).toBe(false);
    });

    // Each row's function runs after links have gone to both Ana and Bia, and returns the link
    // with which Ana's sign-in is then tried.
    it.each<[string, (address: string) => Promise<string>, string]>([
      ['a random web address', async () => 'https://example.com/login', 'auth/argument-error'],
      [
        'a link with a code never issued',
        async () => `${settings.url}?mode=signIn&oobCode=never-issued&apiKey=fake-api-key`,
        'auth/invalid-action-code',
      ],
      [
        'a link already used',
        async (address) => {
          const link = await h.lastLinkSentTo(address);
          await h.auth.signInWithEmailLink(address, link);
          // Signing out again matters for the last check of the test: otherwise the current user
          // would be left over from this first, successful use.
          await h.auth.signOut();
          return link;
        },
        'auth/invalid-action-code',
      ],
      [
        'a link sent to another address',
        () => h.lastLinkSentTo('bia@example.com'),
        'auth/invalid-email',
      ],
    ])('fails for %s with a coded error', async (_case, linkFor, code) => {
      // Both addresses get a link in each row, so the last row can pair a valid, unused link of
      // Bia's with Ana's address and be refused for the address alone.
      await h.auth.sendSignInLinkToEmail('ana@example.com', settings);
      await h.auth.sendSignInLinkToEmail('bia@example.com', settings);
      const link = await linkFor('ana@example.com');
      await expectAuthError(h.auth.signInWithEmailLink('ana@example.com', link), code);
      expect(h.auth.currentUser()).toBeNull();
    });
  });

  describe('leaving', () => {
    it('signOut clears the current user', async () => {
      await signInByLink('ana@example.com');
      await h.auth.signOut();
      expect(h.auth.currentUser()).toBeNull();
    });

    it('deleteCurrentUser removes the account and signs out', async () => {
      // Bia signs in last and is therefore the current user; Ana's account is there to show that
      // deletion touches no other.
      await signInByLink('ana@example.com');
      await signInByLink('bia@example.com');
      expect(await h.accountExists('bia@example.com')).toBe(true);

      await h.auth.deleteCurrentUser();

      expect(h.auth.currentUser()).toBeNull();
      expect(await h.accountExists('bia@example.com')).toBe(false);
      expect(await h.accountExists('ana@example.com')).toBe(true);
    });

    it('deleteCurrentUser fails when nobody is signed in', async () => {
      await expectAuthError(h.auth.deleteCurrentUser(), 'auth/no-current-user');
    });
  });
});

describe('Firebase start-up without a configured project', () => {
  it('uses the emulators and says so once', () => {
    expect(config.firebase.projectId).toBe('');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // A module registry of its own, so this start is the first one.
      jest.isolateModules(() => {
        // The require has to sit inside the callback: the startFirebase imported at the top
        // belongs to the outer registry, where the contract tests may already have started it.
        const { startFirebase: start } =
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('./firebase_app') as typeof import('./firebase_app');
        const first = start();
        const again = start();
        // The second call hands back the same object, which is why the log is expected to hold one
        // line after two starts.
        expect(again).toBe(first);
        expect(first.usesEmulators).toBe(true);
        expect(first.app.options.projectId).toBe(config.emulators.projectId);
        expect(first.firestoreEmulator).toEqual({
          host: config.emulators.host,
          port: config.emulators.firestorePort,
        });
      });
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toContain(
        `http://${config.emulators.host}:${config.emulators.authPort}`,
      );
      expect(log.mock.calls[0][0]).toContain(
        `${config.emulators.host}:${config.emulators.firestorePort}`,
      );
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.log replaced for
      // the tests that follow.
      log.mockRestore();
    }
  });
});

describe('the fake', () => {
  it('records each sent link with its settings', async () => {
    const fake = new FakeAuth();
    await fake.sendSignInLinkToEmail('ana@example.com', settings);
    // The link is matched only in part because it also carries a generated code.
    expect(fake.sentLinks).toEqual([
      { email: 'ana@example.com', link: expect.stringContaining(settings.url), settings },
    ]);
  });

  it('fails on demand, only in the named operations', async () => {
    const fake = new FakeAuth();
    // The failure is limited to one operation: the Google sign-in below still succeeds while it is
    // set, and sending works again after heal().
    fake.failures.failWith(new AuthError('auth/network-request-failed', 'offline'), [
      'sendSignInLinkToEmail',
    ]);
    await expectAuthError(
      fake.sendSignInLinkToEmail('ana@example.com', settings),
      'auth/network-request-failed',
    );
    await expect(
      fake.signInWithGoogleCredential(emulatorIdToken('ana@example.com', { sub: 'g' }), null),
    ).resolves.toMatchObject({ email: 'ana@example.com' });
    fake.failures.heal();
    await expect(fake.sendSignInLinkToEmail('ana@example.com', settings)).resolves.toBeUndefined();
  });
});

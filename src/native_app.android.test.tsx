/*
 * Starts the app as Android with the native Google module mocked, then checks what a sign-in
 * leaves on the device, in the user's document and among the logged events. The mock answers in
 * two steps: `signIn` gives the account and `getTokens` the ID token. Each test begins on a fresh
 * device where authorisation is already stored, so starting the app is enough to set the sign-in
 * going.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { statusCodes } from '@react-native-google-signin/google-signin';
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { S } from './generated/l10n';
import { emulatorIdToken } from './platform/google_sign_in';
import {
  freshDevice,
  phonePlatform,
  loggedEvents,
  signedIn,
  startApp,
  stopApp,
  storedItem,
  storedSession,
  userDocument,
} from './test_support/native_app';
import { captureLog } from './test_support/capture_log';

// The library's own mock of its native module, which its JavaScript layer calls.
const nativeGoogleSignIn = jest.requireMock<{
  NativeModule: { configure: jest.Mock; signIn: jest.Mock; getTokens: jest.Mock };
  // The package does not export this path; the mock is registered under the file itself.
}>(
  `${__dirname}/../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin`,
).NativeModule;

const EMAIL = 'ana.android@gmail.com';

let configureCalls: unknown[][] = [];
beforeAll(async () => {
  captureLog();
  await phonePlatform();
  // Copied before the first `beforeEach`, whose `clearAllMocks` drops the recorded calls; read
  // inside a test, the list would be empty.
  configureCalls = [...nativeGoogleSignIn.configure.mock.calls];
});
afterAll(stopApp);

beforeEach(async () => {
  jest.clearAllMocks();
  // The welcome dialog would hide the app behind it from the queries, as from a screen reader.
  await freshDevice({ has_authorized_login: true, has_shown_welcome_popup: true });
  // `clearAllMocks` empties the call records but keeps the mocked answers, so both are set again
  // here: the rejection of the cancelled-chooser test would otherwise carry over to a test added
  // after it.
  nativeGoogleSignIn.signIn.mockResolvedValue({
    idToken: null,
    serverAuthCode: null,
    scopes: ['email'],
    user: { email: EMAIL, id: 'g-1', givenName: 'Ana', familyName: null, photo: null, name: 'Ana' },
  });
  // The token carries the same address as the account above, since the tests look up the user's
  // document by it.
  nativeGoogleSignIn.getTokens.mockResolvedValue({
    idToken: emulatorIdToken(EMAIL, { sub: 'google-ana' }),
    accessToken: 'access-token',
  });
});

describe('the app on Android', () => {
  it('runs as Android, with Google Sign-In asking for the single scope "email"', () => {
    expect(Platform.OS).toBe('android');
    // The outer array demands exactly one call with one argument; other options may vary, but a
    // second scope would fail.
    expect(configureCalls).toEqual([[expect.objectContaining({ scopes: ['email'] })]]);
  });

  it('signs in with the chosen Google account through a Firebase credential', async () => {
    await startApp();
    await signedIn();
    expect(nativeGoogleSignIn.signIn).toHaveBeenCalledTimes(1);
    expect(await userDocument(EMAIL)).toEqual({ lang: expect.any(String), os: 'Android' });
    // The preference is kept as JSON, so the expected text includes the quotation marks.
    expect(await storedItem('user_email_address_key')).toBe(JSON.stringify(EMAIL));
  });

  it('keeps the Firebase session in AsyncStorage; the next start opens no chooser', async () => {
    await startApp();
    await signedIn();
    expect(JSON.parse((await storedSession()) ?? '{}')).toMatchObject({ email: EMAIL });
    screen.unmount();
    // Sets the count back to zero after the first sign-in, so that the last check speaks of the
    // second start alone. The stored session stays, as nothing resets the device in between.
    nativeGoogleSignIn.signIn.mockClear();
    await startApp();
    await signedIn();
    expect(nativeGoogleSignIn.signIn).not.toHaveBeenCalled();
  });

  it('sends the sign-in events to React Native Firebase analytics', async () => {
    await startApp();
    await signedIn();
    await waitFor(() =>
      expect(loggedEvents).toEqual(
        expect.arrayContaining([
          { name: 'Statistics', params: { event: 'V._androidLogin()' } },
          { name: 'login', params: { method: 'main_model.doLogin()' } },
        ]),
      ),
    );
  });

  it('a cancelled chooser fails the sign-in: "Login falhou", authorisation removed, reported', async () => {
    nativeGoogleSignIn.signIn.mockRejectedValue(
      Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED }),
    );
    await startApp();
    await waitFor(() => screen.getByText(S.current.login_failed), { timeout: 15000 });
    // `beforeEach` stored this flag, so null shows that the failed sign-in removed it.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('has_authorized_login')).toBeNull(),
    );
    expect(nativeGoogleSignIn.getTokens).not.toHaveBeenCalled();
    expect(loggedEvents).toContainEqual({
      name: 'my_error',
      params: expect.objectContaining({ my_method: '_signInWithGoogle()', my_os: 'Android' }),
    });
    await waitFor(() => screen.getByTestId('status-signed-out'), { timeout: 5000 });
    // Checked after the signed-out status appears, as an absence seen earlier could just mean that
    // the sign-in was still running.
    expect(await storedSession()).toBeUndefined();
    expect(await userDocument(EMAIL)).toBeUndefined();
  });
});

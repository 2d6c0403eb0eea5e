import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { createServices } from './models/app_services';
import { MainModel } from './models/main_model';
import { RecordingViewContext } from './test_support/recording_view_context';
import { signInLinksSentTo } from './test_support/emulator_rest';
import {
  freshDevice,
  loggedEvents,
  phonePlatform,
  signedIn,
  startApp,
  stopApp,
  storedItem,
  storedSession,
  userDocument,
  whileRunning,
} from './test_support/native_app';
import { captureLog } from './test_support/capture_log';

const EMAIL = 'ana.ios@example.com';

/** A sign-in link the Auth emulator e-mails to the address, asked for as the app asks. */
async function emailedLink(): Promise<string> {
  const platform = await phonePlatform();
  const settings = new MainModel(
    new RecordingViewContext(),
    platform,
    createServices(platform),
  ).signInLinkSettings();
  await platform.auth.sendSignInLinkToEmail(EMAIL, settings);
  const [link] = await signInLinksSentTo(EMAIL);
  return link;
}

/** The start-up work is over and nobody is signed in. */
function signedOutAndIdle(): Promise<unknown> {
  return waitFor(() => screen.getByTestId('status-signed-out'), { timeout: 15000 });
}

beforeAll(() => {
  captureLog();
});
afterAll(stopApp);

beforeEach(async () => {
  jest.clearAllMocks();
  // The address was entered on the sign-in screen; the link has not been opened yet.
  // The welcome dialog would hide the app behind it from the queries, as from a screen reader.
  await freshDevice({
    has_authorized_login: true,
    has_shown_welcome_popup: true,
    user_email_address_key: EMAIL,
  });
});

describe('the app on iOS', () => {
  it('runs as iOS and signs in with the e-mailed link, not with Google', async () => {
    expect(Platform.OS).toBe('ios');
    const platform = await phonePlatform();
    expect(platform.signInFlow).toBe('email-link');
  });

  it('signs in with the link that opened the app', async () => {
    const link = await emailedLink();
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
    await startApp();
    await signedIn();
    expect(await storedItem('passwordless_login_link_key')).toBe(JSON.stringify(link));
    expect(await userDocument(EMAIL)).toEqual({ lang: expect.any(String), os: 'iOS' });
    expect(JSON.parse((await storedSession()) ?? '{}')).toMatchObject({ email: EMAIL });
    expect(loggedEvents).toEqual(
      expect.arrayContaining([
        { name: 'Statistics', params: { event: 'V._iosLogin()' } },
        { name: 'login', params: { method: 'main_model.doLogin()' } },
      ]),
    );
  });

  it('signs in with a link that arrives while it runs', async () => {
    const urlListeners = () =>
      jest
        .mocked(Linking.addEventListener)
        .mock.calls.filter(([type]) => type === 'url')
        .map(([, listener]) => listener);
    await startApp();
    // The navigation listens once the home screen is there; the app's own
    // listener comes when the start-up link check ends, 2 seconds later. A
    // link reaches both.
    await screen.findByTestId('tab-page-selected', {}, { timeout: 15000 });
    const navigationListeners = urlListeners().length;
    await waitFor(() => expect(urlListeners().length).toBeGreaterThan(navigationListeners), {
      timeout: 15000,
    });
    await signedOutAndIdle();
    const listeners = urlListeners();
    expect(screen.queryByTestId('status-signed-in')).toBeNull();
    const link = await whileRunning(emailedLink);
    await act(async () => listeners.forEach((listener) => listener({ url: link })));
    await signedIn();
    expect(await storedItem('passwordless_login_link_key')).toBe(JSON.stringify(link));
    expect(await userDocument(EMAIL)).toEqual({ lang: expect.any(String), os: 'iOS' });
  });

  it('a link that is not a sign-in link signs nobody in', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('https://links.example.test/other');
    await startApp();
    await signedOutAndIdle();
    expect(await storedSession()).toBeUndefined();
    expect(await userDocument(EMAIL)).toBeUndefined();
  });
});

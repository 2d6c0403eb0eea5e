/*
 * Runs the account controls against a model built on a fake platform and checks what each call
 * leaves behind. Every test gets its own fixture, calls a control, then reads the stored
 * preferences, the recorded pages, the launcher's lists or the model itself. The messages are
 * loaded once beforehand, since the sign-in procedure reads its progress text from them.
 */
import { config } from '../config';
import { S } from '../generated/l10n';
import type { FakePlatform } from '../test_support/fake_platform';
import { AccountControls, CONTACT_SUBJECT } from './account_controls';
import { MainModel } from './main_model';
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
let controls: AccountControls;

beforeAll(() => S.load({ languageCode: 'pt' }));
let fixture: ModelFixture;

beforeEach(async () => {
  fixture = await setUpModel();
  ({ platform, context, model } = fixture);
  // Once it has a user, the sign-in procedure polls every 200 ms until the catalogue has loaded or
  // failed; marked as loaded, it has nothing to wait for.
  arrange(model, { isCatalogueLoaded: true });
  controls = model.accountControls;
});
afterEach(() => tearDownModel(fixture));

/**
 * A function, because `platform` is replaced before each test and is still unset when this line
 * runs.
 */
const prefs = () => platform.preferences.values;

describe('account controls', () => {
  it('signed out, e-mail link: the account text authorises, empties address and link, opens the sign-in screen', async () => {
    platform.signInFlow = 'email-link';
    // Only the preference is set: the model's `userEmail` stays empty, so the tap is not ignored
    // as that of a signed-in user.
    prefs().set('user_email_address_key', 'old@example.com');
    prefs().set('passwordless_login_link_key', 'https://old');
    await controls.accountTextTapped();
    expect(prefs().get('has_authorized_login')).toBe(true);
    expect(prefs().get('user_email_address_key')).toBe('');
    expect(prefs().get('passwordless_login_link_key')).toBe('');
    expect(context.fullScreenPages).toEqual([{ name: 'PasswordlessLogin' }]);
  });

  it('signed out, Google: the switch turned on authorises and signs in', async () => {
    await controls.switchToggled(true);
    expect(model.currentUser?.email).toBe('ana@gmail.com');
    expect(model.userEmail).toBe('ana@gmail.com');
  });

  it('signed in: the account text does nothing; the switch turned off signs out', async () => {
    await controls.switchToggled(true);
    await controls.accountTextTapped();
    // The one call comes from the switch; the tap returned early on a non-empty `userEmail`.
    expect(platform.googleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(1);
    await controls.switchToggled(false);
    expect(prefs().has('has_authorized_login')).toBe(false);
    expect(model).toMatchObject({ currentUser: undefined, userEmail: '' });
  });

  it('composes the contact e-mail to the support address', async () => {
    await controls.contactSupport();
    expect(platform.launcher.mails).toEqual([
      {
        subject: CONTACT_SUBJECT,
        recipients: [config.supportEmailAddress],
        body: '',
        isHtml: false,
      },
    ]);
  });

  it.each([true, false])(
    'opens the pharmacopoeia page only when it can be opened (%s)',
    async (openable) => {
      platform.launcher.openable = openable;
      await controls.openPharmacopoeia('https://www.gov.br/x');
      expect(platform.launcher.opened).toEqual(openable ? ['https://www.gov.br/x'] : []);
    },
  );

  it('a failing mail app changes nothing', async () => {
    platform.launcher.failures.failWith(new Error('no mail app'));
    // `contactSupport` catches the launcher's error and logs a warning, so its promise still
    // resolves.
    await expect(controls.contactSupport()).resolves.toBeUndefined();
  });
});

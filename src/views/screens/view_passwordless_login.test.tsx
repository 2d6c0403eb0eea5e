/*
 * Checks the sign-in address form at two levels: the address check on its own, as a table of
 * verdicts, and the mounted screen, driven by typing and pressing send. The screen tests get a new
 * fake platform, recording view context and close callback from beforeEach, then read stored
 * preferences, sent links, dialogs and close calls back from them. Expected messages are literal
 * Portuguese, so the strings have to be loaded first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { AuthError } from '../../platform/auth';
import { type FakePlatform, installFakePlatform } from '../../test_support/fake_platform';
import { renderWithModel, untilHintShows } from '../../test_support/render_with_model';
import { _validateEmail, PasswordlessLogin } from './view_passwordless_login';
import { captureLog } from '../../test_support/capture_log';

beforeAll(() => S.load({ languageCode: 'pt' }));

describe('_validateEmail', () => {
  const invalid = 'Endereço de email inválido';
  // U+212A is the Kelvin sign, which case-insensitive Unicode matching folds to k, so it must not
  // pass as one more letter of the domain. The last row is 1490 + 12 = 1502 characters: well
  // formed, yet refused for its length.
  it.each<[string, 'ok' | 'invalid' | 'unusable']>([
    ['ana@example.com', 'ok'],
    ['ana.silva+tag,y-z@example.com', 'ok'],
    ['ana@mail.example.com', 'ok'],
    ['ana@example.com trailing junk', 'invalid'],
    ['ana@example.com\u212A', 'invalid'],
    ['ana@example', 'invalid'],
    ['ana@my-host.com', 'ok'],
    ['ana@-host.com', 'invalid'],
    ['ana@example.123', 'invalid'],
    ['@example.com', 'invalid'],
    ['ana example@example.com', 'invalid'],
    ['', 'invalid'],
    [config.supportEmailAddress, 'invalid'],
    [config.ownerEmailAddress, 'invalid'],
    [config.supportEmailAddress.toUpperCase(), 'invalid'],
    // The pattern lets these through, but they cannot name the account's documents.
    ['a/b@example.com', 'unusable'],
    ['ana.silva+tag/x,y-z@example.com', 'unusable'],
    ['__ana@example.com__', 'invalid'],
    ['__ana__@example.com', 'ok'],
    [`${'a'.repeat(1490)}@example.com`, 'unusable'],
  ])('%s → %s', (address, verdict) => {
    // The table holds verdict names because it is built while tests are collected, before
    // beforeAll loads S; the message can be looked up only here.
    const expected = { ok: undefined, invalid, unusable: S.current.email_not_usable }[verdict];
    expect(_validateEmail(address)).toBe(expected);
  });
});

describe('PasswordlessLogin', () => {
  let platform: FakePlatform;
  let context: RecordingViewContext;
  let close: jest.Mock;

  beforeEach(async () => {
    captureLog();
    platform = installFakePlatform();
    context = new RecordingViewContext();
    close = jest.fn();
    renderWithModel(
      <PasswordlessLogin onClose={close} />,
      new MainModel(context, platform, platform.services),
    );
    await untilHintShows('email-field');
  });
  afterEach(() => jest.restoreAllMocks());

  const field = () => screen.getByTestId('email-field');
  // The button starts _validateAndSave without returning its promise; the awaited act lets that
  // work settle before the assertions run.
  const send = async () => {
    await act(async () => fireEvent.press(screen.getAllByTestId('send-button')[0]));
  };

  it('removes every space typed or pasted', () => {
    // Two of these spaces are inside the address, where the trim done on sending would leave them.
    act(() => fireEvent.changeText(field(), ' ana @ex ample.com '));
    expect(field().props.value).toBe('ana@example.com');
  });

  it('an unacceptable address shows the error and stores nothing', async () => {
    act(() => fireEvent.changeText(field(), 'ana@example'));
    await send();
    expect(screen.queryByText('Endereço de email inválido')).toBeOnTheScreen();
    // An empty store also means has_authorized_login was not written: the check returns before
    // requestSignInLink is called.
    expect(platform.preferences.values.size).toBe(0);
    expect(platform.auth.sentLinks).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a sent link authorises sign-in, stores the address, closes and tells the user', async () => {
    act(() => fireEvent.changeText(field(), 'ana@example.com'));
    await send();
    expect(platform.auth.sentLinks.map((l) => l.email)).toEqual(['ana@example.com']);
    expect(platform.preferences.values.get('has_authorized_login')).toBe(true);
    expect(platform.preferences.values.get('user_email_address_key')).toBe('ana@example.com');
    expect(close).toHaveBeenCalledTimes(1);
    expect(context.dialogs.map((d) => d.title)).toEqual(['Email enviado!']);
    // The raised flag tells this dialog from the error one, whose OK action does not set it.
    expect(context.dialogs[0].actions[0]).toMatchObject({ label: 'OK', raised: true });
  });

  it('a refused send keeps the screen open, authorised, with no address stored', async () => {
    platform.auth.failures.failWith(new AuthError('auth/network-request-failed', 'offline'));
    act(() => fireEvent.changeText(field(), 'ana@example.com'));
    await send();
    expect(close).not.toHaveBeenCalled();
    // Authorisation survives a failed send, while the address is stored only for a link that went
    // out.
    expect(platform.preferences.values.get('has_authorized_login')).toBe(true);
    expect(platform.preferences.values.has('user_email_address_key')).toBe(false);
    expect(context.dialogs.map((d) => d.title)).toEqual(['Erro']);
    // The usual label is back because the finally block clears isSending; until then the button is
    // disabled and shows the sending text.
    expect(screen.queryByText('Enviar email de verificação')).toBeOnTheScreen();
  });
});

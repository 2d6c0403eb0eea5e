/*
 * Tests the email address rule on its own, then the passwordless login screen from typing to
 * sending. Each screen test gets a new fake platform, recording view context and close mock, and
 * judges the outcome by what reached them: links sent, preferences stored, dialogs shown and calls
 * to close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../config';
import { S } from '../generated/l10n';
import { MainModel } from '../models/main_model';
import { RecordingViewContext } from '../models/test_view_context';
import { AuthError } from '../platform/auth';
import { type FakePlatform, installFakePlatform } from '../platform/platform.fake';
import { renderWithModel, untilHintShows } from './test_render';
import { _validateEmail, PasswordlessLogin } from './view_passwordless_login';

// The assertions compare Portuguese texts, so the language is loaded before any test runs.
beforeAll(() => S.load({ languageCode: 'pt' }));

describe('_validateEmail', () => {
  // The rows pin the rule's edges: text after a complete address is accepted, while a space before
  // the @, a hyphen in the domain or a final part made of digits is refused. The app's own two
  // addresses are refused as configured, yet the support address in capitals passes, so that
  // comparison heeds case.
  it.each<[string, boolean]>([
    ['ana@example.com', true],
    ['ana.silva+tag/x,y-z@example.com', true],
    ['ana@mail.example.com', true],
    ['ana@example.com trailing junk', true],
    ['ana@example', false],
    ['ana@my-host.com', false],
    ['ana@example.123', false],
    ['@example.com', false],
    ['ana example@example.com', false],
    ['', false],
    [config.supportEmailAddress, false],
    [config.ownerEmailAddress, false],
    [config.supportEmailAddress.toUpperCase(), true],
  ])('%s → acceptable %s', (address, acceptable) => {
    // The validator returns undefined for an acceptable address and the message itself otherwise.
    expect(_validateEmail(address)).toBe(acceptable ? undefined : 'Endereço de email inválido');
  });
});

describe('PasswordlessLogin', () => {
  let platform: FakePlatform;
  let context: RecordingViewContext;
  let close: jest.Mock;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Installed before the model and screen are built, so that both start with the fake in place.
    platform = installFakePlatform();
    context = new RecordingViewContext();
    close = jest.fn();
    renderWithModel(<PasswordlessLogin onClose={close} />, new MainModel(context));
    await untilHintShows('email-field');
  });
  afterEach(() => jest.restoreAllMocks());

  // Looked up on each call, so that an assertion reads the field's props after the latest render.
  const field = () => screen.getByTestId('email-field');
  const send = async () => {
    // The async act lets the promises started by the press settle before the assertions run.
    // Several elements may carry the test id; the first is pressed.
    await act(async () => fireEvent.press(screen.getAllByTestId('send-button')[0]));
  };

  it('removes every space typed or pasted', () => {
    // Four spaces go in, at both ends and inside the name and the domain, and none is left.
    act(() => fireEvent.changeText(field(), ' ana @ex ample.com '));
    expect(field().props.value).toBe('ana@example.com');
  });

  it('an unacceptable address shows the error and stores nothing', async () => {
    act(() => fireEvent.changeText(field(), 'ana@example'));
    await send();
    expect(screen.queryByText('Endereço de email inválido')).toBeOnTheScreen();
    // An empty store shows that neither the address nor the authorisation flag was written for a
    // refused address.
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
    // toMatchObject checks only these two fields and ignores whatever else the action carries.
    expect(context.dialogs[0].actions[0]).toMatchObject({ label: 'OK', raised: true });
  });

  it('a refused send keeps the screen open, authorised, with no address stored', async () => {
    // Set up before the press, so that the send itself is what fails.
    platform.auth.failures.failWith(new AuthError('auth/network-request-failed', 'offline'));
    act(() => fireEvent.changeText(field(), 'ana@example.com'));
    await send();
    expect(close).not.toHaveBeenCalled();
    expect(platform.preferences.values.get('has_authorized_login')).toBe(true);
    // With the flag stored and the address absent, the test fixes that authorisation does not
    // depend on the send succeeding, whereas storing the address does.
    expect(platform.preferences.values.has('user_email_address_key')).toBe(false);
    expect(context.dialogs.map((d) => d.title)).toEqual(['Erro']);
    expect(screen.queryByText('Enviar email de verificação')).toBeOnTheScreen();
  });
});

/*
 * Drives the status area through a real MainModel on a fake platform and checks which of its four
 * states is drawn, what a screen reader hears and which callback a press reaches. Each test
 * arranges the model's fields, renders through setUp and finds the result by a test ID starting
 * with "status-". The expected labels are literal Portuguese, so the language has to be loaded
 * before the tests run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { arrange } from '../../test_support/set_up_model';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { installFakePlatform } from '../../test_support/fake_platform';
import { ModelProvider } from '../hooks/model_context';
import { StatusArea } from './status_area';
import { teal } from './theme';

beforeAll(() => S.load({ languageCode: 'pt' }));

/**
 * Arranges the state before rendering, so the first drawing already shows it and no notification
 * is needed. Fields left out keep the model's own initial values. The model is handed back for
 * tests that change it later; they must call notifyListeners themselves.
 */
function setUp(
  state: Partial<Pick<MainModel, 'connectionStatus' | 'isLoading' | 'loadingText' | 'currentUser'>>,
) {
  const platform = installFakePlatform();
  const model = new MainModel(new RecordingViewContext(), platform, platform.services);
  arrange(model, state);
  const onNoConnection = jest.fn();
  const onAccount = jest.fn();
  render(
    <PaperProvider>
      <ModelProvider create={() => model}>
        <StatusArea onNoConnection={onNoConnection} onAccount={onAccount} />
      </ModelProvider>
    </PaperProvider>,
  );
  return { onNoConnection, onAccount, model };
}

describe('status area', () => {
  it('follows the model by itself, with no parent rebuilding it', () => {
    const { model } = setUp({ connectionStatus: 'wifi' });
    expect(screen.getByTestId('status-signed-out')).toBeTruthy();
    // The change and its notification share one act, so the redraw is finished before the next
    // lookup.
    act(() => {
      arrange(model, { isLoading: true });
      model.notifyListeners();
    });
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    act(() => {
      arrange(model, { isLoading: false });
      arrange(model, { currentUser: { uid: 'u1', email: 'a@b.c' } });
      model.notifyListeners();
    });
    expect(screen.getByTestId('status-signed-in')).toBeTruthy();
  });

  // The rows turn on several conditions at once to pin the order of the checks: with the network
  // "none", loading true and a user set, only the no-connection icon may show. An undefined
  // network state must fall through to the later checks instead of counting as offline.
  it.each<[string, Parameters<typeof setUp>[0], string]>([
    [
      'no network wins over loading and account',
      { connectionStatus: 'none', isLoading: true, currentUser: { uid: 'u1', email: 'a@b.c' } },
      'status-no-connection',
    ],
    [
      'loading wins over the account',
      {
        connectionStatus: 'wifi',
        isLoading: true,
        loadingText: 'Conectando',
        currentUser: { uid: 'u1', email: 'a@b.c' },
      },
      'status-loading',
    ],
    [
      'an unset network state is not "none"',
      { connectionStatus: undefined, isLoading: true },
      'status-loading',
    ],
    [
      'signed in',
      { connectionStatus: 'mobile', currentUser: { uid: 'u1', email: 'a@b.c' } },
      'status-signed-in',
    ],
    ['signed out', { connectionStatus: undefined }, 'status-signed-out'],
  ])('%s', (_case, state, shown) => {
    setUp(state);
    expect(screen.queryByTestId(shown)).toBeOnTheScreen();
    // The other three states must be absent too; otherwise two states drawn side by side would
    // pass.
    for (const other of [
      'status-no-connection',
      'status-loading',
      'status-signed-in',
      'status-signed-out',
    ]) {
      if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('shows the loading text beside the spinner', () => {
    setUp({ isLoading: true, loadingText: 'Carregando dados' });
    expect(screen.getByTestId('status-loading')).toHaveTextContent('Carregando dados');
  });

  it('the spinner is of the default size, a teal arc turning on a white track', () => {
    setUp({ isLoading: true, loadingText: 'Conectando' });
    const track = StyleSheet.flatten(screen.getByTestId('progress-track').props.style);
    expect(track).toMatchObject({ borderColor: '#FFFFFF', borderRadius: 18 });
    // The indicator is given no test ID by the ring, so it is looked up by its component type.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 36, color: teal.primary });
  });

  it.each<[string, Parameters<typeof setUp>[0], string]>([
    ['no connection', { connectionStatus: 'none' }, 'Sem conexão com a internet'],
    ['signed in', { currentUser: { uid: 'u1', email: 'a@b.c' } }, 'Conectado: ver a conta'],
    ['signed out', {}, 'Não conectado: ver a conta'],
  ])('a screen reader names the %s icon in Portuguese', (_case, state, label) => {
    setUp(state);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it.each<[string, Parameters<typeof setUp>[0], 'onNoConnection' | 'onAccount']>([
    [
      'the no-connection icon asks for the snack bar',
      { connectionStatus: 'none' },
      'onNoConnection',
    ],
    [
      'the account icon switches to the about tab',
      { currentUser: { uid: 'u1', email: 'a@b.c' } },
      'onAccount',
    ],
    ['so does the signed-out icon', {}, 'onAccount'],
  ])('%s', (_case, state, handler) => {
    const handlers = setUp(state);
    // The pattern finds whichever state is drawn, so one test body serves all rows; the first
    // match is the button to press.
    const [button] = screen.getAllByTestId(/^status-/);
    act(() => fireEvent.press(button));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });
});

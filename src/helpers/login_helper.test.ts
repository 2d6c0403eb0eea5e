/*
 * Runs `LoginHelper.askUserToLogIn` against a fake platform, with a context that answers the
 * dialog and records what is shown. Each case sets the network status and the answer before the
 * call, then checks the recorded snack bars. The messages are loaded beforehand because the prompt
 * reads `S.current`, which throws without them.
 */
import { S } from '../generated/l10n';
import { arrange } from '../test_support/set_up_model';
import { MainModel } from '../models/main_model';
import { RecordingViewContext } from '../test_support/recording_view_context';
import type { ConnectionStatus } from '../platform/connectivity';
import { installFakePlatform } from '../test_support/fake_platform';
import { LoginHelper } from './login_helper';
import { captureLog } from '../test_support/capture_log';

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(() => {
  captureLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the sign-in prompt answered "Sim"', () => {
  it.each<[string, ConnectionStatus, string[]]>([
    [
      'with no network, says that sign-in needs one',
      'none',
      ['O login precisa de conexão com a internet'],
    ],
    ['with a network, says nothing of it', 'wifi', []],
  ])('%s', async (_, status, snackBars) => {
    const platform = installFakePlatform();
    platform.connectivity.status = status;
    const context = new RecordingViewContext();
    // The value of the "Sim" button, which leads on to `agreeToSignIn` and the network check.
    context.dialogAnswer = true;
    const model = new MainModel(context, platform, platform.services);
    // A signed-in run waits for the catalogue: there is none to wait for here.
    arrange(model, { isCatalogueLoaded: true });
    await LoginHelper.askUserToLogIn(context, model);
    expect(context.dialogs.map((d) => d.title)).toEqual([S.current.login_required]);
    expect(context.snackBars).toEqual(snackBars);
  });

  it('"Agora não" shows no message, offline or not', async () => {
    const platform = installFakePlatform();
    // Offline is the status that brings a message after "Sim", so the empty list below shows that
    // the answer decides.
    platform.connectivity.status = 'none';
    const context = new RecordingViewContext();
    context.dialogAnswer = false;
    await LoginHelper.askUserToLogIn(context, new MainModel(context, platform, platform.services));
    expect(context.snackBars).toEqual([]);
  });
});

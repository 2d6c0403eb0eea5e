/*
 * Checks what the about tab shows for a signed-out and a signed-in account, and its notices,
 * version line and language entries. `show` lays the given state on a new model before rendering,
 * so the first drawing already has it. The language entries are taken from a model alone, without
 * rendering.
 */
import { screen } from '@testing-library/react-native';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { arrange } from '../../test_support/set_up_model';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { installFakePlatform } from '../../test_support/fake_platform';
import { renderWithModel } from '../../test_support/render_with_model';
import { AboutTab, buildItems } from './view_about_tab';

/** Compares text as shown, spaces and line breaks included. */
const asIs = (text: string) => text;

beforeAll(() => S.load({ languageCode: 'pt' }));

function show(state: Partial<Pick<MainModel, 'userEmail' | 'currentUser' | 'appVersion'>>) {
  const platform = installFakePlatform();
  const model = new MainModel(new RecordingViewContext(), platform, platform.services);
  arrange(model, state);
  renderWithModel(<AboutTab pharmacopoeiaUrl="https://www.gov.br/x" />, model);
}

describe('about tab', () => {
  it.each<[string, Parameters<typeof show>[0], string, boolean]>([
    ['signed out', {}, 'Fazer Login', false],
    [
      'signed in',
      { userEmail: 'ana@gmail.com', currentUser: { uid: 'u', email: 'ana@gmail.com' } },
      'ana@gmail.com',
      true,
    ],
  ])('%s: the account text and the switch', (_case, state, text, on) => {
    show(state);
    expect(screen.getByTestId('account-text')).toHaveTextContent(text);
    // The ID can be found on more than one element of the switch, so the first is taken for its
    // `value`.
    expect(screen.getAllByTestId('account-switch')[0].props.value).toBe(on);
  });

  it('shows the rights notice of this year and the version line', () => {
    show({ appVersion: '2.1.0' });
    expect(
      screen.queryByText(S.current.all_rights_reserved(new Date().getFullYear())),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('version-line')).toHaveTextContent('Version: 2.1.0');
  });

  it('says once that the app is a reference and does not replace a professional', () => {
    show({});
    // Host elements have a string as their type. Counting only those keeps a component that passes
    // its test ID down from being counted twice.
    expect(
      screen.getAllByTestId('health-notice').filter((n) => typeof n.type === 'string'),
    ).toHaveLength(1);
    expect(screen.getByTestId('health-notice')).toHaveTextContent(
      'Esta é uma obra de referência e não substitui a orientação de um médico ou farmacêutico.',
    );
  });

  it('an unread version leaves "Version: " alone', () => {
    show({ appVersion: '' });
    // The default normalizer trims the text, which would drop the space after the colon; `asIs`
    // keeps it in the comparison.
    expect(screen.getByTestId('version-line')).toHaveTextContent('Version: ', { normalizer: asIs });
  });

  it('offers one language entry per available language', () => {
    const platform = installFakePlatform();
    const model = new MainModel(new RecordingViewContext(), platform, platform.services);
    // The display name serves as both label and value.
    expect(buildItems(model)).toEqual([{ label: 'Português', value: 'Português' }]);
  });
});

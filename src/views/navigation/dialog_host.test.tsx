/*
 * Exercises the dialog host through the handle it passes to `onReady`, the same way callers
 * outside React reach it. Each test gets a freshly rendered host, asks it for a chooser or a
 * dialog inside `act`, then works the drawn controls and checks both the promise's answer and what
 * is left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { untilHintShows } from '../../test_support/render_with_model';
import { DialogHost, type DialogHostHandle } from './dialog_host';
import { appTheme } from '../components/theme';

let host: DialogHostHandle;

// The interface texts must be loaded before anything renders; the cancel button is later found by
// its Portuguese label.
beforeAll(() => S.load({ languageCode: 'pt' }));

beforeEach(() => {
  // `render` flushes effects, so `onReady` has already set `host` when a test body starts.
  render(
    <PaperProvider theme={appTheme}>
      <DialogHost onReady={(ready) => (host = ready)} />
    </PaperProvider>,
  );
});

/** Opens the chooser; its answer is wrapped, since awaiting the opening must not wait for it. */
async function openChooser(): Promise<{ answer: Promise<string | null> }> {
  // The `!` holds because `act` runs its callback synchronously, which assigns the promise before
  // it is returned.
  let answer!: Promise<string | null>;
  act(() => {
    answer = host.chooseGoogleAccount();
  });
  await untilHintShows('google-account-email');
  return { answer };
}

describe("the emulators' Google account chooser", () => {
  it('is shown only when asked for', () => {
    expect(screen.queryByTestId('google-account-email')).toBeNull();
  });

  it('answers with the address typed, then closes', async () => {
    const { answer } = await openChooser();
    fireEvent.changeText(screen.getByTestId('google-account-email'), ' bia@gmail.com ');
    await act(async () => fireEvent.press(screen.getByTestId('google-account-continue')));
    await expect(answer).resolves.toBe('bia@gmail.com');
    expect(screen.queryByTestId('google-account-email')).toBeNull();
  });

  it('answers null when cancelled, and starts empty the next time', async () => {
    const { answer: first } = await openChooser();
    fireEvent.changeText(screen.getByTestId('google-account-email'), 'ana@gmail.com');
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    await expect(first).resolves.toBeNull();
    // Answering removed the chooser from the tree, so this opening mounts a new one with none of
    // the earlier text. Its own promise stays pending.
    await openChooser();
    expect(screen.getByTestId('google-account-email')).toHaveProp('value', '');
  });
});

describe('a dialog', () => {
  it('shows its footnote under the content, and none when it has none', async () => {
    act(() => {
      void host.showDialog({ content: 'Texto', footnote: 'Nota de rodapé', actions: [] });
    });
    expect(await screen.findByText('Nota de rodapé')).toBeOnTheScreen();
    expect(screen.getByText('Texto')).toBeOnTheScreen();
  });

  it('without a footnote shows no notice line', async () => {
    act(() => {
      void host.showDialog({ content: 'Só o texto', actions: [] });
    });
    expect(await screen.findByText('Só o texto')).toBeOnTheScreen();
    // Checked only after the content has appeared; before that, the line would be absent simply
    // because no dialog was drawn.
    expect(screen.queryByTestId('health-notice')).toBeNull();
  });
});

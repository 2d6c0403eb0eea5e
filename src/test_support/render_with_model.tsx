import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { MainModel } from '../models/main_model';
import { ModelProvider } from '../views/hooks/model_context';
import { appTheme } from '../views/components/theme';

/** Renders a screen under the app's theme with the given model published. */
export function renderWithModel(ui: ReactElement, model: MainModel) {
  return render(
    <PaperProvider theme={appTheme}>
      <ModelProvider create={() => model}>{ui}</ModelProvider>
    </PaperProvider>,
  );
}

/**
 * Waits until the text field shows its hint: Paper reveals a field's
 * placeholder a moment after it appears, and that update would otherwise land
 * outside act() in whatever the test does next.
 */
export async function untilHintShows(testID: string): Promise<void> {
  await waitFor(() =>
    expect(screen.getByTestId(testID)).not.toHaveProp('placeholderTextColor', 'transparent'),
  );
}

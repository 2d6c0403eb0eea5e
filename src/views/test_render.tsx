import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { MainModel } from '../models/main_model';
import { ModelProvider } from './model_context';
import { appTheme } from './theme';

/** Renders a screen under the app's theme with the given model published. */
export function renderWithModel(ui: ReactElement, model: MainModel) {
  return render(
    <PaperProvider theme={appTheme}>
      <ModelProvider viewContext={model.viewContext} create={() => model}>
        {ui}
      </ModelProvider>
    </PaperProvider>,
  );
}

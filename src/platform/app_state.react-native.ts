import { AppState as ReactNativeAppStateModule, type AppStateStatus } from 'react-native';

import type { AppState } from './app_state';

/**
 * React Native's app state ("active", "inactive", "background"; in the browser,
 * the page's visibility). iOS passes through "inactive" on its way out and for
 * interruptions such as the control centre: only a stay in the background counts.
 */
export class ReactNativeAppState implements AppState {
  onForeground(listener: () => void) {
    let wasInBackground = ReactNativeAppStateModule.currentState === 'background';
    const subscription = ReactNativeAppStateModule.addEventListener(
      'change',
      (status: AppStateStatus) => {
        if (status === 'background') wasInBackground = true;
        else if (status === 'active' && wasInBackground) {
          wasInBackground = false;
          listener();
        }
      },
    );
    return () => subscription.remove();
  }
}

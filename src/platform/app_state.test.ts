/*
 * Feeds ReactNativeAppState made-up status sequences and counts how often its foreground listener
 * runs. The spy on addEventListener hands the registered handler to `emit`, so it has to be in
 * place before onForeground subscribes.
 */
import { AppState as ReactNativeAppStateModule, type AppStateStatus } from 'react-native';

import { ReactNativeAppState } from './app_state.react-native';

describe("React Native's app state → back in the foreground", () => {
  let emit: (status: AppStateStatus) => void;
  let remove: jest.Mock;
  beforeEach(() => {
    remove = jest.fn();
    jest
      .spyOn(ReactNativeAppStateModule, 'addEventListener')
      .mockImplementation((_type, handler) => {
        emit = handler as (status: AppStateStatus) => void;
        return { remove };
      });
  });
  afterEach(() => jest.restoreAllMocks());

  // Only a return that passed through "background" counts: background, active, background,
  // inactive, active gives 2 calls, while inactive, active gives 0.
  it.each<[string, AppStateStatus[], number]>([
    ['out to the background and back', ['inactive', 'background', 'active'], 1],
    ['back from the background without passing "inactive"', ['background', 'active'], 1],
    ['an interruption that never reaches the background', ['inactive', 'active'], 0],
    ['twice out and back', ['background', 'active', 'background', 'inactive', 'active'], 2],
    ['still in the background', ['background'], 0],
  ])('%s: %s → %s', (_case, statuses, calls) => {
    const listener = jest.fn();
    const stop = new ReactNativeAppState().onForeground(listener);
    for (const status of statuses) emit(status);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    // Stopping must give the platform subscription back, exactly once.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

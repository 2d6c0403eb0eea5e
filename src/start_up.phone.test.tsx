/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { AppRegistry as AppRegistryType } from 'react-native';

/**
 * A phone runs `AppRegistry.runApplication('main')` right after evaluating the
 * bundle: whatever index.ts has registered by the time it returns is what
 * starts. Outside production `expo` registers a stand-in under "main" as soon
 * as it is imported, so the test draws what the phone would run.
 */
describe('index.ts on a phone', () => {
  it('registers the app under "main" as it runs, the splash covering the wait', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // A fresh module registry: React Native, the app and the renderer all come from it.
    await jest.isolateModulesAsync(async () => {
      let started: ComponentType | undefined;
      jest.doMock('react-native/Libraries/ReactNative/renderApplication', () => ({
        __esModule: true,
        default: (RootComponent: ComponentType) => {
          started = RootComponent;
        },
      }));
      const splash = { preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() };
      jest.doMock('expo-splash-screen', () => splash);

      const { AppRegistry } = require('react-native') as { AppRegistry: typeof AppRegistryType };
      require('../index');
      // What the phone does next, with nothing awaited in between.
      AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
      expect(started).toBeDefined();
      expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);

      const { createElement } = require('react') as typeof import('react');
      const { render } =
        require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
      const view = render(createElement(started!));
      expect(splash.hide).not.toHaveBeenCalled();
      // The root that ran is the app's: once the platform is ready its home screen is drawn.
      expect(await view.findAllByTestId('tab-page-selected', {}, { timeout: 20000 })).not.toEqual(
        [],
      );
      expect(splash.hide).toHaveBeenCalledTimes(1);
      view.unmount();
    });
  });
});

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { AppRoot, main } from './main';
import { log } from './lib/log';

function PhoneRoot() {
  return createElement(AppRoot, { onFirstFrame: SplashScreen.hide });
}

/**
 * Starts the app on a phone. The phone runs "main" as soon as the bundle has
 * been evaluated, so the root is registered here at once; the wait for the
 * platform and Firebase happens behind it, under the splash, which stays
 * until the first frame is drawn.
 */
export function startUp(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    log.warn(error, { scope: 'start_up', op: 'keep the splash' }),
  );
  registerRootComponent(PhoneRoot);
  main().catch((error: unknown) => log.error(error, { scope: 'start_up', op: 'main' }));
}

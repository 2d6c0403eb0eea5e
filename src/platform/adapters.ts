import { config } from '../config';
import { log } from '../lib/log';
import type { Analytics, AnalyticsFactory } from './analytics';
import { AnalyticsRecorder } from './analytics.recorder';
import { lazyCloud, sharedAdapters } from './adapters.shared';
import { EmulatorGoogleSignIn, PopupGoogleSignIn } from './google_sign_in.browser';
import type { CreatedPlatform, PlatformOptions } from './platform';

const { usesEmulators } = config;

/**
 * Firebase Analytics, loaded when the page is idle after the first event:
 * events wait for it in order, and reporting never slows the start.
 */
function lazyWebAnalytics(
  cloud: ReturnType<typeof lazyCloud>,
  fallback: AnalyticsFactory,
): AnalyticsFactory {
  let client: Promise<Analytics> | undefined;
  const ready = () =>
    (client ??= new Promise<void>((resolve) => {
      const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
        .requestIdleCallback;
      if (idle) idle(() => resolve());
      else setTimeout(resolve, 1000);
    })
      .then(() => cloud.services())
      .then((services) => services.webAnalytics(fallback)())
      .catch((error: unknown) => {
        log.warn(error, { scope: 'adapters', op: 'start Firebase Analytics' });
        return fallback();
      }));
  return () => ({
    logEvent: async (name, params) => (await ready()).logEvent(name, params),
    logLogin: async (method) => (await ready()).logLogin(method),
  });
}

/**
 * The web export's adapters: Firebase's web SDK (the local emulators when no
 * project is configured), loaded on first use; browser storage; the sign-in
 * method of the settings.
 */
export async function createPlatform(options: PlatformOptions): Promise<CreatedPlatform> {
  // The browser keeps the store's cache, unsent writes included, in IndexedDB.
  const cloud = lazyCloud(true);
  const recorder = new AnalyticsRecorder();
  return {
    platform: {
      ...sharedAdapters(cloud),
      analytics:
        usesEmulators || config.firebase.measurementId === ''
          ? recorder.client
          : lazyWebAnalytics(cloud, recorder.client),
      googleSignIn: usesEmulators
        ? new EmulatorGoogleSignIn(options.chooseGoogleAccount)
        : new PopupGoogleSignIn(async () => (await cloud.services()).googlePopup()),
      signInFlow: config.webSignInMethod === 'google' ? 'google' : 'email-link',
    },
    startCloud: cloud.start,
  };
}

import { config } from '../config';
import { lazyCloud, sharedAdapters } from './adapters.shared';
import { nativeAnalytics } from './analytics.rnfirebase';
import { NativeGoogleSignIn } from './google_sign_in.device';
import type { CreatedPlatform } from './platform';

/** The phone's adapters: Google sign-in on Android, the e-mailed link on iOS. */
export async function createPlatform(): Promise<CreatedPlatform> {
  // The JS SDK's cache is memory-only here; unsent notes are kept by the app itself.
  const cloud = lazyCloud(false);
  const shared = sharedAdapters(cloud);
  return {
    platform: {
      ...shared,
      analytics: nativeAnalytics,
      googleSignIn: new NativeGoogleSignIn(config.googleWebClientId || undefined),
      signInFlow: shared.device.platform === 'ios' ? 'email-link' : 'google',
    },
    startCloud: cloud.start,
  };
}

// Lets this file import the project's own TypeScript modules.
import 'tsx/cjs';

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

import { type AppLinks, appLinksOf } from './native/app_links';
import { releaseSettingsProblem } from './native/release_settings';
import { BLOCKED_PERMISSIONS, STORE_IMAGES } from './native/store_settings';
import { withBackupRules } from './native/with_backup_rules';
import { type BuildChecks, withBuildChecks } from './native/with_build_checks';
import { withLightTheme } from './native/with_light_theme';
import { config } from './src/config';

// Every value that the app also uses comes from src/config.ts (EXPO_PUBLIC_* settings).
const { nativeBuild } = config;

// A release profile never falls back to the emulators: it stops here, before anything is built.
const releaseProblem = nativeBuild.release ? releaseSettingsProblem(config.firebase) : undefined;
if (releaseProblem) throw new Error(releaseProblem);

let links: AppLinks | undefined;
let linkProblem: string | undefined;
try {
  links = appLinksOf(config.signInLink.host, config.signInLinkUrl, config.signInLink.domain);
} catch (error) {
  // Only a phone build needs it: that build stops with this line.
  linkProblem = (error as Error).message;
}
const { logo, icon, adaptiveIcon } = STORE_IMAGES;

/**
 * A Firebase file is named only when it is there: a native build without it
 * then stops at our check with one line saying which file goes where, instead
 * of at a copy step deep inside a plugin.
 */
function present(projectRoot: string, path: string): string | undefined {
  return existsSync(resolve(projectRoot, path)) ? path : undefined;
}

/** Expo's type names plugins by module only; a plugin function is accepted as well. */
function own<T>(plugin: ConfigPlugin<T>, props: T): [string, T] {
  return [plugin as unknown as string, props];
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const checks: BuildChecks = {
    firebaseFiles: {
      android: {
        path: nativeBuild.androidGoogleServicesFile,
        setting: 'EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE',
      },
      ios: {
        path: nativeBuild.iosGoogleServicesFile,
        setting: 'EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE',
      },
    },
    linkProblem,
    release: nativeBuild.release,
    googleWebClientId: config.googleWebClientId,
    linkFiles: nativeBuild,
  };

  return {
    name: 'Vellintra',
    slug: 'vellintra',
    scheme: 'vellintra',
    version: '1.0.0',
    orientation: 'portrait',
    icon,
    // Light only; on Android through expo-system-ui and a light theme (native/with_light_theme.ts).
    userInterfaceStyle: 'light',
    android: {
      package: config.packageId,
      googleServicesFile: present(projectRoot, nativeBuild.androidGoogleServicesFile),
      adaptiveIcon: { foregroundImage: adaptiveIcon, backgroundColor: '#FFFFFF' },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Backed up, but without the device storage (native/with_backup_rules.ts).
      allowBackup: true,
      // The e-mailed sign-in link opens the app (Android App Links, verified by assetlinks.json).
      intentFilters: links && [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: links.pathPrefixes.map((pathPrefix) => ({
            scheme: 'https',
            host: links.host,
            pathPrefix,
          })),
        },
      ],
    },
    ios: {
      bundleIdentifier: config.packageId,
      // An iPhone app: its layout is made and checked at phone size, in portrait. iPads run it
      // in the iPhone window; an iPad app would need iPad screenshots and all four orientations.
      supportsTablet: false,
      googleServicesFile: present(projectRoot, nativeBuild.iosGoogleServicesFile),
      // Universal Links, verified by apple-app-site-association on the same host.
      associatedDomains: links && [`applinks:${links.host}`],
      infoPlist: {
        // AsyncStorage's own default, stated: the session and unsent notes stay out of iCloud backups.
        RCTAsyncStorageExcludeFromBackup: true,
        // Only the system's HTTPS (exempt): TestFlight and the store need not ask each build.
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: logo },
    plugins: [
      // Firebase's iOS SDK through CocoaPods, which static frameworks need (SPM needs dynamic ones).
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      // Analytics without the advertising-id support (IdentitySupport) on iOS.
      ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
      // The same dependency manager as Firebase, so GoogleUtilities is linked once.
      [
        '@react-native-google-signin/google-signin',
        {
          iosDependencyManager: 'cocoapods',
          // Without a scheme setting, the plugin takes it from the iOS Firebase file.
          ...(nativeBuild.googleIosUrlScheme !== ''
            ? { iosUrlScheme: nativeBuild.googleIosUrlScheme }
            : {}),
        },
      ],
      // React Native Firebase on CocoaPods is linked as static frameworks, React Native then built from source.
      [
        'expo-build-properties',
        { ios: { useFrameworks: 'static', buildReactNativeFromSource: true } },
      ],
      // The logo on white while the app starts; the app hides it once its first frame is drawn.
      [
        'expo-splash-screen',
        { image: logo, imageWidth: 180, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      own(withBackupRules, undefined),
      own(withLightTheme, undefined),
      // Last, so its steps run before every other plugin's.
      own(withBuildChecks, checks),
    ],
  };
};

/*
 * Checks the iOS project that one prebuild generates, by reading its files as text, parsed plist
 * or JSON. A single build made before the tests is shared by them all, so they only read it and
 * may run in any order. A small reader turns paths with an app placeholder into real ones, and the
 * tests match what it returns against CHECK_SETTINGS or fixed values. The missing-file case looks
 * at a result carried by the same build, and the bundle checks registered at the end use that
 * build too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { buildNative, type NativeBuild } from './build_checks';
import { describeProductionBundle } from './bundle_checks';
import { CHECK_SETTINGS } from './native_project';

let build: NativeBuild;
// The limit of 300000 ms gives this hook five minutes, since the work behind it far outlasts a
// test runner's usual few seconds.
beforeAll(async () => {
  build = await buildNative('ios');
}, 300000);
// When the build itself rejects, build is still undefined here; the optional call keeps a second
// error from covering the first.
afterAll(() => build?.cleanUp());

/** The iOS project's files, in the folder prebuild names after the app. */
function read(path: string): string {
  const ios = join(build.project, 'ios');
  // The folder name comes from the project bundle: with Demo.xcodeproj, '<app>/Info.plist' becomes
  // 'Demo/Info.plist'. Paths without the placeholder, such as Podfile, pass through unchanged.
  const app = readdirSync(ios)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  return readFileSync(join(ios, path.replaceAll('<app>', app ?? '')), 'utf8');
}

describe('the iOS project prebuild makes', () => {
  it('claims the one sign-in link host for Universal Links', () => {
    const domains =
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        read('<app>/<app>.entitlements'),
      )?.[1];
    // Comparing the whole list makes an extra domain fail as well as a missing one.
    expect(domains?.match(/<string>[^<]*<\/string>/g)).toEqual([
      `<string>applinks:${CHECK_SETTINGS.EXPO_PUBLIC_HOSTING_DOMAIN}</string>`,
    ]);
  });

  it.each([
    ['the app scheme', 'vellintra'],
    ["Google Sign-In's scheme from the settings", CHECK_SETTINGS.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME],
  ])('registers %s as a URL scheme', (_what, scheme) => {
    const schemes = read('<app>/Info.plist').match(
      /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<\/array>/g,
    );
    // Each match is one URL type's whole array, so the scheme may sit in any of them.
    expect(schemes?.some((list) => list.includes(`<string>${scheme}</string>`))).toBe(true);
  });

  it('is an iPhone app in portrait that uses no non-exempt encryption', () => {
    const info = plist.parse(read('<app>/Info.plist')) as Record<string, unknown>;
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait']),
    );
    // The prefix also admits UIInterfaceOrientationPortraitUpsideDown, while a landscape entry
    // stays in the filtered list and fails.
    expect(
      (info.UISupportedInterfaceOrientations as string[]).filter(
        (orientation) => !orientation.startsWith('UIInterfaceOrientationPortrait'),
      ),
    ).toEqual([]);
    expect(info).not.toHaveProperty(['UISupportedInterfaceOrientations~ipad']);
    // The set folds the repeats of the build configurations into one value; "1" is iPhone alone,
    // so a "1,2" anywhere fails.
    expect(
      new Set(read('<app>.xcodeproj/project.pbxproj').match(/TARGETED_DEVICE_FAMILY = [^;]*;/g)),
    ).toEqual(new Set(['TARGETED_DEVICE_FAMILY = "1";']));
  });

  it('has the bundle id of the settings', () => {
    const ids = read('<app>.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    );
    expect(new Set(ids)).toEqual(
      new Set([`PRODUCT_BUNDLE_IDENTIFIER = "${CHECK_SETTINGS.EXPO_PUBLIC_PACKAGE_ID}";`]),
    );
  });

  it('carries the Firebase file and starts Firebase', () => {
    expect(read('<app>/GoogleService-Info.plist')).toBe(
      readFileSync(CHECK_SETTINGS.EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE, 'utf8'),
    );
    // A copy in the folder is not enough: Xcode bundles only what the project file references.
    expect(read('<app>.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist');
    expect(read('<app>/AppDelegate.swift')).toContain('FirebaseApp.configure()');
  });

  it('links Firebase and Google Sign-In one way that both support', () => {
    const podfile = read('Podfile');
    const properties = JSON.parse(read('Podfile.properties.json')) as Record<string, string>;
    // React Native Firebase uses Swift Package Manager unless told not to (firebase_spm.rb);
    // Google Sign-In uses CocoaPods unless told to use SPM (its plugin's iosDependencyManager).
    const linkage = {
      firebase: /^\$RNFirebaseDisableSPM = true/m.test(podfile) ? 'cocoapods' : 'spm',
      googleSignIn: /^\$RNGoogleSigninDependencyManager = 'spm'/m.test(podfile)
        ? 'spm'
        : 'cocoapods',
      frameworks: properties['ios.useFrameworks'],
    };
    // SPM needs dynamic frameworks; static ones need both on CocoaPods (one GoogleUtilities).
    expect(linkage).toEqual({
      firebase: 'cocoapods',
      googleSignIn: 'cocoapods',
      frameworks: 'static',
    });
    expect(properties['ios.buildReactNativeFromSource']).toBe('true');
  });

  it('builds analytics without the advertising-id support', () => {
    // Anchoring at the line start keeps a commented-out setting from matching.
    expect(read('Podfile')).toMatch(/^\$RNFirebaseAnalyticsWithoutAdIdSupport = true/m);
  });

  it('keeps the device storage out of iCloud backups', () => {
    expect(read('<app>/Info.plist')).toMatch(
      /<key>RCTAsyncStorageExcludeFromBackup<\/key>\s*<true\/>/,
    );
  });

  it('shows the logo on white while starting', () => {
    const storyboard = read('<app>/SplashScreen.storyboard');
    expect(storyboard).toContain('image="SplashScreenLogo"');
    const imageSet = JSON.parse(
      read('<app>/Images.xcassets/SplashScreenLogo.imageset/Contents.json'),
    ) as {
      images: { filename?: string }[];
    };
    // Slots of an image set may have no filename, so at least one must name an image.
    expect(imageSet.images.filter((image) => image.filename).length).toBeGreaterThan(0);
    const background = JSON.parse(
      read('<app>/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = background.colors[0].color.components;
    // Components are strings, and Number makes "1" and "1.000" equal.
    expect([red, green, blue].map(Number)).toEqual([1, 1, 1]);
  });

  it('without the Firebase file, stops with one line saying which file goes where', () => {
    expect(build.missingFile.ok).toBe(false);
    expect(build.missingFile.output).toContain(
      'GoogleService-Info.plist is missing: download it from the Firebase console (Project settings, your iOS app) and put it at absent/GoogleService-Info.plist, or set EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE to where it is.',
    );
  });
});

// Passed as a function because build is assigned only once beforeAll has run, after this line
// registers its tests.
describeProductionBundle(() => build);

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildNative, type NativeBuild } from './build_checks';
import { CHECK_SETTINGS } from './native_project';

let build: NativeBuild;
beforeAll(async () => {
  build = await buildNative('ios');
}, 300000);
afterAll(() => build?.cleanUp());

/** The iOS project's files, in the folder prebuild names after the app. */
function read(path: string): string {
  const ios = join(build.project, 'ios');
  const app = readdirSync(ios)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  return readFileSync(join(ios, path.replaceAll('<app>', app ?? '')), 'utf8');
}

describe('the iOS project prebuild makes', () => {
  it('claims the sign-in link host for Universal Links', () => {
    expect(read('<app>/<app>.entitlements')).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:links\.example\.test<\/string>\s*<\/array>/,
    );
  });

  it.each([
    ['the app scheme', 'vellintra'],
    ["Google Sign-In's scheme from the settings", CHECK_SETTINGS.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME],
  ])('registers %s as a URL scheme', (_what, scheme) => {
    const schemes = read('<app>/Info.plist').match(
      /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<\/array>/g,
    );
    expect(schemes?.some((list) => list.includes(`<string>${scheme}</string>`))).toBe(true);
  });

  it('has the bundle id of the settings', () => {
    const ids = read('<app>.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    );
    expect(new Set(ids)).toEqual(
      new Set([`PRODUCT_BUNDLE_IDENTIFIER = "${CHECK_SETTINGS.EXPO_PUBLIC_PACKAGE_ID}";`]),
    );
  });

  it('carries the Firebase file, starts Firebase and links its pods as static frameworks', () => {
    expect(read('<app>/GoogleService-Info.plist')).toBe(
      readFileSync(CHECK_SETTINGS.EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE, 'utf8'),
    );
    expect(read('<app>.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist');
    expect(read('<app>/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(JSON.parse(read('Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'static',
      'ios.buildReactNativeFromSource': 'true',
    });
  });

  it('without the Firebase file, stops with one line saying which file goes where', () => {
    expect(build.missingFile.ok).toBe(false);
    expect(build.missingFile.output).toContain(
      'GoogleService-Info.plist is missing: download it from the Firebase console (Project settings, your iOS app) and put it at absent/GoogleService-Info.plist, or set EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE to where it is.',
    );
  });
});

describe('the iOS bundle', () => {
  it('is Hermes bytecode', () => {
    expect(build.bundle.path.endsWith('.hbc')).toBe(true);
    expect(build.bundle.isHermes).toBe(true);
  });
});

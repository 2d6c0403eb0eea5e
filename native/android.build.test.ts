import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appLinksOf } from './app_links';
import { buildNative, type NativeBuild } from './build_checks';
import { CHECK_SETTINGS } from './native_project';

let build: NativeBuild;
beforeAll(async () => {
  build = await buildNative('android');
}, 300000);
afterAll(() => build?.cleanUp());

const read = (path: string) => readFileSync(join(build.project, 'android', path), 'utf8');

/** The manifest's intent filters, each as its text. */
function intentFilters(): string[] {
  return (
    read('app/src/main/AndroidManifest.xml').match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []
  );
}

describe('the Android project prebuild makes', () => {
  it('opens the sign-in link: a verified https filter for its host and paths', () => {
    const links = appLinksOf(CHECK_SETTINGS.EXPO_PUBLIC_SIGN_IN_LINK_URL);
    const verified = intentFilters().filter((filter) =>
      filter.includes('android:autoVerify="true"'),
    );
    expect(verified).toHaveLength(1);
    const [filter] = verified;
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
    expect(links.pathPrefixes).toEqual(['/entrar', '/__/auth/links']);
    for (const prefix of links.pathPrefixes) {
      expect(filter).toContain(
        `<data android:scheme="https" android:host="links.example.test" android:pathPrefix="${prefix}"/>`,
      );
    }
  });

  it('keeps the app scheme', () => {
    expect(intentFilters().some((filter) => filter.includes('android:scheme="vellintra"'))).toBe(
      true,
    );
  });

  it('has the package id of the settings', () => {
    expect(read('app/build.gradle')).toContain(
      `applicationId '${CHECK_SETTINGS.EXPO_PUBLIC_PACKAGE_ID}'`,
    );
  });

  it('carries the Firebase file and the Google services Gradle plugin', () => {
    expect(read('app/google-services.json')).toBe(
      readFileSync(CHECK_SETTINGS.EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE, 'utf8'),
    );
    expect(read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(read('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it('without the Firebase file, stops with one line saying which file goes where', () => {
    expect(build.missingFile.ok).toBe(false);
    expect(build.missingFile.output).toContain(
      'google-services.json is missing: download it from the Firebase console (Project settings, your Android app) and put it at absent/google-services.json, or set EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE to where it is.',
    );
  });
});

describe('the Android bundle', () => {
  it('is Hermes bytecode', () => {
    expect(build.bundle.path.endsWith('.hbc')).toBe(true);
    expect(build.bundle.isHermes).toBe(true);
  });
});

/*
 * Builds the Android project once and then checks what came out: manifest, resources and Gradle
 * files as text, icons pixel by pixel. A single `buildNative` call before the tests fills `build`,
 * and the tests only read from it, so they can run in any order. Many expected values come from
 * the constants the other modules export, such as `CHECK_SETTINGS` and `BLOCKED_PERMISSIONS`, so a
 * changed setting carries over to the expectation. The call at the end adds the bundle tests,
 * which use the same `build`.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { buildNative, type NativeBuild } from './build_checks';
import { describeProductionBundle } from './bundle_checks';
import { CHECK_SETTINGS, ROOT, TEMPLATE } from './native_project';
import { BLOCKED_PERMISSIONS, STORE_IMAGES } from './store_settings';
import { fileInTarball } from './tarball';
import { EXCLUDED_DATABASES } from './with_backup_rules';
import { LIGHT_APP_THEME } from './with_light_theme';

/**
 * Undefined until beforeAll has finished, so code that runs while tests are being registered must
 * reach it through a function.
 */
let build: NativeBuild;
// Two prebuilds and an export run at once here, hence the five minutes. A failed main prebuild or
// export throws, while the failure of the prebuild without its Firebase file is kept in
// `missingFile`.
beforeAll(async () => {
  build = await buildNative('android');
}, 300000);
// When `buildNative` threw there is no `build`, and the `?.` keeps this hook from adding a second
// error.
afterAll(() => build?.cleanUp());

/** How many pixels an image draws, and how many of them lie outside the centred circle. */
function drawnOutside(image: { width: number; height: number; data: Buffer }, radius: number) {
  let drawn = 0;
  let outside = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Pixels are four bytes, RGBA, and the fourth is alpha: pixel (1, 0) has its alpha at byte
      // 7. Only full transparency is skipped, so a faint, smoothed edge counts as drawn.
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      drawn++;
      // Distance is taken from the pixel's centre, hence the 0.5. In a 4 × 4 image pixel (0, 0)
      // lies about 2.12 from the middle, so it is outside a radius of 2.
      if (Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) > radius) outside++;
    }
  }
  return { drawn, outside };
}

const read = (path: string) => readFileSync(join(build.project, 'android', path), 'utf8');

/** The manifest's intent filters, each as its text. */
function intentFilters(): string[] {
  // The lazy `*?` ends each match at the nearest closing tag; a greedy one would join all filters
  // into one text. `match` gives null when nothing is found, which becomes an empty list.
  return (
    read('app/src/main/AndroidManifest.xml').match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []
  );
}

describe('the Android project prebuild makes', () => {
  it('opens the sign-in link: a verified https filter for its one host and paths', () => {
    const verified = intentFilters().filter((filter) =>
      filter.includes('android:autoVerify="true"'),
    );
    expect(verified).toHaveLength(1);
    const [filter] = verified;
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
    // The whole list is compared, so an additional host or path fails as well as a missing one.
    // Order counts too: `appLinksOf` puts the continue address's own path before Firebase's.
    const data = filter.match(/<data [^>]*\/>/g);
    expect(data).toEqual(
      ['/entrar', '/__/auth/links'].map(
        (prefix) =>
          `<data android:scheme="https" android:host="${CHECK_SETTINGS.EXPO_PUBLIC_HOSTING_DOMAIN}" android:pathPrefix="${prefix}"/>`,
      ),
    );
  });

  it('asks for no permission the app does not use; the advertising id is removed', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    // The pattern wants `/>` right after the name, so the entries marked `tools:node="remove"` are
    // not counted as permissions asked for.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
      ([, name]) => name,
    );
    expect(asked).toEqual(['android.permission.INTERNET']);
    // A removal entry has to stay in the manifest: it makes Android's manifest merger drop the
    // permission when a library's own manifest brings it in.
    for (const permission of BLOCKED_PERMISSIONS) {
      expect(manifest).toContain(
        `<uses-permission android:name="${permission}" tools:node="remove"/>`,
      );
    }
    // React Native Firebase reads its settings from the project's firebase.json at build time.
    expect(
      JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'))['react-native'],
    ).toMatchObject({
      google_analytics_adid_collection_enabled: false,
    });
  });

  it('leaves the device storage (session, address, unsent notes) out of backups', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    // Android 12 and later read `dataExtractionRules`, earlier versions `fullBackupContent`, so
    // both files must carry the exclusions.
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section has its own exclusions, so each is searched alone; a match in one says
      // nothing about the other. A missing section becomes an empty text and fails the check
      // below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const database of EXCLUDED_DATABASES)
        expect(body).toContain(`<exclude domain="database" path="${database}"/>`);
    }
    for (const database of EXCLUDED_DATABASES)
      expect(read('app/src/main/res/xml/backup_rules.xml')).toContain(
        `<exclude domain="database" path="${database}"/>`,
      );
  });

  it('shows the logo on white while starting, not the template’s placeholder', () => {
    const logo = 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png';
    const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    expect(hash(readFileSync(join(build.project, 'android', logo)))).not.toBe(
      hash(fileInTarball(TEMPLATE, `package/android/${logo}`)),
    );
    expect(read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
  });

  it.each([
    // Launchers show only the middle 66 of an adaptive icon's 108 units, cut to a circle at most.
    ['the adaptive icon’s foreground', () => join(ROOT, STORE_IMAGES.adaptiveIcon), 33 / 108],
    // Android 12 and later show the splash icon through a circle of 192 of its 288 units.
    [
      'the splash icon',
      () => join(build.project, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      96 / 288,
    ],
  ])('draws %s inside the circle the system cuts it to', (_image, path, radius) => {
    // The path is a function because the table is made before `build` exists.
    const image = PNG.sync.read(readFileSync(path()));
    // The radius is given as a share of the width: 33 / 108 of an image 432 pixels wide is 132
    // pixels.
    expect(drawnOutside(image, radius * image.width)).toEqual({
      drawn: expect.any(Number),
      outside: 0,
    });
    // An empty image would also have nothing outside the circle, so more than a twentieth of the
    // pixels must be drawn.
    expect(drawnOutside(image, radius * image.width).drawn).toBeGreaterThan(
      image.width * image.height * 0.05,
    );
  });

  it('uses the logo’s adaptive foreground as the launcher icon', () => {
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    // The XML only names the foreground; this shows that an image of that name was really written,
    // at one density.
    expect(
      existsSync(
        join(build.project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
      ),
    ).toBe(true);
  });

  it('keeps the light look in dark mode: a light theme, the night mode switched off', () => {
    const theme = /<style name="AppTheme" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(
      read('app/src/main/res/values/styles.xml'),
    );
    expect(theme?.[1]).toBe(LIGHT_APP_THEME);
    expect(theme?.[1]).not.toMatch(/DayNight/);
    // expo-system-ui reads this when the activity starts and sets MODE_NIGHT_NO.
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // The string above has an effect only with that package installed, so prebuild must not have
    // asked for it.
    expect(build.prebuildOutput).not.toContain('Install expo-system-ui');
    // Nothing of the app's changes with the phone's dark mode.
    const night = join(build.project, 'android/app/src/main/res/values-night');
    // The folder may be absent. If it is there, each file must be an empty resource list; the
    // file's name is compared along with it so that a failure shows which one differs.
    for (const file of existsSync(night) ? readdirSync(night) : [])
      expect([file, readFileSync(join(night, file), 'utf8').trim()]).toEqual([
        file,
        '<resources/>',
      ]);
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
    // The plugin needs both lines: the root project puts it on the build's classpath, and the app
    // module applies it.
    expect(read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(read('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it('without the Firebase file, stops with one line saying which file goes where', () => {
    // This is the second prebuild `buildNative` ran, with the Firebase paths pointing into
    // `absent/`, which is where the path in the message comes from.
    expect(build.missingFile.ok).toBe(false);
    expect(build.missingFile.output).toContain(
      'google-services.json is missing: download it from the Firebase console (Project settings, your Android app) and put it at absent/google-services.json, or set EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE to where it is.',
    );
  });
});

// Passed as a function, since `build` is still undefined while these tests are being registered.
describeProductionBundle(() => build);

/*
 * Checks the prebuild command each EAS profile leads to, and which missing settings stop a release
 * build. The settings are tested at three depths: `buildProblem` and `linkFilesProblem` are called
 * directly, `expo config` runs in a child process with a profile's environment, and a real
 * prebuild runs for the link host's settings. The direct calls cover the combinations cheaply; the
 * slower runs show that the same messages reach the person who builds. Each run gets its
 * environment or settings passed in, so the tests share no state.
 */
import { execFile } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { easProfile, easProfileNames, prebuildCommandArgs } from './eas_prebuild';
import { CHECK_SETTINGS, prebuild, ROOT } from './native_project';
import { linkFilesProblem, MISSING_WEB_CLIENT_ID, RELEASE_FLAG } from './release_settings';
import { buildProblem, type BuildChecks, type NativePlatform } from './with_build_checks';
import { fileInTarball } from './tarball';

/**
 * Rejects when the command exits with an error, and the error then carries `stderr`, which
 * `appConfig` reads.
 */
const run = promisify(execFile);
/**
 * Reads the version actually installed, which a range in the app's own package.json would not
 * tell.
 */
const installed = (name: string) =>
  (
    JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

describe("EAS's prebuild step", () => {
  it('forms commands as @expo/build-tools does', () => {
    expect.hasAssertions();
    // `--no-install` belongs to the default command only. A custom command loses a leading `npx
    // expo` and gets the platform added unless it already names one, as `-p ios` does; a command
    // that is not Expo's is kept word for word.
    const cases: [string | undefined, string[]][] = [
      [undefined, ['prebuild', '--no-install', '--platform', 'ios']],
      ['npx expo prebuild --clean', ['prebuild', '--clean', '--platform', 'ios']],
      ['prebuild -p ios', ['prebuild', '-p', 'ios']],
      ['bash scripts/prebuild.sh', ['bash', 'scripts/prebuild.sh', '--platform', 'ios']],
    ];
    for (const [command, args] of cases) expect(prebuildCommandArgs(command, 'ios')).toEqual(args);
  });

  it.each(['android', 'ios'] as const)(
    'runs `npx expo prebuild` for %s with this SDK’s template, in every profile',
    async (platform) => {
      // The names are read from the project, so a profile added later is checked too; the next
      // line only makes sure that these three are among them.
      const names = await easProfileNames(ROOT);
      expect(names).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
      for (const name of names) {
        const { prebuildArgs: args } = await easProfile(ROOT, name, platform);
        expect(args[0]).toBe('prebuild');
        expect(args).toContain('--no-install');
        // Exactly one platform flag may be present, in either spelling. The next line then
        // requires the long one: with `-p`, `indexOf` would give -1 and the value compared would
        // be `args[0]`, 'prebuild'.
        expect(args.filter((arg) => arg === '--platform' || arg === '-p')).toHaveLength(1);
        expect(args[args.indexOf('--platform') + 1]).toBe(platform);
        // The template is a path from the project folder to a packed tarball, whose own
        // package.json tells which versions it was made for.
        const template = args[args.indexOf('--template') + 1];
        const manifest = JSON.parse(
          fileInTarball(join(ROOT, template), 'package/package.json').toString('utf8'),
        ) as { name: string; dependencies: Record<string, string> };
        expect(manifest.name).toBe('expo-template-bare-minimum');
        // The template of the installed SDK: same React Native, same Expo major version.
        expect(manifest.dependencies['react-native']).toBe(installed('react-native'));
        // The range sign goes before the split: '~1.2.3' becomes '1', which can be compared with
        // the major number installed.
        expect(manifest.dependencies.expo.replace(/^[~^]/, '').split('.')[0]).toBe(
          installed('expo').split('.')[0],
        );
      }
    },
  );
});

describe('release profiles', () => {
  /** `expo config` (what EAS and prebuild evaluate) with a profile's environment. */
  async function appConfig(env: Record<string, string>) {
    // A copy, because the deletions below must not change the environment of the test process
    // itself.
    const clean: NodeJS.ProcessEnv = { ...process.env };
    // Settings from the shell that runs the tests would fill in what a profile lacks, and a build
    // meant to be refused would pass.
    for (const key of Object.keys(clean))
      if (key.startsWith('EXPO_PUBLIC_') || key === RELEASE_FLAG) delete clean[key];
    // Both outcomes are returned as values, so a refused configuration does not reject the
    // `Promise.all` that runs several at once.
    try {
      await run('npx', ['expo', 'config', '--json'], {
        cwd: ROOT,
        env: { ...clean, EXPO_OFFLINE: '1', ...env },
      });
      return { ok: true, output: '' };
    } catch (error) {
      return { ok: false, output: String((error as { stderr?: string }).stderr) };
    }
  }

  it('refuse to build without the Firebase settings; development builds keep the emulators', async () => {
    // The three run at the same time, but `Promise.all` keeps their order, which the table and the
    // `slice(1)` below rely on.
    const profiles = await Promise.all(
      ['development', 'preview', 'production'].map(async (name) => {
        const { env } = await easProfile(ROOT, name, 'android');
        return [name, await appConfig(env)] as const;
      }),
    );
    const line =
      "A release build needs the Firebase project's settings, and EXPO_PUBLIC_FIREBASE_API_KEY, " +
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID ' +
      'are not set (without them the app would talk to the local emulators).';
    expect(profiles.map(([name, result]) => [name, result.ok])).toEqual([
      ['development', true],
      ['preview', false],
      ['production', false],
    ]);
    // Leaves out development, the first entry, which succeeded and so has no message.
    for (const [, result] of profiles.slice(1)) expect(result.output).toContain(line);
  });

  it('name only the settings that are missing', async () => {
    // Three of the four Firebase settings are given, so the message must name the API key alone,
    // and say "is" where the full list has "are".
    const { env } = await easProfile(ROOT, 'production', 'ios');
    const result = await appConfig({
      ...env,
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vellintra-check.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vellintra-check',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    });
    expect(result.ok).toBe(false);
    expect(result.output).toContain(
      "A release build needs the Firebase project's settings, and EXPO_PUBLIC_FIREBASE_API_KEY is not set",
    );
  });

  it('stop an Android build without the web client id Google Sign-In needs', () => {
    // Stands in for the Firebase file: package.json exists in the project folder, so a missing
    // file cannot be the problem reported.
    const file = { path: 'package.json', setting: 'EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE' };
    // The link host's settings are filled in throughout, which leaves the release flag and the
    // client id as the only things that vary.
    const checks = (release: boolean, googleWebClientId: string): BuildChecks => ({
      firebaseFiles: {
        android: file,
        ios: { ...file, setting: 'EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE' },
      },
      release,
      googleWebClientId,
      linkFiles: { appleTeamId: 'ABCDE12345', androidCertFingerprints: ['AA:BB'] },
    });
    // Only the first case is stopped: an Android release with an empty id. The others change one
    // thing each, the platform, the release flag or the id, and pass.
    expect([
      buildProblem('android', checks(true, ''), ROOT),
      buildProblem('ios', checks(true, ''), ROOT),
      buildProblem('android', checks(false, ''), ROOT),
      buildProblem('android', checks(true, 'web.apps.googleusercontent.com'), ROOT),
    ]).toEqual([MISSING_WEB_CLIENT_ID, undefined, undefined, undefined]);
  });

  describe("without the link host's verification settings", () => {
    // Used for the direct calls and for the real prebuilds below, so both must give the same
    // wording.
    const LINE = {
      android:
        "A release build needs the link host's verification files, and EXPO_PUBLIC_ANDROID_CERT_SHA256 is not set " +
        '(without .well-known/assetlinks.json the e-mailed sign-in link opens the browser, not the app).',
      ios:
        "A release build needs the link host's verification files, and EXPO_PUBLIC_APPLE_TEAM_ID is not set " +
        '(without .well-known/apple-app-site-association the e-mailed sign-in link opens the browser, not the app).',
    };

    it('stop each platform for its own file only, and only in release profiles', () => {
      const file = { path: 'package.json', setting: 'EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE' };
      const checks = (
        release: boolean,
        appleTeamId: string,
        androidCertFingerprints: string[],
      ) => ({
        firebaseFiles: { android: file, ios: file },
        release,
        googleWebClientId: 'web.apps.googleusercontent.com',
        linkFiles: { appleTeamId, androidCertFingerprints },
      });
      // A single space for the team id counts as not set. The third and fourth cases lack only the
      // other platform's setting, which must not stop this one.
      const cases: [NativePlatform, BuildChecks, string | undefined][] = [
        ['android', checks(true, 'ABCDE12345', []), LINE.android],
        ['ios', checks(true, ' ', ['AA:BB']), LINE.ios],
        ['android', checks(true, '', ['AA:BB']), undefined],
        ['ios', checks(true, 'ABCDE12345', []), undefined],
        ['android', checks(false, '', []), undefined],
        ['ios', checks(false, '', []), undefined],
      ];
      // The platform is compared along with the message so that a failure shows which case it was.
      for (const [platform, given, line] of cases)
        expect([platform, buildProblem(platform, given, ROOT)]).toEqual([platform, line]);
      // The web export serves both files, so it names both.
      expect(
        linkFilesProblem(['android', 'ios'], { appleTeamId: '', androidCertFingerprints: [] }),
      ).toBe(
        "A release build needs the link host's verification files, and EXPO_PUBLIC_ANDROID_CERT_SHA256, " +
          'EXPO_PUBLIC_APPLE_TEAM_ID are not set (without .well-known/assetlinks.json and ' +
          '.well-known/apple-app-site-association the e-mailed sign-in link opens the browser, not the app).',
      );
    });

    it.each([
      ['android', 'EXPO_PUBLIC_ANDROID_CERT_SHA256'],
      ['ios', 'EXPO_PUBLIC_APPLE_TEAM_ID'],
    ] as const)('stop the %s prebuild of the production profile', async (platform, setting) => {
      // The copy keeps the `delete` away from `CHECK_SETTINGS`, which other tests use whole.
      const settings: Record<string, string> = { ...CHECK_SETTINGS };
      delete settings[setting];
      const result = await prebuild(platform, settings);
      try {
        expect(result.ok).toBe(false);
        expect(result.output).toContain(LINE[platform]);
      } finally {
        // A prebuild that fails still returns its temporary folder, and `finally` removes it even
        // when an expectation above throws.
        rmSync(result.dir, { recursive: true, force: true });
      }
    });
  });
});

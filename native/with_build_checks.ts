import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import { type LinkFileSettings, linkFilesProblem, MISSING_WEB_CLIENT_ID } from './release_settings';

export type NativePlatform = 'android' | 'ios';

export interface FirebaseFile {
  path: string;
  setting: string;
}

export interface BuildChecks {
  firebaseFiles: Record<NativePlatform, FirebaseFile>;
  /** Why the sign-in link cannot open the app, when it cannot. */
  linkProblem?: string;
  /** A release profile's build (never the emulators). */
  release: boolean;
  googleWebClientId: string;
  /** What the link host's file for the platform's app is written from. */
  linkFiles: LinkFileSettings;
}

const FILE_NAMES = { android: 'google-services.json', ios: 'GoogleService-Info.plist' } as const;

/** The one line a native build stops with when a Firebase app file is missing. */
export function missingFileMessage(platform: NativePlatform, file: FirebaseFile): string {
  const app = platform === 'android' ? 'Android' : 'iOS';
  return (
    `${FILE_NAMES[platform]} is missing: download it from the Firebase console ` +
    `(Project settings, your ${app} app) and put it at ${file.path}, or set ${file.setting} to where it is.`
  );
}

/** What stops a native build of the platform in the project folder, if anything. */
export function buildProblem(
  platform: NativePlatform,
  checks: BuildChecks,
  projectRoot: string,
): string | undefined {
  const file = checks.firebaseFiles[platform];
  if (!existsSync(resolve(projectRoot, file.path))) return missingFileMessage(platform, file);
  if (checks.linkProblem) return checks.linkProblem;
  if (platform === 'android' && checks.release && checks.googleWebClientId === '')
    return MISSING_WEB_CLIENT_ID;
  if (checks.release) return linkFilesProblem([platform], checks.linkFiles);
  return undefined;
}

/**
 * Stops a native build, before anything is generated, with one line saying
 * what is missing. Web exports and the development server are not concerned:
 * they never run these steps. Applied last, so its steps run before every
 * plugin's own.
 */
export const withBuildChecks: ConfigPlugin<BuildChecks> = (config, checks) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        const problem = buildProblem(platform, checks, modConfig.modRequest.projectRoot);
        if (problem) throw new Error(problem);
        return modConfig;
      },
    ]);
  }
  return config;
};

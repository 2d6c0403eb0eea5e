import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import type { NativePlatform } from './with_build_checks';

/**
 * The arguments EAS hands `npx expo` for its prebuild step, formed as
 * @expo/build-tools 24.7 forms them (`getPrebuildCommandArgs` in
 * dist/common/prebuild.js): the profile's `prebuildCommand` or the default,
 * `--platform` added when missing, a leading `npx`/`expo`/`expo-cli` dropped,
 * then split on spaces.
 */
export function prebuildCommandArgs(
  prebuildCommand: string | undefined,
  platform: NativePlatform,
): string[] {
  let command = prebuildCommand ?? `prebuild --no-install --platform ${platform}`;
  if (!/(?:--platform| -p)/.test(command)) command = `${command} --platform ${platform}`;
  for (const prefix of ['npx ', 'expo ', 'expo-cli ']) {
    if (command.startsWith(prefix)) command = command.substring(prefix.length).trim();
  }
  return command.split(' ');
}

export interface EasProfile {
  /** What EAS runs as `npx expo <args>`. */
  prebuildArgs: string[];
  /** The profile's own environment variables. */
  env: Record<string, string>;
}

/** A build profile of eas.json as EAS reads it (@expo/eas-json, which also checks its schema). */
export async function easProfile(
  projectDir: string,
  profileName: string,
  platform: NativePlatform,
): Promise<EasProfile> {
  const accessor = EasJsonAccessor.fromProjectPath(projectDir);
  const profile = await EasJsonUtils.getBuildProfileAsync(
    accessor,
    platform === 'android' ? Platform.ANDROID : Platform.IOS,
    profileName,
  );
  return {
    prebuildArgs: prebuildCommandArgs(profile.prebuildCommand, platform),
    env: profile.env ?? {},
  };
}

/** The build profiles eas.json names. */
export function easProfileNames(projectDir: string): Promise<string[]> {
  return EasJsonUtils.getBuildProfileNamesAsync(EasJsonAccessor.fromProjectPath(projectDir));
}

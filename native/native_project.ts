import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { easProfile } from './eas_prebuild';
import type { NativePlatform } from './with_build_checks';

const run = promisify(execFile);
export const ROOT = resolve(__dirname, '..');
const FIXTURES = join(ROOT, 'native', 'fixtures');

/**
 * The settings the checks build with, as a release would have them: each
 * value differs from its default, to show it is used, and the Firebase
 * project is a real-looking one, so no emulator may show up anywhere.
 */
export const CHECK_SETTINGS = {
  EXPO_PUBLIC_PACKAGE_ID: 'com.example.vellintra.check',
  EXPO_PUBLIC_HOSTING_DOMAIN: 'links.example.test',
  EXPO_PUBLIC_SIGN_IN_LINK_URL: 'https://links.example.test/entrar',
  EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.check-ios-client',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'check-web-client.apps.googleusercontent.com',
  EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE: join(FIXTURES, 'google-services.json'),
  EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE: join(FIXTURES, 'GoogleService-Info.plist'),
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyCheck-api-key-0123456789abcdefgh',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vellintra-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vellintra-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vellintra-check.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_APPLE_TEAM_ID: 'CHECK12345',
  EXPO_PUBLIC_ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':'),
};

/** This SDK's Expo template, which eas.json's prebuild command names. */
export const TEMPLATE = join(ROOT, 'native', 'expo-template-bare-minimum-56.0.37.tgz');

/** The profile the checks build as: the store build. */
export const CHECK_PROFILE = 'production';

/** What `expo prebuild` reads: the config, its modules and the images it names. */
const CONFIG_FILES = [
  'eas.json',
  'firebase.json',
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'native',
  'src/config.ts',
  'assets/images',
];

export function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...settings };
}

export interface CommandResult {
  ok: boolean;
  output: string;
}

async function command(
  program: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<CommandResult> {
  try {
    const { stdout, stderr } = await run(program, args, { cwd, env, maxBuffer: 64 * 1024 * 1024 });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, output: (failed.stdout ?? '') + (failed.stderr ?? '') };
  }
}

/**
 * Runs the prebuild EAS runs for the profile (its command and its
 * environment) in a temporary copy of the project.
 */
export async function prebuild(
  platform: NativePlatform,
  settings: Record<string, string> = CHECK_SETTINGS,
  profileName = CHECK_PROFILE,
): Promise<CommandResult & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), `vellintra-prebuild-${platform}-`));
  for (const file of CONFIG_FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const profile = await easProfile(dir, profileName, platform);
  const result = await command(
    'npx',
    ['expo', ...profile.prebuildArgs],
    dir,
    environment({ ...profile.env, ...settings }),
  );
  return { ...result, dir };
}

/**
 * A transform cache of the export's own: Metro's cache keys leave out the
 * EXPO_PUBLIC_* values it inlines, so a cache shared with builds of other
 * settings would hand back their values. Keyed by the settings, it stays warm
 * from one run to the next.
 */
function metroCacheFor(platform: NativePlatform, settings: Record<string, string>): string {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex')
    .slice(0, 16);
  return join(tmpdir(), `vellintra-metro-${platform}-${key}`);
}

/**
 * Exports the platform's JavaScript bundle (Hermes bytecode, with its source
 * map) into a temporary folder, as the profile's build would.
 */
export async function exportBundle(
  platform: NativePlatform,
  settings: Record<string, string> = CHECK_SETTINGS,
  profileName = CHECK_PROFILE,
): Promise<CommandResult & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), `vellintra-export-${platform}-`));
  const { env } = await easProfile(ROOT, profileName, platform);
  const all = { ...env, ...settings };
  const result = await command(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, '--source-maps'],
    ROOT,
    { ...environment(all), METRO_CACHE_DIR: metroCacheFor(platform, all) },
  );
  return { ...result, dir };
}

/** Every file below a folder, with its size. */
export function filesBelow(dir: string): { path: string; size: number }[] {
  const found: { path: string; size: number }[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesBelow(path));
    else found.push({ path, size: statSync(path).size });
  }
  return found;
}

import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import type { NativePlatform } from './with_build_checks';

const run = promisify(execFile);
export const ROOT = resolve(__dirname, '..');
const FIXTURES = join(ROOT, 'native', 'fixtures');

/** The settings the checks build with: each value differs from its default, to show it is used. */
export const CHECK_SETTINGS = {
  EXPO_PUBLIC_PACKAGE_ID: 'com.example.vellintra.check',
  EXPO_PUBLIC_SIGN_IN_LINK_URL: 'https://links.example.test/entrar',
  EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.check-ios-client',
  EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE: join(FIXTURES, 'google-services.json'),
  EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE: join(FIXTURES, 'GoogleService-Info.plist'),
};

/** What `expo prebuild` reads: the config, its modules and the images it names. */
const CONFIG_FILES = [
  'scripts/prebuild.sh',
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'native',
  'src/config.ts',
  'assets/images',
];

function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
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

/** Runs the project's prebuild for one platform in a temporary copy of the project. */
export async function prebuild(
  platform: NativePlatform,
  settings: Record<string, string> = CHECK_SETTINGS,
): Promise<CommandResult & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), `vellintra-prebuild-${platform}-`));
  for (const file of CONFIG_FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const result = await command(
    'bash',
    ['scripts/prebuild.sh', '--platform', platform],
    dir,
    environment(settings),
  );
  return { ...result, dir };
}

/** Exports the platform's JavaScript bundle (Hermes bytecode) into a temporary folder. */
export async function exportBundle(
  platform: NativePlatform,
): Promise<CommandResult & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), `vellintra-export-${platform}-`));
  const result = await command(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir],
    ROOT,
    environment(CHECK_SETTINGS),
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

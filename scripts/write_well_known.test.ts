/*
 * Runs the export script as a real child process and compares what a caller of it would notice:
 * whether it exited cleanly, which files it left and what it printed. Each case gets its own
 * temporary export folder and an environment stripped of the settings under test, so a developer's
 * or build machine's values cannot change the result. The cases cover release builds, which refuse
 * to go on while a setting is absent, and a local export, which skips the files and still
 * succeeds.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const TEAM = 'ABCDE12345';
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

/** The web export's last step with the settings given: its outcome and the files it wrote. */
async function writeWellKnown(settings: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'vellintra-well-known-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Deleting from the spread copy leaves the test runner's own process.env as it was.
  for (const key of Object.keys(env))
    if (key.startsWith('EXPO_PUBLIC_') || key === 'VELLINTRA_RELEASE') delete env[key];
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'scripts/write_well_known.ts', dir], {
      cwd: ROOT,
      env: { ...env, EXPO_PUBLIC_HOSTING_DOMAIN: 'links.example.test', ...settings },
    });
    // The script creates this folder only when it writes a file, so an export that skips both has
    // none and readdirSync would throw.
    const written = join(dir, '.well-known');
    return {
      ok: true,
      output: stdout + stderr,
      files: existsSync(written) ? readdirSync(written) : [],
    };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the output collected so far on the
    // error.
    const failed = error as { stdout: string; stderr: string };
    return { ok: false, output: failed.stdout + failed.stderr, files: [] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * In alphabetical order, because the test sorts the listing before comparing.
 */
const BOTH = ['apple-app-site-association', 'assetlinks.json'];

describe("the web export's link verification files", () => {
  it.each([
    [
      'a release without either setting',
      { VELLINTRA_RELEASE: '1' },
      false,
      [],
      'EXPO_PUBLIC_ANDROID_CERT_SHA256, EXPO_PUBLIC_APPLE_TEAM_ID are not set',
    ],
    [
      'a release without the team id',
      { VELLINTRA_RELEASE: '1', EXPO_PUBLIC_ANDROID_CERT_SHA256: FINGERPRINT },
      false,
      [],
      'EXPO_PUBLIC_APPLE_TEAM_ID is not set (without .well-known/apple-app-site-association',
    ],
    [
      'a release without the fingerprints',
      { VELLINTRA_RELEASE: '1', EXPO_PUBLIC_APPLE_TEAM_ID: TEAM },
      false,
      [],
      'EXPO_PUBLIC_ANDROID_CERT_SHA256 is not set (without .well-known/assetlinks.json',
    ],
    [
      'a release with both',
      {
        VELLINTRA_RELEASE: '1',
        EXPO_PUBLIC_APPLE_TEAM_ID: TEAM,
        EXPO_PUBLIC_ANDROID_CERT_SHA256: FINGERPRINT,
      },
      true,
      BOTH,
      'wrote',
    ],
    [
      'a local export without them',
      {},
      true,
      [],
      'no assetlinks.json (set EXPO_PUBLIC_ANDROID_CERT_SHA256)',
    ],
  ])('%s', async (_case, settings, ok, files, line) => {
    const result = await writeWellKnown(settings);
    expect({ ok: result.ok, files: result.files.sort() }).toEqual({ ok, files });
    expect(result.output).toContain(line);
    // A refusal is one line.
    if (!ok) expect(result.output.trim().split('\n')).toHaveLength(1);
  });
});

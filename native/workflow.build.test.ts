/*
 * Copies the worktree into a throwaway Git repository, runs the real prebuild there, then asks
 * Git, easWorkflow, Prettier and ESLint how they treat the generated android and ios folders. The
 * setup fills the shared checkout, the workflows from before the prebuild and its output, in that
 * order. The tests share that one folder, and one of them rewrites its .gitignore for a while, so
 * they must run one after another.
 */
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { easWorkflow } from './eas_workflow';
import { CHECK_SETTINGS, environment, ROOT } from './native_project';

const run = promisify(execFile);
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', args, { cwd, encoding: 'utf8' });

/** The files a checkout of the worktree holds: the tracked ones and those not yet added. */
function checkOut(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vellintra-checkout-'));
  // With -z the names end in NUL and are not quoted, so the split leaves an empty last item to
  // drop. A tracked file deleted from the worktree is still listed by --cached; without the
  // existsSync test, cpSync would throw on it.
  const files = git(ROOT, 'ls-files', '-z', '--cached', '--others', '--exclude-standard')
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  execFileSync('ln', ['-s', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  git(dir, 'init', '-q');
  git(dir, 'add', '-A');
  // The identity is passed here so that the commit works on a machine with no Git user configured.
  // Later tests need this HEAD: status compares against it, and the original .gitignore is read
  // from it.
  git(
    dir,
    '-c',
    'user.name=check',
    '-c',
    'user.email=check@example.test',
    'commit',
    '-qm',
    'checkout',
  );
  return dir;
}

const both = async (dir: string) => ({
  android: await easWorkflow(dir, 'android'),
  ios: await easWorkflow(dir, 'ios'),
});

let checkout: string;
let prebuildOutput = '';
let cleanCheckout: Awaited<ReturnType<typeof both>>;
beforeAll(async () => {
  checkout = checkOut();
  // Must come before the prebuild, which creates the folders whose absence makes this the
  // baseline.
  cleanCheckout = await both(checkout);
  // The local prebuild the README offers, for both platforms at once.
  const { stdout, stderr } = await run('bash', ['scripts/prebuild.sh'], {
    cwd: checkout,
    env: environment(CHECK_SETTINGS),
    maxBuffer: 64 * 1024 * 1024,
  });
  // A non-zero exit already rejects and fails the setup; the text is kept to catch errors printed
  // by a run that exits with 0.
  prebuildOutput = stdout + stderr;
}, 300000);
afterAll(() => checkout && rmSync(checkout, { recursive: true, force: true }));

describe('a local prebuild', () => {
  it('writes both native projects, the files eas-cli looks for', () => {
    expect(existsSync(join(checkout, 'android/app/build.gradle'))).toBe(true);
    expect(existsSync(join(checkout, 'android/app/src/main/AndroidManifest.xml'))).toBe(true);
    expect(
      readdirSync(join(checkout, 'ios')).filter((name) => name.endsWith('.xcodeproj')),
    ).toEqual([expect.any(String)]);
    expect(prebuildOutput).not.toMatch(/error/i);
  });

  it('leaves nothing to commit: android/ and ios/ are ignored by Git', () => {
    git(checkout, 'add', '-A');
    expect(git(checkout, 'status', '--porcelain')).toBe('');
    expect(
      ['android/app/build.gradle', 'ios/Vellintra.xcodeproj/project.pbxproj'].map((file) => {
        // check-ignore exits with 1 for a path that is not ignored, which makes execFileSync
        // throw, so the catch is an ordinary answer. It judges by pattern, so the files need not
        // exist in ROOT.
        try {
          git(ROOT, 'check-ignore', '-q', file);
          return [file, 'ignored'];
        } catch {
          return [file, 'would be committed'];
        }
      }),
    ).toEqual([
      ['android/app/build.gradle', 'ignored'],
      ['ios/Vellintra.xcodeproj/project.pbxproj', 'ignored'],
    ]);
  });

  it('keeps the project managed for EAS, as on a clean checkout', async () => {
    expect(cleanCheckout).toEqual({ android: 'managed', ios: 'managed' });
    expect(await both(checkout)).toEqual({ android: 'managed', ios: 'managed' });
  });

  it('would make it bare if the folders were not ignored (the rule sees them)', async () => {
    const ignores = join(checkout, '.gitignore');
    const kept = git(checkout, 'show', 'HEAD:.gitignore');
    // The m flag anchors each match to a whole line, so only the lines /android/ and /ios/ are
    // blanked.
    writeFileSync(ignores, kept.replace(/^\/(android|ios)\/$/gm, ''));
    try {
      expect(await both(checkout)).toEqual({ android: 'generic', ios: 'generic' });
    } finally {
      // Restored even when the expectation fails, so the next test still sees the folders ignored.
      writeFileSync(ignores, kept);
    }
  });

  it('is left alone by Prettier and ESLint', async () => {
    const fileInfo = async (file: string) =>
      JSON.parse((await run('npx', ['prettier', '--file-info', file], { cwd: checkout })).stdout)
        .ignored as boolean;
    // The last file is the control: it shows that the tool does not simply ignore everything.
    expect(
      await Promise.all(
        ['android/app/build.gradle', 'ios/Podfile.properties.json', 'app.config.ts'].map(fileInfo),
      ),
    ).toEqual([true, true, false]);
    // ESLint loads its flat config with import(), which Jest's module system cannot run.
    const { stdout } = await run(
      'node',
      [
        '-e',
        `const { ESLint } = require('eslint');
         const eslint = new ESLint({ cwd: process.cwd() });
         Promise.all(process.argv.slice(1).map((file) => eslint.isPathIgnored(file)))
           .then((ignored) => console.log(JSON.stringify(ignored)));`,
        'android/app/index.js',
        'ios/Pods/lib.ts',
        'src/config.ts',
      ],
      { cwd: checkout },
    );
    expect(JSON.parse(stdout)).toEqual([true, true, false]);
  });
});

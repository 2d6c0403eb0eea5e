/*
 * Checks when an earlier web export may be served again and when it has to be built anew, on a
 * throwaway project in the system's temporary folder. Before each test the project is written, its
 * inputs are stamped and that stamp is recorded with the export in `dist/`. A test then changes
 * one thing, takes a new stamp and has `staleness` compare it with the record: undefined means
 * still current, a string gives the reason to rebuild. The second group repeats this with a stamp
 * narrowed to one folder, and its setup runs after the outer one, in the same `root`.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { inputStamp, recordExport, staleness } from './export_stamp.mjs';

/** A small project: a source, its test, an asset, a page, the configuration, an unrelated file. */
const PROJECT: Record<string, string> = {
  'index.ts': 'startUp();',
  'src/config.ts': 'export const a = 1;',
  'src/config.test.ts': 'it("holds", () => {});',
  'assets/jsonfiles/formulas_pt.json': '[]',
  'public/index.html': '<html></html>',
  'metro.config.js': 'module.exports = {};',
  'package-lock.json': '{}',
  'README.md': '# readme',
  'e2e/app.test.ts': '',
};
/**
 * The cases below change each variable in turn: a new `PATH` leaves the export current, while a
 * different `EXPO_PUBLIC_` value makes it stale.
 */
const ENV = { EXPO_PUBLIC_WEB_SIGN_IN: 'email-link', PATH: '/usr/bin' };

let root: string;

function write(path: string, content: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

/** A project with an export in dist/ recorded as built from its current files and `ENV`. */
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vellintra-stamp-'));
  for (const [path, content] of Object.entries(PROJECT)) write(path, content);
  write('dist/index.html', '<html>app</html>');
  write('dist/jsonfiles/formulas_pt.json', '[]');
  // Comes last, once `dist/` is complete: a later rewrite of the export counts as another build.
  recordExport(root, join(root, 'dist'), inputStamp(root, ENV));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because `root` has no value until `beforeEach` has run and changes with each test.
 */
const dist = () => join(root, 'dist');

describe('whether npm start may serve its last export again', () => {
  // Each change is a function so that it runs inside its test, on the fresh project. The comma
  // expressions first write the file, then yield the environment to stamp with.
  it.each<[string, () => Record<string, string | undefined>]>([
    ['nothing changed', () => ENV],
    ['a test file changed', () => (write('src/config.test.ts', 'it("fails", () => {});'), ENV)],
    ['a file outside the build changed', () => (write('README.md', '# new'), ENV)],
    ['another kind of variable changed', () => ({ ...ENV, PATH: '/bin' })],
  ])('current when %s', (_case, change) => {
    const env = change();
    expect(staleness(root, dist(), inputStamp(root, env))).toBeUndefined();
  });

  it.each<[string, () => Record<string, string | undefined>, string]>([
    ['a source changed', () => (write('src/config.ts', 'export const a = 2;'), ENV), 'sources'],
    ['a source was added', () => (write('src/views/new.tsx', ''), ENV), 'sources'],
    [
      'an asset changed',
      () => (write('assets/jsonfiles/formulas_pt.json', '[{}]'), ENV),
      'sources',
    ],
    ['the page changed', () => (write('public/index.html', '<html lang="pt">'), ENV), 'sources'],
    ['a config file changed', () => (write('metro.config.js', '//'), ENV), 'sources'],
    ['the packages changed', () => (write('package-lock.json', '{"v":2}'), ENV), 'sources'],
    ['an .env file appeared', () => (write('.env.local', 'EXPO_PUBLIC_X=1'), ENV), 'sources'],
    ['a setting changed', () => ({ ...ENV, EXPO_PUBLIC_WEB_SIGN_IN: 'google' }), 'settings'],
    ['a setting was added', () => ({ ...ENV, EXPO_PUBLIC_OWNER_EMAIL: 'a@b.c' }), 'settings'],
    ['a setting was removed', () => ({ PATH: ENV.PATH }), 'settings'],
    [
      'another build rewrote the export',
      () => {
        write('dist/index.html', '<html>another build</html>');
        // A time 1 ms after the epoch differs from the recorded one even if both writes fell in
        // the same tick of the file system's clock.
        utimesSync(join(root, 'dist/index.html'), new Date(1), new Date(1));
        return ENV;
      },
      'changed since it was built',
    ],
    ['the export is gone', () => (rmSync(dist(), { recursive: true }), ENV), 'no export'],
    [
      'the record is gone',
      () => (rmSync(join(root, '.expo'), { recursive: true }), ENV),
      'no record',
    ],
  ])('built again when %s', (_case, change, reason) => {
    const env = change();
    expect(staleness(root, dist(), inputStamp(root, env))).toContain(reason);
  });

  it('keeps the stamp taken before the build: a file saved meanwhile builds again next time', () => {
    const before = inputStamp(root, ENV);
    write('src/config.ts', 'export const a = 3;'); // saved while the export was being built
    write('dist/index.html', '<html>rebuilt</html>');
    recordExport(root, dist(), before);
    // The record still holds the stamp for `a = 1` while the file now says `a = 3`. A stamp taken
    // at recording time would have matched, and the export would have passed as current.
    expect(staleness(root, dist(), inputStamp(root, ENV))).toContain('sources');
  });
});

describe("whether the speed table's floor, built from a folder of its own, may be reused", () => {
  const FLOOR = 'bench/bare_floor';
  const floorDist = () => join(root, 'dist-bare-floor');
  beforeEach(() => {
    write(`${FLOOR}/index.ts`, 'register();');
    write(`${FLOOR}/src/floor_app.tsx`, 'export {};');
    write('node_modules/.package-lock.json', '{}');
    write('dist-bare-floor/index.html', '<html>floor</html>');
    // The third argument narrows the stamp to the floor's folder, yet the package lock files at
    // the root still count, as the cases below show.
    recordExport(root, floorDist(), inputStamp(root, ENV, FLOOR));
  });

  it.each<[string, boolean, () => void]>([
    ['nothing changed', true, () => {}],
    ["the app's source changed", true, () => write('src/config.ts', 'export const a = 2;')],
    ["the floor's source changed", false, () => write(`${FLOOR}/src/floor_app.tsx`, '//')],
    ['a file was added to the floor', false, () => write(`${FLOOR}/app.json`, '{}')],
    ["Expo's own files in the floor changed", true, () => write(`${FLOOR}/.expo/web/x`, '1')],
    ['the packages changed', false, () => write('package-lock.json', '{"v":2}')],
    ['the installed packages changed', false, () => write('node_modules/.package-lock.json', '[]')],
  ])('%s: reused %s', (_case, reused, change) => {
    change();
    const reason = staleness(root, floorDist(), inputStamp(root, ENV, FLOOR));
    if (reused) expect(reason).toBeUndefined();
    else expect(reason).toContain('sources');
  });

  it("keeps its record apart from the app's export", () => {
    write('src/config.ts', 'export const a = 2;');
    expect(staleness(root, dist(), inputStamp(root, ENV))).toContain('sources');
    // Both records exist under the same `root`, one from each setup, and the edit in `src/` makes
    // only the app's export stale.
    expect(staleness(root, floorDist(), inputStamp(root, ENV, FLOOR))).toBeUndefined();
  });
});

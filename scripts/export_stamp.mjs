// Tells whether a web export is still what its sources would build, so that
// `npm start` can serve it again instead of building it anew:
//
//   node scripts/export_stamp.mjs check <export folder>   exit 0: current
//   node scripts/export_stamp.mjs record <export folder> <inputs stamp>
//   node scripts/export_stamp.mjs check <export folder> --from <folder>
//
// With `--from`, the export is built from that folder alone (the speed
// table's bare floor in bench/bare_floor/) with the packages installed here:
// the stamp covers that folder's files and the packages' locks.
//
// `check` prints the inputs' stamp, then why the export is not current (if it
// is not). `record`, run once the export is built, keeps the stamp taken before
// the build, so a file saved during the build makes the next start build again.
//
// The inputs' stamp covers the contents of every file the export is built from
// (the sources but their tests, the assets, public/, the build scripts, the
// configuration files, the .env files, the installed packages' lock) and every
// EXPO_PUBLIC_* value in the environment. The export's own fingerprint (its
// files' paths, sizes and times) is kept beside it, so an export rewritten by
// another command (the browser tests build one into the same folder) is not
// taken for the one recorded.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

/** Folders whose files (tests aside) the export is built from. */
const INPUT_FOLDERS = ['src', 'assets', 'public', 'native', 'scripts'];
/** Single files the export is built from, when they are there. */
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // npm's record of what is installed in node_modules.
  'node_modules/.package-lock.json',
];
/** Expo reads these into the environment, EXPO_PUBLIC_* values included. */
const ENV_FILE = /^\.env(\..+)?$/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function filesUnder(root, folder) {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !TEST_FILE.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** The locks of the installed packages. */
const LOCK_FILES = ['package-lock.json', 'node_modules/.package-lock.json'];

/**
 * The paths (relative to `root`, with "/") of the files an export of `root`
 * is built from; with `from`, of an export built from that folder of `root`.
 */
export function inputFiles(root, from) {
  if (from !== undefined) {
    const files = [
      // Not what Expo itself writes into the folder while it builds.
      ...filesUnder(root, from).filter((file) => !file.split(sep).includes('.expo')),
      ...LOCK_FILES.filter((file) => existsSync(join(root, file))),
    ];
    return files.map((file) => file.split(sep).join('/')).sort();
  }
  const envFiles = readdirSync(root).filter((name) => ENV_FILE.test(name));
  const files = [
    ...INPUT_FOLDERS.flatMap((folder) => filesUnder(root, folder)),
    ...[...INPUT_FILES, ...envFiles].filter((file) => existsSync(join(root, file))),
  ];
  return files.map((file) => file.split(sep).join('/')).sort();
}

/** The stamp of everything an export of `root` depends on, with the environment `env`. */
export function inputStamp(root, env, from) {
  const hash = createHash('sha256');
  for (const file of inputFiles(root, from)) {
    const content = createHash('sha256')
      .update(readFileSync(join(root, file)))
      .digest('hex');
    hash.update(`file ${file} ${content}\n`);
  }
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`env ${JSON.stringify([name, env[name]])}\n`);
  }
  return hash.digest('hex');
}

/** The fingerprint of the export in `dir` as it is on disk; undefined when there is none. */
export function exportFingerprint(dir) {
  if (!existsSync(join(dir, 'index.html'))) return undefined;
  const hash = createHash('sha256');
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  for (const file of entries) {
    const { size, mtimeMs } = statSync(file);
    hash.update(`${relative(dir, file)} ${size} ${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/** Where the stamp of the export in `dir` is kept: outside it, so that it is never served. */
export function stampFile(root, dir) {
  return join(root, '.expo', `web-export-${basename(dir)}.stamp`);
}

/** Undefined when the export in `dir` is current for `stamp`; otherwise why it is not. */
export function staleness(root, dir, stamp) {
  const fingerprint = exportFingerprint(dir);
  if (fingerprint === undefined) return 'no export yet';
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(stampFile(root, dir), 'utf8'));
  } catch {
    return 'no record of what it was built from';
  }
  if (recorded.fingerprint !== fingerprint) return 'the export was changed since it was built';
  if (recorded.inputs !== stamp) return 'sources or settings changed';
  return undefined;
}

/** Records that the export now in `dir` was built from inputs of stamp `stamp`. */
export function recordExport(root, dir, stamp) {
  const file = stampFile(root, dir);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify({ inputs: stamp, fingerprint: exportFingerprint(dir) }));
}

// Run as a command (tests import the functions).
const script = process.argv[1] ?? '';
if (basename(script) === 'export_stamp.mjs') {
  const [command, dir, stamp] = process.argv.slice(2);
  const root = resolve(dirname(script), '..');
  if (command === 'check' && dir && (stamp === undefined || stamp === '--from')) {
    const from = stamp === '--from' ? process.argv[5] : undefined;
    const current = inputStamp(root, process.env, from);
    const reason = staleness(root, resolve(root, dir), current);
    console.log(current);
    if (reason) console.log(reason);
    process.exit(reason ? 1 : 0);
  } else if (command === 'record' && dir && stamp) {
    recordExport(root, resolve(root, dir), stamp);
  } else {
    console.error(
      'usage: node scripts/export_stamp.mjs check <dir> [--from <folder>] | record <dir> <stamp>',
    );
    process.exit(2);
  }
}

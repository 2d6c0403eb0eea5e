// Keeps the lazily loaded scripts of the export being replaced beside the new
// export's own. A page opened before a deploy runs the old main script, which
// fetches the old scripts (the formula sheet and the other later views, the
// Firebase bundle) by their old content-hashed names when first used: the
// hosting must still have them. One export back is kept: scripts carried
// over once are not carried again. The main script itself is not kept (an
// open page has it already; a new visit gets the new one).
// Usage (scripts/build_web.sh, around the export):
//   npx tsx scripts/keep_previous_scripts.ts save <export folder> <holding folder>
//   npx tsx scripts/keep_previous_scripts.ts restore <holding folder> <export folder>
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
/** The scripts an export carries from the one before it (served, but not precached). */
const KEPT_LIST = '.kept-scripts.json';

const lazyScript = (name: string) => name.endsWith('.js') && !name.startsWith('index-');

function keptBy(exportDir: string): Set<string> {
  try {
    return new Set(JSON.parse(readFileSync(join(exportDir, KEPT_LIST), 'utf8')) as string[]);
  } catch {
    return new Set();
  }
}

/** Copies the export's own lazily loaded scripts (not those it carried) to `holding`; how many. */
export function saveScripts(exportDir: string, holding: string): number {
  const from = join(exportDir, SCRIPTS);
  mkdirSync(holding, { recursive: true });
  if (!existsSync(from)) return 0;
  const carried = keptBy(exportDir);
  const own = readdirSync(from).filter((name) => lazyScript(name) && !carried.has(name));
  for (const name of own) copyFileSync(join(from, name), join(holding, name));
  return own.length;
}

/** Adds the held scripts the new export lacks to it, and lists them as carried; their names. */
export function restoreScripts(holding: string, exportDir: string): string[] {
  const to = join(exportDir, SCRIPTS);
  const present = new Set(readdirSync(to));
  const kept = readdirSync(holding).filter((name) => lazyScript(name) && !present.has(name));
  for (const name of kept) copyFileSync(join(holding, name), join(to, name));
  writeFileSync(join(exportDir, KEPT_LIST), JSON.stringify(kept) + '\n');
  return kept;
}

if (/keep_previous_scripts\.ts$/.test(process.argv[1] ?? '')) {
  const [command, a, b] = process.argv.slice(2);
  if (command === 'save' && a && b) {
    console.log(`previous export: ${saveScripts(a, b)} lazily loaded script(s) held`);
  } else if (command === 'restore' && a && b) {
    console.log(
      `previous export: ${restoreScripts(a, b).length} script(s) kept beside the new ones`,
    );
  } else {
    console.error(
      'usage: keep_previous_scripts.ts save <export> <holding> | restore <holding> <export>',
    );
    process.exit(2);
  }
}

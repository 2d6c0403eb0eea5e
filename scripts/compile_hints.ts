// Marks the export's start-up scripts for eager compilation. Chromium (136
// and later) reads the comment on a script's first line and compiles every
// function in it while the script streams in, on a background thread; without
// it each module's function is compiled on the page's own thread the first
// time it runs, which on a slow phone is a third of the start. The main script
// and the later script (the app's frame past the first screen, the views past
// the home screen) are marked; the Firebase
// bundle, fetched only for an account, is left lazy. Browsers without compile
// hints read a plain comment.
// Usage (scripts/build_web.sh, right after the export):
//   npx tsx scripts/compile_hints.ts <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const startUpScript = (name: string) =>
  name.endsWith('.js') && (name.startsWith('index-') || name.startsWith('later_frame-'));

/** Puts the hint on the first line of each start-up script that lacks it; the names marked. */
export function addCompileHints(exportDir: string): string[] {
  const dir = join(exportDir, SCRIPTS);
  const marked: string[] = [];
  for (const name of readdirSync(dir).filter(startUpScript)) {
    const file = join(dir, name);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT + '\n')) continue;
    writeFileSync(file, COMPILE_HINT + '\n' + text);
    marked.push(name);
  }
  return marked;
}

if (/compile_hints\.ts$/.test(process.argv[1] ?? '')) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/compile_hints.ts <export folder>');
    process.exit(2);
  }
  console.log(`compile hints: ${addCompileHints(dir).join(', ') || 'none added'}`);
}

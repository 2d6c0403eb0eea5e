/*
 * Runs addCompileHints on a small made-up export on disk and compares the files it leaves behind.
 * Each test gets a fresh folder, because marking rewrites the scripts in place and would carry
 * over into the next test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_HINT } from './compile_hints';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
/**
 * The map shares the main script's prefix, so it checks that the ending counts as well as the
 * start of the name.
 */
const FILES: Record<string, string> = {
  'index-1a2b.js': 'var a=1;\n__d(function(){},0,[]);',
  'later_frame-3c4d.js': '__d(function(){},1,[]);',
  'cloud_services-5e6f.js': '__d(function(){},2,[]);',
  'index-1a2b.js.map': '{}',
};

let root: string;
const read = (name: string) => readFileSync(join(root, SCRIPTS, name), 'utf8');

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vellintra-hints-'));
  mkdirSync(join(root, SCRIPTS), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, SCRIPTS, name), text);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('compile hints of the web export', () => {
  it.each([
    ['the main script', 'index-1a2b.js', true],
    ["the later script (the app's frame, the later views)", 'later_frame-3c4d.js', true],
    ['the Firebase bundle', 'cloud_services-5e6f.js', false],
    ['a source map', 'index-1a2b.js.map', false],
  ])('%s: marked %s, its code kept byte for byte', (_case, name, marked) => {
    addCompileHints(root);
    const expected = marked ? COMPILE_HINT + '\n' + FILES[name] : FILES[name];
    expect(read(name)).toBe(expected);
  });

  it('marks a script once, however often the export is treated', () => {
    // Sorted because the names come back in directory order, which is not fixed.
    expect(addCompileHints(root).sort()).toEqual(['index-1a2b.js', 'later_frame-3c4d.js']);
    expect(addCompileHints(root)).toEqual([]);
    // Splitting on a hint that occurs once gives two pieces; a second hint would give three.
    expect(read('index-1a2b.js').split(COMPILE_HINT)).toHaveLength(2);
  });
});

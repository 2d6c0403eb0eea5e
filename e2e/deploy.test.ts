import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';

import { cards, shippedCatalogue } from './support/app';
import { restoreScripts, saveScripts } from '../scripts/keep_previous_scripts';
import { phoneViewport } from './support/browser';
import { expect, test } from './support/fixtures';

const root = join(__dirname, '..');
const SCRIPTS = join('_expo', 'static', 'js', 'web');

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

/**
 * The next build of the same app, as a deploy brings it: every script under
 * another content hash (each digit one up; the main script's references follow).
 */
function nextExport(from: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'next-export-'));
  cpSync(from, dir, { recursive: true });
  const scripts = join(dir, SCRIPTS);
  const renamed = readdirSync(scripts)
    .filter((name) => /-[0-9a-f]{16,}\.js$/.test(name))
    .map((name) => {
      const next = name.replace(/-([0-9a-f]+)\.js$/, (_, hash: string) => {
        const shifted = [...hash].map((c) => ((parseInt(c, 16) + 1) % 16).toString(16));
        return `-${shifted.join('')}.js`;
      });
      renameSync(join(scripts, name), join(scripts, next));
      return [name, next] as const;
    });
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [name, next] of renamed) text = text.split(name).join(next);
    writeFileSync(file, text);
  };
  for (const name of readdirSync(scripts))
    if (name.startsWith('index-')) rewrite(join(scripts, name));
  rewrite(join(dir, 'index.html'));
  rewrite(join(dir, 'sw.js'));
  return dir;
}

/** Replaces the served export with the next, as the build and the hosting do. */
function deploy(served: string, next: string): void {
  const held = mkdtempSync(join(tmpdir(), 'held-scripts-'));
  saveScripts(served, held);
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true });
  cpSync(next, served, { recursive: true });
  restoreScripts(held, served);
  rmSync(held, { recursive: true });
}

/**
 * The hosting's server for one folder, on a port of its own: its address once
 * it listens, and the lines it has printed since (with REQUEST_LOG=1, one per file sent).
 */
async function startServing(
  dir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; server: ChildProcess; sent: () => string[] }> {
  const server = spawn('node', [join(root, 'scripts', 'serve.mjs'), dir, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  let output = '';
  const line = await new Promise<string>((resolve) =>
    server.stdout!.once('data', (data: Buffer) => resolve(data.toString())),
  );
  server.stdout!.on('data', (data: Buffer) => (output += data.toString()));
  const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(line)?.[0];
  if (!url) throw new Error('the server gave no address: ' + line);
  return { url, server, sent: () => output.split('\n').filter(Boolean) };
}

test.describe('a deploy while a page is open', () => {
  test("leaves the page's lazily loaded scripts on the server: a formula opens after it", async () => {
    const served = mkdtempSync(join(tmpdir(), 'served-export-'));
    cpSync(join(root, 'dist'), served, { recursive: true });
    const { url, server } = await startServing(served);
    // The page's own requests only: the worker would answer some from its caches.
    const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
    const page = await context.newPage();
    // The later script (the app's frame, the views past the first screen) is not fetched before the deploy.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const statuses: number[] = [];
    await page.route('**/_expo/static/js/web/later_frame-*.js', async (route) => {
      await released;
      const response = await route.fetch();
      statuses.push(response.status());
      await route.fulfill({ response });
    });
    await page.goto(url);
    await cards(page).first().waitFor();

    deploy(served, nextExport(served));
    release();
    await cards(page).first().click();
    await page.getByTestId('formula-header').waitFor();
    await expect(page.getByTestId('formula-header').innerText()).resolves.toContain(
      shippedCatalogue()[0].title,
    );
    expect(statuses).toEqual([200]);

    await context.close();
    server.kill();
    rmSync(served, { recursive: true });
  });

  for (const [script, pattern, kept] of [
    ['the main script', /^index-/, false],
    ['a lazily loaded script', /^later_frame-/, true],
  ] as const) {
    test(`keeps ${script} of the export it replaces: ${pattern}`, () => {
      const served = mkdtempSync(join(tmpdir(), 'served-export-'));
      cpSync(join(root, 'dist'), served, { recursive: true });
      // The export's own scripts, not those it carries from the build before it.
      const carried = readdirSync(served).includes('.kept-scripts.json')
        ? (JSON.parse(readFileSync(join(served, '.kept-scripts.json'), 'utf8')) as string[])
        : [];
      const before = readdirSync(join(served, SCRIPTS)).filter(
        (n) => pattern.test(n) && !carried.includes(n),
      );
      expect(before.length).toBe(1);
      const next = nextExport(served);
      deploy(served, next);
      const after = readdirSync(join(served, SCRIPTS));
      for (const name of before) expect(after.includes(name)).toBe(kept);
      // A second deploy carries the first one's scripts, not those it had carried itself.
      deploy(served, nextExport(next));
      const twice = readdirSync(join(served, SCRIPTS));
      for (const name of before) expect(twice.includes(name)).toBe(false);
      rmSync(served, { recursive: true });
      rmSync(next, { recursive: true });
    });
  }
});

test.describe('a first visit', () => {
  test('downloads the catalogue once: the installing worker revalidates the copy the page fetched', async () => {
    const served = mkdtempSync(join(tmpdir(), 'served-export-'));
    cpSync(join(root, 'dist'), served, { recursive: true });
    const { url, server, sent } = await startServing(served, { REQUEST_LOG: '1' });
    const context = await browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    await page.goto(url);
    await cards(page).first().waitFor();
    // Installed: the shell, the catalogue among it, is in the worker's cache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const catalogue = (status: string) =>
      sent().filter((line) => line === `${status} /jsonfiles/formulas_pt.json`).length;
    expect(catalogue('200')).toBe(1);
    expect(catalogue('304')).toBe(1);
    await context.close();
    server.kill();
    rmSync(served, { recursive: true });
  });
});

import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { findChromium, phoneViewport } from '../e2e/support/browser';
import {
  blockingTime,
  instrument,
  quantile,
  throttled,
  typeInSearchTab,
  withCatalogue,
} from '../e2e/support/speed';

/**
 * Two or more web exports side by side, their loads interleaved in one run
 * (`npm run bench:compare -- <export> <export> [--size N] [--rate R] [--rounds K] [--typing]`).
 * This machine's speed drifts from hour to hour, so only exports loaded
 * in the same run can be compared. Each export is served by the web server of
 * the project it was built in, whose hosting policy allows its first screen's
 * script. For each one it prints medians of: the app's first row painted, the
 * blocking time after the first paint, and the page thread's busy time up to
 * the first row (Chromium's own task, script, layout and style counters,
 * which vary much less than the timings). With `--typing` it types the speed
 * table's queries instead, in the search tab and in a plain input beside it,
 * and prints the key→frame times of all rounds together.
 */

interface Options {
  dirs: string[];
  size?: number;
  rate: number;
  rounds: number;
  typing: boolean;
}

function parse(argv: string[]): Options {
  const options: Options = { dirs: [], rate: 4, rounds: 5, typing: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--size') options.size = Number(argv[++i]);
    else if (arg === '--rate') options.rate = Number(argv[++i]);
    else if (arg === '--rounds') options.rounds = Number(argv[++i]);
    else if (arg === '--typing') options.typing = true;
    else options.dirs.push(resolve(arg));
  }
  if (options.dirs.length < 2 || options.dirs.some((dir) => !existsSync(join(dir, 'index.html')))) {
    throw new Error('give two or more web export folders (each with an index.html)');
  }
  return options;
}

type StartServer = (dir: string, port: number) => Promise<Server>;

/** The web server of the project the export was built in, or this project's. */
async function serve(dir: string): Promise<string> {
  const own = join(dirname(dir), 'scripts', 'serve.mjs');
  const server = existsSync(own) ? own : join(__dirname, '..', 'scripts', 'serve.mjs');
  const { startServer } = (await import(server)) as { startServer: StartServer };
  const started = await startServer(dir, 0);
  const address = started.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

interface Load {
  painted: number;
  blocking: number;
  task: number;
  script: number;
  layout: number;
  style: number;
  layouts: number;
  styles: number;
}

async function load(browser: Browser, url: string, options: Options): Promise<Load> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  await instrument(page);
  await withCatalogue(page, options.size);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttled(page, options.rate);
  await page.goto(url);
  await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const counter = (name: string) => value(name) * 1000;
  await page.waitForTimeout(1000 * options.rate);
  const painted = await page.evaluate(
    () => (window as unknown as { __firstRowPainted?: number }).__firstRowPainted ?? NaN,
  );
  const blocking = await blockingTime(page);
  await context.close();
  return {
    painted,
    blocking,
    task: counter('TaskDuration'),
    script: counter('ScriptDuration'),
    layout: counter('LayoutDuration'),
    style: counter('RecalcStyleDuration'),
    layouts: value('LayoutCount'),
    styles: value('RecalcStyleCount'),
  };
}

/** One session of typing: the app's field, then a plain input on the same page. */
async function typing(browser: Browser, url: string, options: Options) {
  const context = await browser.newContext({ viewport: phoneViewport });
  await context.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
  const page = await context.newPage();
  await withCatalogue(page, options.size);
  await page.goto(url);
  await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
  await throttled(page, options.rate);
  const { typed, plain } = await typeInSearchTab(page, options.rate);
  await context.close();
  return { app: typed.frames, plain: plain.frames };
}

/** Runs `one` for each export, `rounds` times, each round in the other order than the last. */
async function interleaved(count: number, rounds: number, one: (i: number) => Promise<void>) {
  for (let round = 0; round < rounds; round++) {
    // So that neither export always goes first.
    const order = Array.from({ length: count }, (_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) await one(i);
  }
}

async function compareTyping(browser: Browser, urls: string[], options: Options) {
  const frames = urls.map(() => ({ app: [] as number[], plain: [] as number[] }));
  await interleaved(urls.length, options.rounds, async (i) => {
    const typed = await typing(browser, urls[i], options);
    frames[i].app.push(...typed.app);
    frames[i].plain.push(...typed.plain);
  });
  console.log(
    `${options.size ?? 'shipped'} formulas at ${options.rate}× CPU, key→frame over ${options.rounds} round(s)`,
  );
  const figure = (values: number[]) =>
    `md ${quantile(values, 0.5).toFixed(0)} p90 ${quantile(values, 0.9).toFixed(0)} ms (${values.length} keys)`;
  options.dirs.forEach((dir, i) =>
    console.log(`${dir}: ${figure(frames[i].app)} │ plain input ${figure(frames[i].plain)}`),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  const urls = await Promise.all(options.dirs.map(serve));
  // The servers compress every file ahead; the first load waits for none.
  await new Promise((done) => setTimeout(done, 5000));
  const browser = await chromium.launch({ executablePath: findChromium() });
  if (options.typing) {
    await compareTyping(browser, urls, options);
    await browser.close();
    process.exit(0);
  }
  const loads: Load[][] = options.dirs.map(() => []);
  await interleaved(urls.length, options.rounds, async (i) => {
    loads[i].push(await load(browser, urls[i], options));
  });
  await browser.close();
  const label = `${options.size ?? 'shipped'} formulas at ${options.rate}× CPU, medians of ${options.rounds}`;
  console.log(label);
  options.dirs.forEach((dir, i) => {
    const m = (key: keyof Load) => median(loads[i].map((l) => l[key])).toFixed(0);
    // Every load's figure beside the median: one slow load shows, and so does a spread.
    const each = loads[i].map((l) => l.painted.toFixed(0)).join(' ');
    const best = Math.min(...loads[i].map((l) => l.painted)).toFixed(0);
    console.log(
      `${dir}: first row painted ${m('painted')} ms, best ${best} (${each}) │ TBT ${m('blocking')} ms │ busy up to the first row ${m('task')} ms (script ${m('script')}, layout ${m('layout')}, style ${m('style')}; ${m('layouts')} layouts, ${m('styles')} style passes)`,
    );
  });
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

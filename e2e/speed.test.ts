import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { syntheticCatalogue } from '../bench/synthetic_catalogue';
import { selectTab } from './support/app';
import { baseUrl, launchBrowser, newAppPage } from './support/browser';

/**
 * Speed figures of the web export, printed beside a baseline measured in the
 * same run (a plain page, a plain <input> on the app's page). Nothing here is
 * a pass/fail timing: the figures go to e2e-artifacts/figures.txt.
 */
function report(line: string): void {
  const dir = join(__dirname, '..', 'e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, 'figures.txt'), line + '\n');
  console.log(line);
}

const distDir = join(__dirname, '..', 'dist');
const ROUNDS = 3;
const CPU_RATES = [1, 4];
const CATALOGUES: { label: string; size?: number }[] = [
  { label: 'shipped' },
  { label: '1,000', size: 1000 },
  { label: '5,000', size: 5000 },
];
const QUERIES = ['dor', 'febre', 'noite', 'tosse'];
const SETTLE_MS = 1000;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(0)} ms`);
/** An Event Timing duration; 0 stands for one the browser did not list (under 16 ms). */
const paintMs = (value: number) => (value === 0 ? '<16 ms' : ms(value));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface PageWindow {
  __firstRow?: number;
  __firstScreenRow?: number;
  __longTasks: { start: number; duration: number }[];
  __firstPaint?: number;
  __frames: number[];
  __paints: number[];
  __results: number[];
  __keyAt?: number;
}

/**
 * Records, from navigation start, the first formula row of the app and the
 * first row of the page's own first screen (drawn before the app has run),
 * long tasks and the first paint.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as PageWindow;
    w.__longTasks = [];
    w.__frames = [];
    w.__results = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-paint') w.__firstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new MutationObserver((_, observer) => {
      if (
        w.__firstScreenRow === undefined &&
        document.querySelector('[data-testid="first-screen-row"]')
      ) {
        w.__firstScreenRow = performance.now();
      }
      if (document.querySelector('[data-testid="formula-card"]')) {
        w.__firstRow = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Blocking time (the part of each long task over 50 ms) after the first paint. */
async function blockingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const from = w.__firstPaint ?? 0;
    return w.__longTasks
      .filter((task) => task.start >= from)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  });
}

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function withCatalogue(page: Page, size: number | undefined): Promise<void> {
  if (size === undefined) return;
  const body = syntheticCatalogue(size);
  await page.route('**/jsonfiles/formulas_pt.json', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/** The plain page of the baseline: an input and nothing else, from the same server. */
async function withPlainPage(page: Page): Promise<string> {
  const url = baseUrl() + 'plain-baseline.html';
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><input data-testid="formula-card" id="plain">',
    }),
  );
  return url;
}

interface LoadFigures {
  firstRow: number;
  blocking: number;
  js: { raw: number; gzip: number; wire: number; files: number };
  fonts: { raw: number; wire: number; files: number };
}

/** Sizes of what the page fetched: raw and gzip from the export's files, wire from the browser. */
async function firstLoadBytes(
  page: Page,
): Promise<LoadFigures['js'] & { fonts: LoadFigures['fonts'] }> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ url: e.name, wire: e.encodedBodySize })),
  );
  const js = { raw: 0, gzip: 0, wire: 0, files: 0 };
  const fonts = { raw: 0, wire: 0, files: 0 };
  for (const entry of entries) {
    const path = decodeURIComponent(new URL(entry.url).pathname);
    const file = join(distDir, path);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    if (path.endsWith('.js')) {
      js.raw += bytes.length;
      js.gzip += gzipSync(bytes, { level: 9 }).length;
      js.wire += entry.wire;
      js.files++;
    } else if (/\.(ttf|otf|woff2?)$/.test(path)) {
      fonts.raw += bytes.length;
      fonts.wire += entry.wire;
      fonts.files++;
    }
  }
  return { ...js, fonts };
}

async function loadApp(browser: Browser, size: number | undefined, rate: number) {
  const page = await newAppPage(browser);
  await instrument(page);
  await withCatalogue(page, size);
  await throttled(page, rate);
  await page.goto(baseUrl());
  await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(SETTLE_MS * rate);
  const { firstRow, onScreen } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { firstRow: w.__firstRow!, onScreen: w.__firstScreenRow ?? w.__firstRow! };
  });
  return { page, firstRow, onScreen, blocking: await blockingTime(page) };
}

async function loadPlain(browser: Browser, rate: number) {
  const page = await newAppPage(browser);
  await instrument(page);
  const url = await withPlainPage(page);
  await throttled(page, rate);
  await page.goto(url);
  await page.waitForTimeout(300);
  const firstRow = await page.evaluate(() => (window as unknown as PageWindow).__firstRow!);
  const blocking = await blockingTime(page);
  await page.context().close();
  return { firstRow, blocking };
}

/**
 * Types each query into the field found by `selector` and records, per
 * keystroke, the time from keydown to the end of the next frame, and to the
 * first change of the results list when there is one.
 */
async function typeAndTime(page: Page, selector: string) {
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.__frames = [];
    w.__paints = [];
    w.__results = [];
    // The browser's own figure: from the key press to the paint that follows its handlers.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'keydown') w.__paints.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        w.__keyAt = start;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__frames.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
    const results = document.querySelector('[data-testid="search-results"]');
    if (results) {
      new MutationObserver(() => {
        if (w.__keyAt !== undefined) w.__results.push(performance.now() - w.__keyAt);
      }).observe(results, { childList: true, subtree: true, characterData: true });
    }
  });
  const resultTimes: number[] = [];
  const field = page.locator(selector);
  for (const query of QUERIES) {
    await field.fill('');
    await page.waitForTimeout(100);
    for (const ch of query) {
      await page.evaluate(() => ((window as unknown as PageWindow).__results = []));
      await page.keyboard.type(ch);
      await page.waitForTimeout(250);
      const first = await page.evaluate(() => (window as unknown as PageWindow).__results[0]);
      if (first !== undefined) resultTimes.push(first);
    }
  }
  const { frames, paints, count } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { frames: w.__frames, paints: w.__paints, count: w.__frames.length };
  });
  // Event Timing lists only the key presses that took 16 ms or more to the next paint
  // (in steps of 8 ms); the others are counted as faster than that.
  const toPaint = [...paints, ...Array<number>(Math.max(0, count - paints.length)).fill(0)];
  return { frames, toPaint, results: resultTimes };
}

/** Adds a plain <input> over the app's page, the baseline of the keystroke figures. */
async function addPlainInput(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'plain-baseline';
    input.setAttribute('style', 'position:fixed;top:0;left:0;z-index:9999;width:200px');
    document.body.appendChild(input);
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const cases = CATALOGUES.flatMap((catalogue) => CPU_RATES.map((rate) => ({ catalogue, rate })));

describe('speed figures', () => {
  beforeAll(() =>
    report(
      `speed at 412×860: first row and TBT are medians of ${ROUNDS} loads (first row on screen: the page's own first screen, the shipped catalogue's rows, drawn before the app has run); keystrokes over ${QUERIES.length} queries; key→frame: key press to the end of the next animation frame's task and those queued before it; key→paint: the browser's Event Timing (key press to the next paint)`,
    ),
  );

  it('first load of the shipped catalogue', async () => {
    const app = await loadApp(browser, undefined, 1);
    const { fonts, ...js } = await firstLoadBytes(app.page);
    await app.page.context().close();
    expect(js.files).toBeGreaterThan(0);
    report(
      `first load (shipped catalogue): JS ${js.files} file(s) ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ${kb(js.wire)} on the wire; fonts ${fonts.files} file(s) ${kb(fonts.raw)} raw, ${kb(fonts.wire)} on the wire`,
    );
  });

  it.each(cases)(
    'start and typing, $catalogue.label formulas at $rate× CPU, beside the baselines',
    async ({ catalogue, rate }) => {
      const rows: number[] = [];
      const onScreen: number[] = [];
      const blocking: number[] = [];
      const plainRows: number[] = [];
      const plainBlocking: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const plain = await loadPlain(browser, rate);
        plainRows.push(plain.firstRow);
        plainBlocking.push(plain.blocking);
        const app = await loadApp(browser, catalogue.size, rate);
        rows.push(app.firstRow);
        onScreen.push(app.onScreen);
        blocking.push(app.blocking);
        await app.page.context().close();
      }
      expect(rows.every((value) => value > 0)).toBe(true);

      const app = await loadApp(browser, catalogue.size, rate);
      await selectTab(app.page, 'Busca');
      await app.page.getByTestId('search-field').waitFor();
      await app.page.waitForTimeout(500 * rate);
      const typed = await typeAndTime(app.page, '[data-testid="search-field"]');
      await addPlainInput(app.page);
      const plain = await typeAndTime(app.page, '#plain-baseline');
      await app.page.context().close();
      expect(typed.frames.length).toBeGreaterThan(10);

      report(
        [
          `${catalogue.label.padEnd(7)} ${rate}× CPU`,
          `first row on screen ${ms(median(onScreen))}, the app's ${ms(median(rows))} (plain page ${ms(median(plainRows))})`,
          `TBT ${ms(median(blocking))} (plain ${ms(median(plainBlocking))})`,
          `key→frame md ${ms(median(typed.frames))} p90 ${ms(quantile(typed.frames, 0.9))} (plain input md ${ms(median(plain.frames))} p90 ${ms(quantile(plain.frames, 0.9))})`,
          `key→paint md ${paintMs(median(typed.toPaint))} p90 ${paintMs(quantile(typed.toPaint, 0.9))} (plain input md ${paintMs(median(plain.toPaint))} p90 ${paintMs(quantile(plain.toPaint, 0.9))})`,
          `key→results md ${ms(median(typed.results))}`,
        ].join(' │ '),
      );
    },
    300000,
  );
});

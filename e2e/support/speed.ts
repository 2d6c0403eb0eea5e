import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

import { syntheticCatalogue } from '../../perf/synthetic_catalogue';
import { type CatalogueRecord, selectTab, shippedCatalogue } from './app';
import { baseUrl, newAppPage } from './browser';
import { FLOOR_PREFIX, floorDir, withFloor } from './floor';

/**
 * Speed figures of the web export, each taken beside baselines measured in
 * the same run: the bare react-native-web floor (bench/bare_floor/, every
 * figure also printed as a ratio to it), a plain page, a plain <input> on the
 * app's page. They are
 * printed and written to e2e-artifacts/figures.txt; nothing here is a
 * pass/fail timing. The full table is `npm run bench:web` (e2e/speed.bench.ts);
 * the gate takes one short load (e2e/speed.test.ts) to show the figures can be
 * taken.
 */
export function report(line: string): void {
  const dir = join(__dirname, '..', '..', 'e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, 'figures.txt'), line + '\n');
  console.log(line);
}

const distDir = join(__dirname, '..', '..', 'dist');
export const QUERIES = ['dor', 'febre', 'noite', 'tosse'];
const SETTLE_MS = 1000;

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
export const median = (values: number[]) => quantile(values, 0.5);
export const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(0)} ms`);
/** An Event Timing duration; 0 stands for one the browser did not list (under 16 ms). */
export const paintMs = (value: number) => (value === 0 ? '<16 ms' : ms(value));
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface PageWindow {
  __firstRow?: number;
  __firstRowPainted?: number;
  __firstScreenRow?: number;
  __longTasks: { start: number; duration: number }[];
  __firstPaint?: number;
  __frames: number[];
  __paints: number[];
  __results: number[];
  __listPainted?: number;
  __keyAt?: number;
}

/**
 * Records, from navigation start, the first formula row of the app once the
 * page's own first screen has gone (when it is inserted, and when the frame
 * that shows it has been painted), the first row of that first screen (drawn
 * before the app has run), long tasks and the first paint.
 */
export async function instrument(page: Page): Promise<void> {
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
      // The app's own row, once the first screen's copy no longer covers it.
      if (
        document.querySelector('[data-testid="formula-card"]') &&
        !document.getElementById('first-screen')
      ) {
        w.__firstRow = performance.now();
        observer.disconnect();
        // Painted: the task after the next animation frame runs once that frame is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (w.__firstRowPainted = performance.now());
          channel.port2.postMessage(null);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Blocking time (the part of each long task over 50 ms) after the first paint. */
export async function blockingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const from = w.__firstPaint ?? 0;
    return w.__longTasks
      .filter((task) => task.start >= from)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  });
}

export async function throttled(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The page's JS heap in use once garbage has been collected, in bytes. */
async function heapAfterGc(cdp: Awaited<ReturnType<typeof throttled>>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A catalogue to load: the shipped one, or a synthetic one of `size` formulas. */
export interface Catalogue {
  label: string;
  size?: number;
}

function recordsOf(catalogue: Catalogue): CatalogueRecord[] {
  return catalogue.size === undefined
    ? shippedCatalogue()
    : (JSON.parse(syntheticCatalogue(catalogue.size)) as CatalogueRecord[]);
}

export async function withCatalogue(page: Page, size: number | undefined): Promise<void> {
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

export interface LoadBytes {
  js: { raw: number; gzip: number; brotli: number; wire: number; files: number };
  /** Of the JS, the later script (fetched beside the first screen, run after its rows): brotli bytes. */
  laterBrotli: number;
  fonts: { raw: number; wire: number; files: number };
}

/** Sizes of what the page fetched: raw and gzip from the export's files, wire from the browser. */
export async function firstLoadBytes(page: Page): Promise<LoadBytes> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ url: e.name, wire: e.encodedBodySize })),
  );
  const js = { raw: 0, gzip: 0, brotli: 0, wire: 0, files: 0 };
  const fonts = { raw: 0, wire: 0, files: 0 };
  let laterBrotli = 0;
  for (const entry of entries) {
    const path = decodeURIComponent(new URL(entry.url).pathname);
    const file = path.startsWith(FLOOR_PREFIX)
      ? join(floorDir, path.slice(FLOOR_PREFIX.length))
      : join(distDir, path);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    if (path.endsWith('.js')) {
      js.raw += bytes.length;
      js.gzip += gzipSync(bytes, { level: 9 }).length;
      const brotli = brotliCompressSync(bytes).length;
      js.brotli += brotli;
      if (/\/later_frame-[^/]*\.js$/.test(path)) laterBrotli += brotli;
      js.wire += entry.wire;
      js.files++;
    } else if (/\.(ttf|otf|woff2?)$/.test(path)) {
      fonts.raw += bytes.length;
      fonts.wire += entry.wire;
      fonts.files++;
    }
  }
  return { js, laterBrotli, fonts };
}

/** `value` as a multiple of the floor's `floor`. */
export const ratio = (value: number, floor: number) =>
  Number.isFinite(value / floor) ? `${(value / floor).toFixed(1)}×` : '—';

export function loadBytesLine(bytes: LoadBytes, floor: LoadBytes): string {
  const { js, fonts, laterBrotli } = bytes;
  const first = js.brotli - laterBrotli;
  return `first load (shipped catalogue): JS ${js.files} file(s) ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ${kb(js.brotli)} brotli, ${kb(js.wire)} on the wire (bare floor ${kb(floor.js.raw)} raw, ${kb(floor.js.brotli)} brotli: ${ratio(js.brotli, floor.js.brotli)}); before the first rows ${kb(first)} brotli (${ratio(first, floor.js.brotli)}), the later script after them ${kb(laterBrotli)}; fonts ${fonts.files} file(s) ${kb(fonts.raw)} raw, ${kb(fonts.wire)} on the wire`;
}

/**
 * One load of the app, or with `floor` of the bare floor: when its first row
 * was inserted and painted, the blocking time, and the heap once settled.
 */
export async function loadApp(
  browser: Browser,
  size: number | undefined,
  rate: number,
  floor = false,
) {
  const page = await newAppPage(browser);
  await instrument(page);
  await withCatalogue(page, size);
  const url = floor ? await withFloor(page) : baseUrl();
  const cdp = await throttled(page, rate);
  await page.goto(url);
  await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(SETTLE_MS * rate);
  const { firstRow, painted, onScreen } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return {
      firstRow: w.__firstRow ?? NaN,
      painted: w.__firstRowPainted ?? NaN,
      onScreen: w.__firstScreenRow ?? w.__firstRowPainted ?? NaN,
    };
  });
  const blocking = await blockingTime(page);
  return { page, firstRow, painted, onScreen, blocking, heap: await heapAfterGc(cdp) };
}

/** What the first load of the shipped catalogue fetched, by the app and by the floor. */
export async function firstLoads(browser: Browser) {
  const sizes: LoadBytes[] = [];
  for (const floor of [false, true]) {
    const load = await loadApp(browser, undefined, 1, floor);
    sizes.push(await firstLoadBytes(load.page));
    await load.page.context().close();
  }
  const [app, floor] = sizes;
  return { app, floor };
}

/** One load of the plain page, the baseline of the load figures. */
export async function loadPlain(browser: Browser, rate: number) {
  const page = await newAppPage(browser);
  await instrument(page);
  const url = await withPlainPage(page);
  await throttled(page, rate);
  await page.goto(url);
  await page.waitForTimeout(300);
  const { firstRow, painted } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { firstRow: w.__firstRow ?? NaN, painted: w.__firstRowPainted ?? NaN };
  });
  const blocking = await blockingTime(page);
  await page.context().close();
  return { firstRow, painted, blocking };
}

/**
 * Types each query into the field found by `selector` and records, per
 * keystroke, the time from keydown to the end of the next frame, and to the
 * first change of the results list when there is one. With `answers`, also
 * reads the result titles shown once each query is typed in full.
 */
async function typeAndTime(page: Page, selector: string, answers = false) {
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.__frames = [];
    w.__paints = [];
    w.__results = [];
    w.__listPainted = undefined;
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
        const keyAt = w.__keyAt;
        if (keyAt === undefined) return;
        if (w.__results.length === 0) {
          // The new list painted: the task after the next animation frame runs once that frame is drawn.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              if (w.__keyAt === keyAt) w.__listPainted = performance.now() - keyAt;
            };
            channel.port2.postMessage(null);
          });
        }
        w.__results.push(performance.now() - keyAt);
      }).observe(results, { childList: true, subtree: true, characterData: true });
    }
  });
  const resultTimes: number[] = [];
  const listPainted: number[] = [];
  const shown = new Map<string, string[]>();
  const field = page.locator(selector);
  for (const query of QUERIES) {
    await field.fill('');
    await page.waitForTimeout(100);
    for (const ch of query) {
      await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.__results = [];
        w.__listPainted = undefined;
      });
      await page.keyboard.type(ch);
      await page.waitForTimeout(250);
      const { first, painted } = await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        return { first: w.__results[0], painted: w.__listPainted };
      });
      if (first !== undefined) resultTimes.push(first);
      if (painted !== undefined) listPainted.push(painted);
    }
    if (answers) shown.set(query, await shownTitles(page));
  }
  const { frames, paints, count } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { frames: w.__frames, paints: w.__paints, count: w.__frames.length };
  });
  // Event Timing lists only the key presses that took 16 ms or more to the next paint
  // (in steps of 8 ms); the others are counted as faster than that.
  const toPaint = [...paints, ...Array<number>(Math.max(0, count - paints.length)).fill(0)];
  return { frames, toPaint, results: resultTimes, listPainted, shown };
}

/** The result titles listed, once the list has stopped changing. */
async function shownTitles(page: Page): Promise<string[]> {
  const read = async () =>
    (
      await page.getByTestId('search-results').getByTestId('formula-card-title').allInnerTexts()
    ).map((t) => t.trim());
  let last = await read();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const now = await read();
    if (now.join('\n') === last.join('\n')) return now;
    last = now;
  }
  return last;
}

/** The titles a one-word query finds: the word, lower-cased, in a text field, catalogue order. */
export function expectedTitles(records: CatalogueRecord[], word: string): string[] {
  const keys = [
    'title',
    'name',
    'dcb',
    'sinonimia',
    'formasTerapeuticas',
    'preparo',
    'quantidade',
    'indicacoes',
    'manifestacoes',
    'posologia',
  ];
  const needle = word.toLowerCase();
  return records
    .filter((r) =>
      keys.some((k) =>
        String(r[k] ?? '')
          .toLowerCase()
          .includes(needle),
      ),
    )
    .map((r) => r.title.trim());
}

/**
 * Where the list shown differs from the catalogue's answer: the list renders
 * the first results, which must be the answer's first ones in its order, and
 * it is empty exactly when the answer is.
 */
export function answerDifferences(
  records: CatalogueRecord[],
  shown: Map<string, string[]>,
): string[] {
  const differences: string[] = [];
  for (const [query, titles] of shown) {
    const expected = expectedTitles(records, query);
    const prefix = expected.slice(0, titles.length);
    if (
      (titles.length === 0) !== (expected.length === 0) ||
      titles.join('\n') !== prefix.join('\n')
    )
      differences.push(
        `"${query}": shown ${titles.length} [${titles.slice(0, 3).join(' | ')}…], expected ${expected.length} [${expected.slice(0, 3).join(' | ')}…]`,
      );
  }
  return differences;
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

export const speedHeading = (rounds: number) =>
  `speed at 412×860: loads are medians of ${rounds} load(s) each of the app, the bare react-native-web floor and the plain page, interleaved; "×" is the app's figure over the floor's (first row on screen: the page's own first screen, the shipped catalogue's rows, drawn before the app has run; the app's row: painted, once that first screen has gone; heap: the JS heap in use after load, garbage collected); keystrokes over ${QUERIES.length} queries; key→frame: key press to the end of the next animation frame's task and those queued before it; key→paint: the browser's Event Timing (key press to the next paint); key→list painted: key press to the paint of the frame that holds the results list's first change`;

type Typed = {
  frames: number[];
  toPaint: number[];
  results: number[];
  listPainted: number[];
};

/** The figures of one catalogue at one CPU rate, each beside its baselines of the same run. */
export interface SpeedRow {
  onScreen: number[];
  rows: number[];
  painted: number[];
  blocking: number[];
  heap: number[];
  floorPainted: number[];
  floorBlocking: number[];
  floorHeap: number[];
  plainRows: number[];
  plainBlocking: number[];
  typed: Typed;
  floorTyped: Typed;
  plain: { frames: number[]; toPaint: number[] };
  /** Where the search answers of the app, then of the floor, differ from the catalogue's. */
  differences: string[];
}

const noTyping = (): Typed => ({ frames: [], toPaint: [], results: [], listPainted: [] });

/**
 * Loads the app `rounds` times, interleaved with the floor and the plain
 * page, then types in the app beside a plain input, and in the floor.
 */
export async function measureSpeed(
  browser: Browser,
  catalogue: Catalogue,
  rate: number,
  rounds: number,
): Promise<SpeedRow> {
  const row: SpeedRow = {
    onScreen: [],
    rows: [],
    painted: [],
    blocking: [],
    heap: [],
    floorPainted: [],
    floorBlocking: [],
    floorHeap: [],
    plainRows: [],
    plainBlocking: [],
    typed: noTyping(),
    floorTyped: noTyping(),
    plain: { frames: [], toPaint: [] },
    differences: [],
  };
  for (let round = 0; round < rounds; round++) {
    const plain = await loadPlain(browser, rate);
    row.plainRows.push(plain.painted);
    row.plainBlocking.push(plain.blocking);
    const floor = await loadApp(browser, catalogue.size, rate, true);
    row.floorPainted.push(floor.painted);
    row.floorBlocking.push(floor.blocking);
    row.floorHeap.push(floor.heap);
    await floor.page.context().close();
    const app = await loadApp(browser, catalogue.size, rate);
    row.rows.push(app.firstRow);
    row.painted.push(app.painted);
    row.onScreen.push(app.onScreen);
    row.blocking.push(app.blocking);
    row.heap.push(app.heap);
    await app.page.context().close();
  }

  const records = recordsOf(catalogue);
  const app = await loadApp(browser, catalogue.size, rate);
  const { typed, plain } = await typeInSearchTab(app.page, rate, true);
  await app.page.context().close();
  row.typed = typed;
  row.plain = plain;
  row.differences = answerDifferences(records, typed.shown);

  const floor = await loadApp(browser, catalogue.size, rate, true);
  await floor.page.waitForTimeout(500 * rate);
  const floorTyped = await typeAndTime(floor.page, '[data-testid="search-field"]', true);
  await floor.page.context().close();
  row.floorTyped = floorTyped;
  row.differences.push(
    ...answerDifferences(records, floorTyped.shown).map((d) => `bare floor: ${d}`),
  );
  return row;
}

/**
 * Types the queries in the search tab of a loaded app, then in a plain input
 * added to the same page, at the page's CPU rate `rate`.
 */
export async function typeInSearchTab(page: Page, rate: number, answers = false) {
  await selectTab(page, 'Busca');
  await page.getByTestId('search-field').waitFor();
  await page.waitForTimeout(500 * rate);
  const typed = await typeAndTime(page, '[data-testid="search-field"]', answers);
  await addPlainInput(page);
  const plain = await typeAndTime(page, '#plain-baseline');
  return { typed, plain };
}

/** The figures that could not be taken: a load or a keystroke with no time. */
export function missingFigures(row: SpeedRow): string[] {
  const missing: string[] = [];
  const series: [string, number[], number][] = [
    ['first row on screen', row.onScreen, 1],
    ["the app's first row painted", row.painted, 1],
    ["the floor's first row painted", row.floorPainted, 1],
    ['plain page', row.plainRows, 1],
    ['TBT', row.blocking, 1],
    ['heap', row.heap, 1],
    ["the floor's heap", row.floorHeap, 1],
    ['key→frame', row.typed.frames, 10],
    ['key→paint', row.typed.toPaint, 10],
    ['key→results', row.typed.results, 1],
    ['key→list painted', row.typed.listPainted, 1],
    ["the floor's key→frame", row.floorTyped.frames, 10],
    ["the floor's key→list painted", row.floorTyped.listPainted, 1],
    ['plain input key→frame', row.plain.frames, 10],
  ];
  for (const [name, values, least] of series) {
    if (values.length < least || values.some((v) => !Number.isFinite(v) || v < 0))
      missing.push(`${name}: [${values.join(', ')}]`);
  }
  return missing;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function speedLine(catalogue: Catalogue, rate: number, row: SpeedRow): string {
  const { typed, floorTyped, plain } = row;
  const md = median;
  const p90 = (values: number[]) => quantile(values, 0.9);
  /** The app's figure, the floor's, and their ratio. */
  const beside = (app: number, floor: number, unit = ms) =>
    `${unit(app)} (floor ${unit(floor)}, ${ratio(app, floor)})`;
  return [
    `${catalogue.label.padEnd(7)} ${rate}× CPU`,
    `first row on screen ${ms(md(row.onScreen))}`,
    `the app's row painted ${beside(md(row.painted), md(row.floorPainted))} (inserted ${ms(md(row.rows))}; plain page ${ms(md(row.plainRows))})`,
    `TBT ${beside(md(row.blocking), md(row.floorBlocking))} (plain ${ms(md(row.plainBlocking))})`,
    `heap ${beside(md(row.heap), md(row.floorHeap), mb)}`,
    `key→list painted md ${beside(md(typed.listPainted), md(floorTyped.listPainted))} p90 ${beside(p90(typed.listPainted), p90(floorTyped.listPainted))}`,
    `key→frame md ${beside(md(typed.frames), md(floorTyped.frames))} p90 ${ms(p90(typed.frames))} (plain input md ${ms(md(plain.frames))} p90 ${ms(p90(plain.frames))})`,
    `key→paint md ${paintMs(md(typed.toPaint))} p90 ${paintMs(p90(typed.toPaint))} (floor md ${paintMs(md(floorTyped.toPaint))} p90 ${paintMs(p90(floorTyped.toPaint))}; plain input md ${paintMs(md(plain.toPaint))} p90 ${paintMs(p90(plain.toPaint))})`,
    `key→results md ${ms(md(typed.results))} (floor ${ms(md(floorTyped.results))})`,
  ].join(' │ ');
}

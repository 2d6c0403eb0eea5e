/**
 * Keystroke → frame in the search tab of two web exports (say, before and
 * after a change), loaded in turn in one run, each beside a plain <input>
 * added to the same page: printed figures, not a pass/fail test.
 *   npx tsx bench/search_keys_web.ts <dist-before> <dist-after>
 * (build each with `bash scripts/build_web.sh <dir>`).
 */
import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/browser';
import { syntheticCatalogue } from '../perf/synthetic_catalogue';

const [beforeDir, afterDir] = process.argv.slice(2);
const QUERIES = ['dor', 'febre', 'noite', 'tosse', 'insonia', 'cabeca'];
const ROUNDS = Number(process.env.ROUNDS ?? 3);

/**
 * Sorts a copy, since callers read the same array again. Of ten values, 0.5 picks the sixth and
 * 0.9 the largest; the `min` keeps a `q` of 1 within the array.
 */
function quantile(values: number[], q: number) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/**
 * Runs twice on each page, first for the app's field and then for the plain one. Each run types 31
 * letters and returns one figure per key press.
 */
async function typeAndTime(page: Page, selector: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __hooked?: boolean };
    // The handler looks the array up when it pushes, so a new one here separates the second run's
    // figures from the first's.
    w.__frames = [];
    // A second listener on the same page would record every key twice.
    if (w.__hooked) return;
    w.__hooked = true;
    document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        // The clock stops after the next frame, whether or not the list has changed by then.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__frames.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  const field = page.locator(selector);
  for (const query of QUERIES) {
    // `fill` focuses the element, so the letters typed next go to the field being timed.
    await field.fill('');
    await page.waitForTimeout(150);
    for (const ch of query) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(200);
    }
  }
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

async function main() {
  const { startServer } = (await import('../scripts/serve.mjs')) as {
    startServer: (dir: string, port: number) => Promise<import('node:http').Server>;
  };
  // Port 0 lets the system choose free ports, so both servers can run at once; the real numbers
  // are read back below.
  const servers = await Promise.all([startServer(beforeDir, 0), startServer(afterDir, 0)]);
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const results: Record<string, { app: number[]; plain: number[] }> = {};
  // With three rounds this opens 24 contexts. The two exports alternate within a round, so a
  // machine that slows down over the run affects both.
  for (const size of [undefined, 1000]) {
    for (const rate of [1, 4]) {
      for (let round = 0; round < ROUNDS; round++) {
        for (const [label, url] of [
          ['before', urls[0]],
          ['after', urls[1]],
        ] as const) {
          // A new context shares no storage or cache with the one before it.
          const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
          await context.addInitScript(() =>
            localStorage.setItem('has_shown_welcome_popup', 'true'),
          );
          const page = await context.newPage();
          if (size) {
            const body = syntheticCatalogue(size);
            await page.route('**/jsonfiles/formulas_pt.json', (r) =>
              r.fulfill({ contentType: 'application/json', body }),
            );
          }
          await page.goto(url);
          await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
          const cdp = await context.newCDPSession(page);
          // Throttling starts only after the first card shows, so loading up to there runs at full
          // speed; the waits that follow grow with the rate.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.waitForTimeout(1500 * rate);
          await page.getByRole('tab', { name: 'Busca' }).click();
          await page.getByTestId('search-field').waitFor();
          await page.waitForTimeout(500 * rate);
          const app = await typeAndTime(page, '[data-testid="search-field"]');
          // Added only after the app's run, so it is absent while the search field is timed, yet
          // shares the same page and throttling.
          await page.evaluate(() => {
            const input = document.createElement('input');
            input.id = 'plain-baseline';
            input.setAttribute('style', 'position:fixed;top:0;left:0;z-index:9999;width:200px');
            document.body.appendChild(input);
          });
          const plain = await typeAndTime(page, '#plain-baseline');
          const key = `${size ?? 'shipped'} ${rate}× ${label}`;
          // Rounds are pooled under one key, such as `1000 4× after`: three of them give 93
          // figures.
          results[key] ??= { app: [], plain: [] };
          results[key].app.push(...app);
          results[key].plain.push(...plain);
          await context.close();
        }
      }
    }
  }
  await browser.close();
  for (const s of servers) s.close();
  console.log('keystroke → end of next frame (ms), search tab vs a plain <input> on the same page');
  // Entries keep their insertion order, so each 'before' line prints right above its 'after'.
  for (const [key, { app, plain }] of Object.entries(results)) {
    console.log(
      `${key.padEnd(18)} app md ${quantile(app, 0.5).toFixed(1)} p90 ${quantile(app, 0.9).toFixed(1)} (n=${app.length}) │ plain md ${quantile(plain, 0.5).toFixed(1)} p90 ${quantile(plain, 0.9).toFixed(1)}`,
    );
  }
}
void main();

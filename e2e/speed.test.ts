import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { syntheticCatalogue } from '../bench/synthetic_catalogue';
import { openApp, selectTab } from './support/app';
import { launchBrowser, newAppPage } from './support/browser';

/** Figures are printed, not asserted: the run writes them to e2e-artifacts/figures.txt. */
function report(line: string): void {
  const dir = join(__dirname, '..', 'e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, 'figures.txt'), line + '\n');
  console.log(line);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Records, from navigation start, when the first formula row appears. */
async function watchFirstRow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRow?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="formula-card"]')) {
        w.__firstRow = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

describe('speed', () => {
  it('first list render with the shipped catalogue', async () => {
    const samples: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await newAppPage(browser);
      await watchFirstRow(page);
      await openApp(page);
      samples.push(
        await page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow),
      );
      await page.context().close();
    }
    expect(samples.every((s) => s > 0)).toBe(true);
    report(
      `first list render (shipped catalogue), from navigation start: median ${median(samples).toFixed(0)} ms of ${samples.map((s) => s.toFixed(0)).join(', ')} (target < 1500 ms)`,
    );
  });

  it('keystroke to results with 1,000 formulas', async () => {
    const page = await newAppPage(browser);
    await page.route('**/jsonfiles/formulas_pt.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: syntheticCatalogue(1000) }),
    );
    await openApp(page);
    await selectTab(page, 'Busca');
    const field = page.getByTestId('search-field');
    await field.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __key: number; __change: number };
      document.addEventListener('keydown', () => (w.__key = performance.now()), true);
      const results = document.querySelector('[data-testid="search-results"]')!;
      new MutationObserver(() => (w.__change = performance.now())).observe(results, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    const latencies: number[] = [];
    // Each keystroke from the third character on changes the results.
    for (const query of ['dor', 'febre', 'frio', 'noite', 'sede']) {
      await field.fill('');
      await page.waitForTimeout(50);
      for (const ch of query) {
        await page.evaluate(() => ((window as unknown as { __change: number }).__change = 0));
        await page.keyboard.type(ch);
        await page.waitForTimeout(120);
        const { key, change } = await page.evaluate(() => {
          const w = window as unknown as { __key: number; __change: number };
          return { key: w.__key, change: w.__change };
        });
        if (change > key) latencies.push(change - key);
      }
    }
    expect(latencies.length).toBeGreaterThan(5);
    report(
      `search keystroke to updated results (1,000 formulas): median ${median(latencies).toFixed(1)} ms over ${latencies.length} keystrokes (target < 50 ms)`,
    );
    await page.context().close();
  });
});

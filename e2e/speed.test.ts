import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import {
  firstLoadBytes,
  loadApp,
  loadBytesLine,
  measureSpeed,
  missingFigures,
  report,
  speedHeading,
  speedLine,
} from './support/speed';

/**
 * One short load of the speed table (the whole table is `npm run bench:web`):
 * every figure can be taken on the shipped catalogue and the search answers
 * what the catalogue holds. The figures are printed, never judged.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('speed figures', () => {
  it('can all be taken on one load of the shipped catalogue, beside the baselines', async () => {
    report(speedHeading(1));
    const first = await loadApp(browser, undefined, 1);
    const bytes = await firstLoadBytes(first.page);
    await first.page.context().close();
    expect(bytes.js.files).toBeGreaterThan(0);
    report(loadBytesLine(bytes));

    const catalogue = { label: 'shipped' };
    const row = await measureSpeed(browser, catalogue, 1, 1);
    report(speedLine(catalogue, 1, row));
    expect(missingFigures(row)).toEqual([]);
    expect(row.differences).toEqual([]);
  });
});

import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import {
  type Catalogue,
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
 * The speed table of the web export (`npm run bench:web`): the shipped
 * catalogue, 1,000 and 5,000 formulas at 1× and 4× CPU, each beside the plain
 * page and the plain input of the same run. It prints its figures and fails
 * only when a figure could not be taken or a search answer differs from the
 * catalogue's.
 */
const ROUNDS = 3;
const CPU_RATES = [1, 4];
const CATALOGUES: Catalogue[] = [
  { label: 'shipped' },
  { label: '1,000', size: 1000 },
  { label: '5,000', size: 5000 },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const cases = CATALOGUES.flatMap((catalogue) => CPU_RATES.map((rate) => ({ catalogue, rate })));

describe('speed figures', () => {
  beforeAll(() => report(speedHeading(ROUNDS)));

  it('first load of the shipped catalogue', async () => {
    const app = await loadApp(browser, undefined, 1);
    const bytes = await firstLoadBytes(app.page);
    await app.page.context().close();
    expect(bytes.js.files).toBeGreaterThan(0);
    report(loadBytesLine(bytes));
  });

  it.each(cases)(
    'start and typing, $catalogue.label formulas at $rate× CPU, beside the baselines',
    async ({ catalogue, rate }) => {
      const row = await measureSpeed(browser, catalogue, rate, ROUNDS);
      report(speedLine(catalogue, rate, row));
      expect(missingFigures(row)).toEqual([]);
      expect(row.differences).toEqual([]);
    },
    300000,
  );
});

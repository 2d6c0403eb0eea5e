import type { Browser } from '@playwright/test';

import {
  type Catalogue,
  firstLoads,
  loadBytesLine,
  measureSpeed,
  missingFigures,
  report,
  speedHeading,
  speedLine,
} from './support/speed';
import { expect, test } from './support/fixtures';

/**
 * The speed table of the web export (`npm run bench:web`): the shipped
 * catalogue, 1,000 and 5,000 formulas at 1× and 4× CPU, each beside the bare
 * react-native-web floor, the plain page and the plain input of the same run,
 * every figure also as a ratio to the floor's. It prints its figures and fails
 * only when a figure could not be taken or a search answer (the app's or the
 * floor's) differs from the catalogue's.
 */
const ROUNDS = 3;
const CPU_RATES = [1, 4];
const CATALOGUES: Catalogue[] = [
  { label: 'shipped' },
  { label: '1,000', size: 1000 },
  { label: '5,000', size: 5000 },
];

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

const cases = CATALOGUES.flatMap((catalogue) => CPU_RATES.map((rate) => ({ catalogue, rate })));

test.describe('speed figures', () => {
  test.beforeAll(() => report(speedHeading(ROUNDS)));

  test('first load of the shipped catalogue', async () => {
    const { app, floor } = await firstLoads(browser);
    expect(app.js.files).toBeGreaterThan(0);
    expect(floor.js.files).toBeGreaterThan(0);
    report(loadBytesLine(app, floor));
  });

  for (const { catalogue, rate } of cases) {
    test(`start and typing, ${catalogue.label} formulas at ${rate}× CPU, beside the floor and the baselines`, async () => {
      test.setTimeout(300000);
      const row = await measureSpeed(browser, catalogue, rate, ROUNDS);
      report(speedLine(catalogue, rate, row));
      expect(missingFigures(row)).toEqual([]);
      expect(row.differences).toEqual([]);
    });
  }
});

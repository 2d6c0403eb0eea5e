import type { Browser } from '@playwright/test';

import {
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
 * One short load of the speed table (the whole table is `npm run bench:web`):
 * every figure can be taken on the shipped catalogue and the search answers
 * what the catalogue holds. The figures are printed, never judged.
 */
let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

test.describe('speed figures', () => {
  test('can all be taken on one load of the shipped catalogue, beside the floor and the baselines', async () => {
    report(speedHeading(1));
    const { app, floor } = await firstLoads(browser);
    expect(app.js.files).toBeGreaterThan(0);
    expect(floor.js.files).toBeGreaterThan(0);
    report(loadBytesLine(app, floor));

    const catalogue = { label: 'shipped' };
    const row = await measureSpeed(browser, catalogue, 1, 1);
    report(speedLine(catalogue, 1, row));
    expect(missingFigures(row)).toEqual([]);
    expect(row.differences).toEqual([]);
  });
});

import type { Browser, Page } from '@playwright/test';

import { openApp, shippedCatalogue } from './support/app';
import { consoleWarningsAndErrors, newAppPage, screenshot } from './support/browser';
import { expect, test } from './support/fixtures';

let browser: Browser;
let page: Page;
const catalogue = shippedCatalogue();

test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  page = await newAppPage(browser);
  await openApp(page);
});

/** Scrolls the virtualised list from top to bottom, collecting the titles in screen order. */
async function allListedTitles(): Promise<string[]> {
  const seen: string[] = [];
  const list = page.getByTestId('formulas-list');
  for (let step = 0; step < 500; step++) {
    const batch = await list.getByTestId('formula-card-title').allInnerTexts();
    // Steps of 80 % of the visible height overlap, so rows turn up in more than one batch: a list
    // 800 high moves by 640 and shows 160 again. Only the first sighting is kept, which preserves
    // the order.
    for (const title of batch.map((t) => t.trim())) if (!seen.includes(title)) seen.push(title);
    const scroll = () =>
      list.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop === before;
      });
    // The list renders its rows in batches after the first screen: the end is
    // where scrolling moves nothing, also once the next batch had time to come.
    let atEnd = await scroll();
    if (atEnd) {
      await page.waitForTimeout(500);
      atEnd = await scroll();
    }
    if (atEnd) break;
    // Kept: a few frames for the rows scrolled into view to be drawn before they are read
    // (the list draws them in batches, with no event of its own to wait on).
    await page.waitForTimeout(60);
  }
  // Back to the top, so that the cards of the first formulas are rendered again for the tests that
  // follow.
  await list.evaluate((el) => (el.scrollTop = 0));
  return seen;
}

test.describe('formulas tab', () => {
  test('loads without a warning or an error in the console', () => {
    expect(consoleWarningsAndErrors(page)).toEqual([]);
  });

  test('lists every formula of the shipped catalogue, in file order', async () => {
    await screenshot(page, 'formulas-tab');
    expect(await allListedTitles()).toEqual(catalogue.map((r) => r.title));
  });

  for (const i of [0, 1]) {
    test(`opens the sheet of formula ${i} with its six labelled sections`, async () => {
      const record = catalogue[i];
      await page.getByTestId('formula-card').filter({ hasText: record.title }).first().click();
      await page.getByTestId('formula-header').waitFor();
      expect(await page.getByTestId('formula-header').innerText()).toBe(record.title);
      const sections = await page.getByTestId('formula-section').allInnerTexts();
      expect(sections).toEqual([
        `Nome: ${record.name}`,
        `DCB: ${record.dcb ?? ''}`,
        `Formas Terapêuticas: ${record.formasTerapeuticas}`,
        `Indicações: ${record.indicacoes}`,
        `Manifestações: ${record.manifestacoes}`,
        `Posologia: ${record.posologia}`,
      ]);
      await screenshot(page, `formula-sheet-${i}`);
      if (i === 0) {
        await page.goBack();
      } else {
        await page.getByTestId('back-button').click();
      }
      await page.getByTestId('formulas-list').waitFor();
      expect(await page.getByTestId('formula-header').count()).toBe(0);
    });
  }
});

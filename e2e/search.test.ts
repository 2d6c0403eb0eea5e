import type { Browser, Page } from 'playwright-core';

import { formulaTextKeys } from '../src/models/formula';
import { type CatalogueRecord, openApp, selectTab, shippedCatalogue } from './support/app';
import { launchBrowser, newAppPage, screenshot } from './support/browser';

let browser: Browser;
let page: Page;
const catalogue = shippedCatalogue();

/** Titles of the records where one lower-cased word occurs in some field. */
function titlesContaining(word: string): string[] {
  return catalogue
    .filter((r: CatalogueRecord) =>
      formulaTextKeys.some((k) =>
        String(r[k] ?? '')
          .toLowerCase()
          .includes(word),
      ),
    )
    .map((r) => r.title);
}

/** An accented word of the catalogue whose unaccented spelling occurs nowhere. */
function accentedWord(): { accented: string; plain: string } {
  const words = catalogue.flatMap((r) =>
    String(r.indicacoes)
      .toLowerCase()
      .split(/[^\p{L}]+/u),
  );
  for (const word of words) {
    const plain = word.normalize('NFD').replace(/\p{M}/gu, '');
    if (word.length >= 4 && plain !== word && titlesContaining(plain).length === 0) {
      return { accented: word, plain };
    }
  }
  throw new Error('the catalogue has no suitable accented word');
}

async function results(): Promise<string[]> {
  await page.waitForTimeout(100);
  return (
    await page.getByTestId('search-results').getByTestId('formula-card-title').allInnerTexts()
  ).map((t) => t.trim());
}

const field = () => page.getByTestId('search-field');

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newAppPage(browser);
  await openApp(page);
  await selectTab(page, 'Busca');
  await field().waitFor();
});
afterAll(() => browser.close());

describe('search tab', () => {
  it('takes the focus at once', async () => {
    expect(await field().evaluate((el) => el === document.activeElement)).toBe(true);
    // Focusing must not scroll the page sideways while it slides in.
    await page.waitForTimeout(600);
    const box = await field().boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    await screenshot(page, 'search-tab-empty');
  });

  it('needs three characters, and empties the list when back to two', async () => {
    const word = catalogue[0].title.slice(0, 3).toLowerCase();
    await field().fill(word.slice(0, 2));
    expect(await results()).toEqual([]);
    await field().press('End');
    await page.keyboard.type(word[2]);
    const three = await results();
    expect(three.length).toBeGreaterThan(0);
    expect(three).toEqual(titlesContaining(word).slice(0, three.length));
    await screenshot(page, 'search-tab-results');
    await page.keyboard.press('Backspace');
    expect(await results()).toEqual([]);
  });

  it('keeps catalogue order, whatever the query', async () => {
    const word = 'ão';
    await field().fill(' ' + word);
    const shown = await results();
    const expected = titlesContaining(word);
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(expected.slice(0, shown.length));
  });

  it('does not fold accents', async () => {
    const { accented, plain } = accentedWord();
    await field().fill(accented);
    expect((await results()).length).toBeGreaterThan(0);
    await field().fill(plain);
    expect(await results()).toEqual([]);
  });

  it('opens a result and comes back with the field and results as they were', async () => {
    const word = catalogue[1].title.toLowerCase();
    await field().fill(word);
    const before = await results();
    await page.getByTestId('search-results').getByTestId('formula-card').first().click();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(before[0]);
    await page.goBack();
    await field().waitFor();
    expect(await field().inputValue()).toBe(word);
    expect(await results()).toEqual(before);
  });
});

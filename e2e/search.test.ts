import type { Browser, Page } from 'playwright-core';

import { formulaTextKeys } from '../src/models/formula';
import {
  type CatalogueRecord,
  openApp,
  restingBox,
  selectTab,
  settled,
  shippedCatalogue,
} from './support/app';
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

async function shownTitles(): Promise<string[]> {
  return (
    await page.getByTestId('search-results').getByTestId('formula-card-title').allInnerTexts()
  ).map((t) => t.trim());
}

/** The titles listed, once the list shows some (or after waiting in vain). */
const someResults = () => settled(shownTitles, (titles) => titles.length > 0);
/** The titles listed, once the list is empty (or after waiting in vain). */
const noResults = () => settled(shownTitles, (titles) => titles.length === 0);

const field = () => page.getByTestId('search-field');

/** Starts from an empty field and an empty list, then types the query. */
async function search(query: string): Promise<void> {
  await field().fill('');
  expect(await noResults()).toEqual([]);
  await field().fill(query);
}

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
    const box = await restingBox(field());
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(412);
    await screenshot(page, 'search-tab-empty');
  });

  it('needs three characters, and empties the list when back to two', async () => {
    const word = catalogue[0].title.slice(0, 3).toLowerCase();
    await search(word);
    const three = await someResults();
    expect(three.length).toBeGreaterThan(0);
    expect(three).toEqual(titlesContaining(word).slice(0, three.length));
    await screenshot(page, 'search-tab-results');
    await field().press('End');
    await page.keyboard.press('Backspace');
    expect(await noResults()).toEqual([]);
    await page.keyboard.type(word[2]);
    expect(await someResults()).toEqual(three);
  });

  it('keeps catalogue order, whatever the query', async () => {
    const word = 'ão';
    await search(' ' + word);
    const shown = await someResults();
    const expected = titlesContaining(word);
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(expected.slice(0, shown.length));
  });

  it('does not fold accents', async () => {
    const { accented, plain } = accentedWord();
    await search(accented);
    const shown = await someResults();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(titlesContaining(accented).slice(0, shown.length));
    await field().fill(plain);
    expect(await noResults()).toEqual([]);
  });

  it('opens a result and comes back with the field and results as they were', async () => {
    const word = catalogue[1].title.toLowerCase();
    await search(word);
    const before = await someResults();
    expect(before).toEqual(titlesContaining(word).slice(0, before.length));
    await page.getByTestId('search-results').getByTestId('formula-card').first().click();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(before[0]);
    await page.goBack();
    await field().waitFor();
    expect(await field().inputValue()).toBe(word);
    expect(await settled(shownTitles, (titles) => titles.length === before.length)).toEqual(before);
  });
});

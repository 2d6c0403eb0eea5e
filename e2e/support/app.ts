import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { baseUrl } from './browser';

export interface CatalogueRecord {
  title: string;
  name: string;
  dcb: string | null;
  indicacoes: string;
  manifestacoes: string;
  posologia: string;
  formasTerapeuticas: string;
  [key: string]: unknown;
}

export function shippedCatalogue(): CatalogueRecord[] {
  const file = join(__dirname, '..', '..', 'assets', 'jsonfiles', 'formulas_pt.json');
  return JSON.parse(readFileSync(file, 'utf8')) as CatalogueRecord[];
}

export function googleBaseUrl(): string {
  const url = process.env.E2E_GOOGLE_BASE_URL;
  if (!url)
    throw new Error('E2E_GOOGLE_BASE_URL is not set: run the browser tests through scripts/e2e.sh');
  return url;
}

export async function openApp(page: Page, path = '/', base = baseUrl()): Promise<void> {
  await page.goto(base + path.replace(/^\//, ''));
  await page.getByTestId('formula-card').first().waitFor();
}

export function cards(page: Page): Locator {
  return page.getByTestId('formula-card');
}

export async function visibleTitles(list: Locator): Promise<string[]> {
  return list.getByTestId('formula-card').allInnerTexts();
}

export async function selectTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** Elements scrolled sideways: the tab pages must never be left shifted. */
export async function sidewaysScrolled(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter((el) => el.scrollLeft > 0)
      .map((el) => `${el.className} scrolled by ${el.scrollLeft}`),
  );
}

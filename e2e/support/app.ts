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

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(baseUrl() + path.replace(/^\//, ''));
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

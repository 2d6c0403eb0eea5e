import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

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
  // The app's own first screen has given way to the home screen.
  await page.getByTestId('first-home').waitFor({ state: 'detached' });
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

/**
 * Reads `read()` until `done` holds for what it returns, or the time is up,
 * and returns the last value read for the test to assert on: a wait on what
 * the page shows instead of a fixed sleep.
 */
export async function settled<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The element's box once it has stayed in place for ten frames (its animation is over). */
export async function restingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const { x, y, width, height } = el.getBoundingClientRect();
          const now = [x, y, width, height].join();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve({ x, y, width, height });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Taps the dimmed area below the open dialog, as a user dismissing it would. */
export async function tapOutsideDialog(page: Page): Promise<void> {
  const backdrop = page.getByTestId('app-dialog-backdrop');
  const surface = await page.getByTestId('app-dialog-surface').boundingBox();
  const area = await backdrop.boundingBox();
  if (!surface || !area) throw new Error('no dialog is open');
  const below = surface.y + surface.height;
  await backdrop.click({
    position: { x: area.width / 2, y: (below + area.y + area.height) / 2 - area.y },
  });
}

/**
 * Waits until the start-up has ended (its link check, 2 s after the start, ends
 * with the spinner): a sign-in started before then loses its progress text to it.
 */
export async function startUpEnded(page: Page): Promise<void> {
  await page.getByTestId('status-signed-out').first().waitFor({ timeout: 20000 });
}

/** Signs in on the Google-sign-in export through the local test-account chooser. */
export async function signInWithTestAccount(page: Page, email: string): Promise<void> {
  await startUpEnded(page);
  await selectTab(page, 'Sobre');
  await page.getByTestId('account-text').click();
  await page.getByTestId('google-account-email').fill(email);
  await page.getByTestId('google-account-continue').click();
  await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
}

/** Records the page's window.open calls instead of opening anything. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
}

export async function windowOpenCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/** Holds the app's script back until `release` is called. */
export async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Waits until nothing on the page moves or fades any more: the boxes and
 * opacities of its named elements (test ids, dialogs) unchanged for ten frames
 * in a row, or `timeoutMs` has passed. Screenshots and layout checks take the
 * page once its transitions are over. Elements turning by a CSS animation (the
 * spinner) are left out: they never rest.
 */
export async function pageAtRest(page: Page, timeoutMs = 3000): Promise<void> {
  await page.evaluate(
    (timeout) =>
      new Promise<void>((resolve) => {
        const until = performance.now() + timeout;
        let last = '';
        let still = 0;
        const signature = () =>
          [...document.querySelectorAll('[data-testid], [role="dialog"]')]
            .filter((el) => el.getAnimations().length === 0)
            .map((el) => {
              const { x, y, width, height } = el.getBoundingClientRect();
              return [x, y, width, height, getComputedStyle(el).opacity].join();
            })
            .join('|');
        const frame = () => {
          const now = signature();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10 || performance.now() > until) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    timeoutMs,
  );
}

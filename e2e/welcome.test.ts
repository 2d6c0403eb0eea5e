/*
 * Checks the first-visit welcome pop-up in a real browser, in two forms: the one the app shows and
 * the one already in the page before the app's script has run. The first group follows the app's
 * pop-up through OK, an outside tap and a reload, reading the stored flag from local storage. The
 * second group mostly holds the script back, looks at or closes the page's own pop-up, then
 * releases the script and checks what the app does next. Tests that open their own contexts share
 * one browser, which is set before they run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { cards, holdScript, openApp, startUpEnded, tapOutsideDialog } from './support/app';
import { baseUrl, screenshot } from './support/browser';
import { comparePixels } from './support/compare_pixels';
import { newSizedContext, screenSizes } from './support/layout';
import { expect, test } from './support/fixtures';

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

const title = 'Oi! Bem vindo ao app Vellintra.';

test.describe('welcome pop-up', () => {
  test('shows on first run; OK stores the flag and a reload shows none', async ({
    firstVisitPage: page,
  }) => {
    await openApp(page);
    const dialog = page.getByTestId('app-dialog');
    await dialog.getByText(title).waitFor();
    await dialog.getByText('Ravik').waitFor();
    await screenshot(page, 'welcome-popup');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBe('true');

    // The app reads the flag from local storage; record when it has.
    await page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, so this wrapper takes effect
      // with the reload below. It calls the original with the same `this`, and the app gets the
      // stored value unchanged.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        const value = getItem.call(this, key);
        if (key === 'has_shown_welcome_popup') {
          (window as unknown as { welcomeFlagRead: boolean }).welcomeFlagRead = true;
        }
        return value;
      };
    });
    await page.reload();
    await page.getByTestId('formula-card').first().waitFor();
    // Without this wait the count of 0 below could be taken before the app had looked at the flag,
    // and would prove nothing.
    await page.waitForFunction(
      () => (window as unknown as { welcomeFlagRead?: boolean }).welcomeFlagRead,
    );
    // A pop-up would be on the page by the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.getByText(title).count()).toBe(0);
  });

  test('a tap outside closes it without storing the flag, so it shows again', async ({
    firstVisitPage: page,
  }) => {
    await openApp(page);
    // The app's pop-up, once the page's own has made way for it.
    await page.getByTestId('app-dialog').getByText(title).waitFor();
    // Both pop-ups can be on the page for a moment, so the tap waits until only the app's is left
    // to receive it.
    await pageWelcome(page).waitFor({ state: 'detached' });
    await tapOutsideDialog(page);
    await page.getByText(title).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBeNull();

    await page.reload();
    // Shown again: the page's own pop-up, the app's, or both for the moment one makes way.
    await page.getByText(title).first().waitFor();
  });
});

/**
 * The first group already uses this constant; that works because test bodies run only after the
 * whole module has been evaluated.
 */
const pageWelcome = (page: Page) => page.locator('#first-screen-welcome');
const flag = (page: Page) => page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'));

/** Pixels that may differ: glyph edges of the pop-up's texts drawn at another subpixel offset (0.1 % seen). */
const MAX_DIFFERING_SHARE = 0.002;
const diffDir = join(__dirname, '..', 'e2e-artifacts', 'screenshots');

test.describe("the page's own welcome pop-up, before the app has run", () => {
  // Registers one test per screen size while the module loads. `browser` is still unset then, so
  // it may be read only inside the test body.
  for (const [name, size] of screenSizes.map((size) => [size.name, size] as const)) {
    test(`is drawn on a first visit as the app draws its own, which takes its place, at ${name} size`, async () => {
      const context = await newSizedContext(browser, size, { welcomeSeen: false });
      const page = await context.newPage();
      const release = await holdScript(page);
      // Returns as soon as the navigation is committed; waiting for the load event could stall on
      // the script being held.
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await pageWelcome(page).getByText(title).waitFor();
      // Text drawn in a fallback font would make the first shot differ from the app's.
      await page.evaluate(() => document.fonts.ready);
      expect(await cards(page).count()).toBe(0);
      const copyShot = await page.screenshot();
      await screenshot(page, `welcome-first-screen-${name}`);

      release();
      const surface = page.getByTestId('app-dialog-surface');
      await surface.waitFor();
      await pageWelcome(page).waitFor({ state: 'detached' });
      // The app's OK has the focus; its ring is not part of the comparison.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const appShot = await page.screenshot();
      const difference = await comparePixels(browser, copyShot, appShot);
      // The difference image is written before the assertion, so a failed comparison leaves it
      // behind too.
      mkdirSync(diffDir, { recursive: true });
      writeFileSync(join(diffDir, `welcome-first-screen-${name}-difference.png`), difference.image);
      console.log(
        `welcome pop-up at ${name} size: ${difference.differing} of ${difference.total} pixels differ from the app's`,
      );
      // The limit is a share, so it scales with the screen: of 320,000 pixels, up to 640 may
      // differ.
      expect(difference.differing / difference.total).toBeLessThanOrEqual(MAX_DIFFERING_SHARE);
      await context.close();
    });
  }

  test("makes way for the app's pop-up at once: the app's OK can be pressed", async ({
    firstVisitPage: page,
  }) => {
    await page.goto(baseUrl());
    const dialog = page.getByTestId('app-dialog');
    await dialog.getByText(title).waitFor();
    // Well before the page's pop-up would go on its own, 5 s after the list.
    await dialog.getByRole('button', { name: 'OK' }).click({ timeout: 2500 });
    await dialog.waitFor({ state: 'detached' });
    expect(await flag(page)).toBe('true');
  });

  // OK stores 'true', so the app shows no pop-up; a tap beside it stores nothing, getItem gives
  // null, and the app shows its own once.
  for (const [closer, target, stored, appDialogs] of [
    ['OK', '.fw-ok', 'true', 0],
    ['a tap beside it', '.fw-backdrop', null, 1],
  ] as const) {
    test(`${closer} (${target}) closes it; the flag is then ${stored} and the app shows ${appDialogs} pop-up(s)`, async ({
      firstVisitPage: page,
    }) => {
      const release = await holdScript(page);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await pageWelcome(page).getByText(title).waitFor();
      // A click lands on the centre by default; 8 px from the top left corner keeps the backdrop's
      // click beside the pop-up.
      await page.locator(`#first-screen-welcome ${target}`).click({ position: { x: 8, y: 8 } });
      await pageWelcome(page).waitFor({ state: 'detached' });
      expect(await flag(page)).toBe(stored);

      release();
      await cards(page).first().waitFor();
      if (appDialogs) await page.getByTestId('app-dialog').getByText(title).waitFor();
      // The app shows its own pop-up, if at all, before its start-up has ended.
      else await startUpEnded(page);
      // count() does not wait, so a 0 means something only after the start-up wait above.
      expect(await page.getByTestId('app-dialog').count()).toBe(appDialogs);
    });
  }

  test('is not drawn once the pop-up has been acknowledged', async ({ appPage: page }) => {
    const release = await holdScript(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.getByTestId('first-screen-row').first().waitFor();
    // isHidden() also holds for an element that is absent; once the app's cards are shown, the
    // check below is stricter and wants it gone from the document.
    expect(await pageWelcome(page).isHidden()).toBe(true);
    release();
    await cards(page).first().waitFor();
    expect(await pageWelcome(page).count()).toBe(0);
  });
});

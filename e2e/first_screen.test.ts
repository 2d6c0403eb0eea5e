import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { FIRST_SCREEN_ROWS, FIRST_SCREEN_TIMEOUT_MS } from '../scripts/first_screen_markup';
import { cards, holdScript, restingBox, shippedCatalogue } from './support/app';
import { baseUrl, phoneViewport, screenshot } from './support/browser';
import { newSizedContext, screenSizes } from './support/layout';
import { comparePixels } from './support/compare_pixels';
import { expect, test } from './support/fixtures';

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

const catalogue = shippedCatalogue();

const firstScreen = (page: Page) => page.locator('#first-screen');
/** Holds back the later script (the app's frame past the first screen) until released. */
async function holdLaterScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/later_frame-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/**
 * Covers the status area, the one place where the first screen and the app
 * differ by design (a spinner turning), with a box of its own: the same box
 * over both screenshots.
 */
async function maskStatusArea(page: Page): Promise<void> {
  await page.locator('#first-screen .fs-status').evaluate((status) => {
    const r = status.getBoundingClientRect();
    const mask = document.createElement('div');
    const m = 6;
    mask.setAttribute(
      'style',
      `position:fixed;z-index:2147483647;background:#f0f;left:${r.left - m}px;top:${r.top - m}px;width:${r.width + 2 * m}px;height:${r.height + 2 * m}px`,
    );
    document.body.appendChild(mask);
  });
}

/** Pixels that may differ: a few glyph edges drawn at another subpixel offset. */
const MAX_DIFFERING_SHARE = 0.001;
const diffDir = join(__dirname, '..', 'e2e-artifacts', 'screenshots');

type Box = { text: string; x: number; y: number; width: number; height: number; font?: string };

/**
 * Where the given texts are drawn (the extent of their glyphs, in their font
 * size), and the first rows' boxes.
 */
async function drawn(page: Page, texts: string[], rows: string): Promise<Box[]> {
  // Written without destructuring or spreads: the function runs in the page as it is compiled.
  return page.evaluate(
    (wanted) => {
      const round = (v: number) => Math.round(v * 2) / 2;
      const box = (text: string, r: DOMRect, font?: string): Box => ({
        text,
        x: round(r.x),
        y: round(r.y),
        width: round(r.width),
        height: round(r.height),
        font,
      });
      const leaves = Array.from(document.querySelectorAll('body *')).filter((el) => {
        const r = el.getBoundingClientRect();
        // Not the app's hidden measuring copies (drawn at 100px), not the pages beside.
        return (
          el.childElementCount === 0 &&
          r.width > 0 &&
          r.x < innerWidth &&
          getComputedStyle(el).fontSize !== '100px'
        );
      });
      const texts = wanted.texts.map((text) => {
        // A label's soft hyphen (where it may break) is not part of its text.
        const el = leaves.find((e) => (e.textContent ?? '').replace(/\u00AD/g, '').trim() === text);
        if (!el) return box(text + ' (not drawn)', new DOMRect());
        const range = document.createRange();
        range.selectNodeContents(el);
        return box(text, range.getBoundingClientRect(), getComputedStyle(el).fontSize);
      });
      const rows = Array.from(document.querySelectorAll(wanted.rows))
        .slice(0, 3)
        .map((el) => box('row', el.getBoundingClientRect()));
      return texts.concat(rows);
    },
    { texts, rows },
  );
}

test.describe("the page's first screen", () => {
  for (const [name, size] of screenSizes.map((size) => [size.name, size] as const)) {
    test(`is the formulas list before the app has run, drawn as the app draws it, at ${name} size`, async () => {
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      const release = await holdScript(page);
      const releaseLater = await holdLaterScript(page);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await page.evaluate(() => document.fonts.ready);
      await expect(page.locator('#first-screen .fs-row-title').allInnerTexts()).resolves.toEqual(
        catalogue.slice(0, FIRST_SCREEN_ROWS).map((f) => f.title),
      );
      expect(await cards(page).count()).toBe(0);
      await screenshot(page, `first-screen-${name}`);
      const texts = ['Vellintra', 'Homeopáticos', 'Busca', 'Sobre'].concat(
        catalogue.slice(0, 3).map((f) => f.title),
      );
      const before = await drawn(page, texts, '#first-screen .fs-row');

      await maskStatusArea(page);
      const copyShot = await page.screenshot();

      release();
      await firstScreen(page).waitFor({ state: 'detached' });
      await cards(page).first().waitFor();
      const appShot = await page.screenshot();
      const after = await drawn(page, texts, '[data-testid="formula-card"]');
      expect(before).toEqual(after);

      // The same screen, pixel for pixel: the copy has not drifted from the app's list.
      const difference = await comparePixels(browser, copyShot, appShot);
      mkdirSync(diffDir, { recursive: true });
      writeFileSync(join(diffDir, `first-screen-${name}-difference.png`), difference.image);
      console.log(
        `first screen at ${name} size: ${difference.differing} of ${difference.total} pixels differ from the app's list`,
      );
      expect(difference.differing / difference.total).toBeLessThanOrEqual(MAX_DIFFERING_SHARE);

      // The app's first screen (its light copy of the home screen) gives way to
      // the home screen itself, again with no visible change.
      expect(await page.getByTestId('first-home').count()).toBe(1);
      releaseLater();
      await page.getByTestId('first-home').waitFor({ state: 'detached' });
      const homeShot = await page.screenshot();
      await screenshot(page, `first-screen-${name}-home`);
      const swapped = await comparePixels(browser, appShot, homeShot);
      writeFileSync(join(diffDir, `first-screen-${name}-home-difference.png`), swapped.image);
      console.log(
        `first screen at ${name} size: ${swapped.differing} of ${swapped.total} pixels differ from the home screen`,
      );
      expect(swapped.differing / swapped.total).toBeLessThanOrEqual(MAX_DIFFERING_SHARE);
      expect(await drawn(page, texts, '[data-testid="formula-card"]')).toEqual(after);
      await context.close();
    });
  }

  test('opens a row tapped before the app was ready, once it is', async ({ appPage: page }) => {
    const release = await holdScript(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.getByTestId('first-screen-row').nth(2).click();
    release();
    await page.getByTestId('formula-header').waitFor();
    await expect(page.getByTestId('formula-header').innerText()).resolves.toContain(
      catalogue[2].title,
    );
    expect(await firstScreen(page).count()).toBe(0);
  });

  test("is painted before the catalogue and the app's script are asked for, the script at low priority, the catalogue read from the start", async ({
    appPage: page,
  }) => {
    // When the app's script tag is added to the page (it runs no sooner), as a wall-clock time.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('script[src*="/index-"]')) {
          (window as unknown as { __scriptAdded: number }).__scriptAdded = Date.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Asked for by the page or by the worker that reads the catalogue, as wall-clock times.
    const asked = new Map<string, number>();
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.replace(/^.*\//, '');
      if (!asked.has(name)) asked.set(name, Date.now());
    });
    // The page's own requests: their priority and wall-clock time, as the browser first asks.
    const sent = new Map<string, { priority: string; at: number }>();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request, wallTime }) => {
      const name = new URL(request.url).pathname.replace(/^.*\//, '');
      if (!sent.has(name))
        sent.set(name, { priority: request.initialPriority, at: wallTime * 1000 });
    });
    const release = await holdScript(page);
    // The first screen has started the catalogue's reader: the file is on its
    // way while the app's script still is.
    const catalogueAsked = page.waitForRequest('**/jsonfiles/formulas_pt.json');
    await page.goto(baseUrl());
    await catalogueAsked;
    release();
    await cards(page).first().waitFor();
    const { paint, readHere, scriptAdded } = await page.evaluate(() => ({
      scriptAdded: (window as unknown as { __scriptAdded: number }).__scriptAdded,
      paint:
        performance.timeOrigin +
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      // The page's own reads of the catalogue (the worker's are its own).
      readHere: performance
        .getEntriesByType('resource')
        .filter((e) => /formulas_pt\.json$/.test(e.name)).length,
    }));
    const script = [...asked.keys()].find((name) => /^index-[0-9a-f]+\.js$/.test(name));
    expect(script).toBeDefined();
    for (const name of ['catalogue_reader.js', 'formulas_pt.json']) {
      expect(asked.get(name)).toBeGreaterThanOrEqual(Math.floor(paint));
    }
    // The app's script is asked for once the first screen is painted (a
    // fetch ended before the paint would count as holding it up), at low
    // priority, and runs no sooner.
    expect(sent.get(script!)).toEqual({ priority: 'Low', at: expect.any(Number) });
    expect(asked.get(script!)).toBeGreaterThanOrEqual(Math.floor(paint));
    expect(scriptAdded).toBeGreaterThanOrEqual(Math.floor(paint));
    expect(readHere).toBe(0);
  });

  for (const [label, shown] of [
    ['Busca', 'search-field'],
    ['Sobre', 'account-text'],
  ]) {
    test(`shows the ${label} tab tapped before the app was ready, once it is`, async ({
      appPage: page,
    }) => {
      const release = await holdScript(page);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      const tab = page.locator('#first-screen .fs-tab', { hasText: label });
      await tab.click();
      await expect(tab.getAttribute('class')).resolves.toContain('fs-selected');
      release();
      await firstScreen(page).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: label, selected: true }).waitFor();
      // Its page is the one on screen, not one beside it.
      const box = await restingBox(page.getByTestId(shown));
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(phoneViewport.width);
    });
  }

  // The app's own first screen (drawn without Paper or the navigation) gives
  // way to the home screen once the later script has come: what was done on
  // it meanwhile carries over.
  const handOvers: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'a row tapped on it opens',
      async (page: Page) => {
        await cards(page).nth(1).click();
      },
      async (page: Page) => {
        await page.getByTestId('formula-header').waitFor();
        await expect(page.getByTestId('formula-header').innerText()).resolves.toContain(
          catalogue[1].title,
        );
      },
    ],
    [
      'a tab tapped on it is selected',
      async (page: Page) => {
        await page.getByRole('tab', { name: 'Sobre' }).click();
      },
      async (page: Page) => {
        await page.getByRole('tab', { name: 'Sobre', selected: true }).waitFor();
        await page.getByTestId('account-text').waitFor();
      },
    ],
    [
      'the focus moved onto a tab by the keyboard stays on that tab',
      async (page: Page) => {
        await page.getByRole('tab', { name: 'Homeopáticos' }).focus();
        await page.keyboard.press('ArrowRight');
        await expect(focusedLabel(page)).resolves.toBe('Busca');
      },
      async (page: Page) => {
        await expect(focusedLabel(page)).resolves.toBe('Busca');
        // Moved, not selected: the formulas tab is still the one shown.
        await page.getByRole('tab', { name: 'Homeopáticos', selected: true }).waitFor();
      },
    ],
    [
      'the list scrolled on it keeps its place',
      async (page: Page) => {
        await page.getByTestId('formulas-list').evaluate((list) => (list.scrollTop = 300));
      },
      async (page: Page) => {
        await expect(
          page.getByTestId('formulas-list').evaluate((list) => list.scrollTop),
        ).resolves.toBe(300);
      },
    ],
  ];
  for (const [name, act, check] of handOvers) {
    test(`hands over to the home screen: ${name}`, async ({ appPage: page }) => {
      const release = await holdLaterScript(page);
      await page.goto(baseUrl());
      await page.getByTestId('first-home').waitFor();
      await cards(page).nth(1).waitFor();
      await act(page);
      release();
      await page.getByTestId('first-home').waitFor({ state: 'detached' });
      await check(page);
    });
  }

  test('is not shown at the address of another page', async ({ appPage: page }) => {
    const release = await holdScript(page);
    await page.goto(baseUrl() + 'formula/' + encodeURIComponent(catalogue[0].title), {
      waitUntil: 'commit',
    });
    expect(await firstScreen(page).count()).toBe(0);
    release();
    await page.getByTestId('formula-header').waitFor();
  });

  test('goes on its own when the app never comes', async ({ appPage: page }) => {
    await page.clock.install();
    await holdScript(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.getByTestId('first-screen-row').first().waitFor();
    await page.clock.runFor(FIRST_SCREEN_TIMEOUT_MS);
    await firstScreen(page).waitFor({ state: 'detached' });
  });
});

/*
 * Checks in a real browser the details of the app's look and behaviour that need real layout,
 * focus, addresses and images: the formula sheet, the about and home tabs, the notes editor and
 * wide screens. Most expectations are exact computed styles or measured boxes, so a change of
 * design has to be made here too. Tests that need a given screen size or a second visitor open
 * their own page from the shared browser and close its context themselves.
 */
import { inflateSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';

import {
  cards,
  googleBaseUrl,
  openApp,
  recordWindowOpen,
  restingBox,
  selectTab,
  shippedCatalogue,
  signInWithTestAccount,
  windowOpenCalls,
} from './support/app';
import { baseUrl, newAppPage, screenshot } from './support/browser';
import { newSizedContext, screenSizes } from './support/layout';
import { expect, test } from './support/fixtures';

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

/**
 * Read once for all tests. Positions matter: the card at index 1 is expected to open catalogue[1].
 */
const catalogue = shippedCatalogue();

/**
 * The callback runs inside the page and cannot see this function's variables, so the property
 * names are handed over as an argument.
 */
async function computed(page: Page, selector: string, properties: string[]) {
  return page
    .locator(selector)
    .first()
    .evaluate((el, names) => {
      const style = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
    }, properties);
}

test.describe('the formula sheet', () => {
  test('shows labels and values at 16, in black', async ({ appPage: page }) => {
    await openApp(page);
    await cards(page).first().click();
    await page.getByTestId('formula-header').waitFor();
    const parts = await page
      .getByTestId('formula-section')
      .first()
      .evaluate((section) =>
        // The label (a heading) and the value.
        [...section.children].map((part) => {
          const style = getComputedStyle(part);
          return `${style.fontSize} ${style.color}`;
        }),
      );
    // Comparing the whole array also fixes the number of parts: a third child in the section would
    // fail.
    expect(parts).toEqual(['16px rgb(0, 0, 0)', '16px rgb(0, 0, 0)']);
  });

  test('has an address of its own formula: reload, back and a shared link open it', async ({
    appPage: page,
  }) => {
    await openApp(page);
    const second = catalogue[1];
    await cards(page).nth(1).click();
    await page.getByTestId('formula-header').waitFor();
    // Titles may hold spaces and accents, which the address carries percent-encoded, so the path
    // is decoded before comparing.
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/formula/${second.title}`);

    // After a reload the page has only its address to tell which formula to show.
    await page.reload();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(second.title);
    await page.goBack();
    await cards(page).first().waitFor();
    // Polled, as the address may change a moment after the list is drawn.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    // A separate page has no history or state from the first, as for someone who receives the
    // link.
    const shared = await newAppPage(browser);
    const third = catalogue[2];
    await shared.goto(baseUrl() + 'formula/' + encodeURIComponent(third.title));
    await shared.getByTestId('formula-header').waitFor();
    expect(await shared.getByTestId('formula-header').innerText()).toBe(third.title);

    // An address of no formula of the catalogue leads to the list.
    await shared.goto(baseUrl() + 'formula/' + encodeURIComponent('Não existe'));
    await cards(shared).first().waitFor();
    await expect.poll(() => new URL(shared.url()).pathname).toBe('/');
    await shared.context().close();
  });

  // The card is clicked as soon as it appears after a plain page load, so that the sheet is open
  // while start-up work is still going on.
  test('keeps its back arrow still while the app starts up', async ({ appPage: page }) => {
    await page.goto(baseUrl());
    await cards(page).first().click();
    const back = page.getByTestId('back-button');
    await back.waitFor();
    // A cross-fade draws the old and the new arrow together.
    const most = await back.evaluate(
      (button) =>
        new Promise<number>((resolve) => {
          // Keeps the highest count of arrows seen at once, sampled every 20 ms for 3.5 s, or
          // about 175 times. One sample with two arrows is enough to give 2.
          let seen = 0;
          const timer = setInterval(() => {
            // An icon is recognised as a text node of exactly one private-use character, the range
            // icon fonts draw from. Only an element's own text nodes are looked at, so the
            // wrappers around a glyph are not counted again.
            const glyphs = [...button.querySelectorAll('div, span')].filter((el) =>
              [...el.childNodes].some(
                (n) => n.nodeType === 3 && /^[\uE000-\uF8FF]$/.test(n.textContent ?? ''),
              ),
            ).length;
            seen = Math.max(seen, glyphs);
          }, 20);
          setTimeout(() => {
            clearInterval(timer);
            resolve(seen);
          }, 3500);
        }),
    );
    // Exactly 1 also rules out 0, which would mean that no arrow was ever recognised and nothing
    // was tested.
    expect(most).toBe(1);
  });
});

test.describe('the about tab', () => {
  test('shows the questions at the body size and a raised contact button', async ({
    appPage: page,
  }) => {
    await openApp(page);
    await selectTab(page, 'Sobre');
    await page.getByTestId('questions-text').waitFor();
    expect(
      (await computed(page, '[data-testid="questions-text"]', ['font-size']))['font-size'],
    ).toBe('18px');
    const contact = await computed(page, '[data-testid="contact-button"]', ['box-shadow']);
    // The shadow is on the button's surface, the parent of what is pressed.
    const surface = await page
      .getByTestId('contact-button')
      .evaluate((el) => getComputedStyle(el.parentElement!).boxShadow);
    expect([contact['box-shadow'], surface].some((s) => s !== 'none')).toBe(true);
  });

  test('draws the logo on a transparent background', async ({ appPage: page }) => {
    await openApp(page);
    await selectTab(page, 'Sobre');
    const logo = page.getByTestId('about-logo');
    await logo.waitFor();
    // The logo may be drawn as a CSS background or as an img element, and the background is tried
    // first. The replace strips the wrapping, so url("/a.png") becomes /a.png; an empty result
    // falls through to the img.
    const src = await logo.evaluate((el) => {
      const drawn = [el, ...el.querySelectorAll('*')]
        .map((e) => getComputedStyle(e).backgroundImage)
        .find((b) => b.startsWith('url('));
      return (drawn ?? '').replace(/^url\("?|"?\)$/g, '') || el.querySelector('img')?.src || '';
    });
    // Fetched by the test process, since the PNG's own bytes are needed. Bytes 24 and 25 read
    // below come after the signature (8), the first chunk's length and type (4 + 4) and the width
    // and height (4 + 4).
    const png = Buffer.from(await (await fetch(new URL(src, baseUrl()))).arrayBuffer());
    // Colour type 6: red, green, blue and alpha, eight bits each.
    expect([png[24], png[25]]).toEqual([8, 6]);
    // The first pixel of the first row comes through every row filter unchanged.
    const chunks: Buffer[] = [];
    // Walks the chunks from just past the 8-byte signature. Each has a 4-byte length, a 4-byte
    // type, its data and a 4-byte checksum, hence the step of 12 + length: a 13-byte header chunk
    // at 8 puts the next one at 33.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
        chunks.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating; a
    // later piece could not be inflated alone.
    const rows = inflateSync(Buffer.concat(chunks));
    // After the row's filter byte: red, green, blue, alpha of the top-left pixel.
    expect(rows[1 + 3]).toBe(0);
  });

  test('opens the pharmacopoeia in a new tab with no access back, and mails with %20 spaces', async ({
    appPage: page,
  }) => {
    // The calls are recorded in the order of the clicks, which is how the link and the mail are
    // told apart below.
    await recordWindowOpen(page);
    await openApp(page);
    await selectTab(page, 'Sobre');
    await page.getByTestId('pharmacopoeia-link').click();
    await page.getByTestId('contact-button').click();
    await expect.poll(async () => (await windowOpenCalls(page)).length).toBe(2);
    const [link, mail] = (await windowOpenCalls(page)) as [string, string, string?][];
    expect(link[0]).toMatch(/\/anvisa\/pt-br\/assuntos\/farmacopeia\/farmacopeia-homeopatica$/);
    expect(link[1]).toBe('_blank');
    expect(link[2]?.split(',')).toContain('noopener');
    // In a mailto address a plus sign is a literal plus, so form-style encoding would show
    // "Contact+from" in the subject.
    expect(mail[0]).toContain('subject=Contact%20from%20Solvane%20App');
    expect(mail[0]).not.toContain('+');
    // The app stayed where it was.
    await page.getByTestId('version-line').waitFor();
  });
});

test.describe('the home screen', () => {
  test('builds the tab pages beside the selected one once the rows are there, and they take no focus until selected', async ({
    appPage: page,
  }) => {
    await openApp(page);
    expect(await page.getByTestId('tab-page-beside').count()).toBe(2);
    // Soon after the first rows, when the page is idle.
    await page.getByTestId('search-field').waitFor({ state: 'attached', timeout: 3000 });
    // Waits for attached, not visible, because these pages are built while another tab is
    // selected. The counts after it make sure that each was built once.
    await page.getByTestId('version-line').waitFor({ state: 'attached', timeout: 3000 });
    expect(await page.getByTestId('search-field').count()).toBe(1);
    expect(await page.getByTestId('version-line').count()).toBe(1);
    // The search field takes the focus when its tab is selected; merely being built beside the
    // list must not trigger that, which on a phone could bring up the keyboard.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    const searchHasFocus = () =>
      page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset?.testid === 'search-field',
      );
    // Selected, the search tab takes the focus and keeps it (the pages beside it take none).
    for (const tabs of [['Busca'], ['Sobre', 'Busca']]) {
      // The first round goes straight to the search tab, the second leaves it for another tab and
      // returns, so the focus must be taken on each selection and not just the first.
      for (const tab of tabs) await selectTab(page, tab);
      await expect.poll(searchHasFocus).toBe(true);
      // Kept: nothing moves the focus away afterwards (a wait on nothing happening).
      await page.waitForTimeout(1000);
      expect(await searchHasFocus()).toBe(true);
    }
  });

  test('names every icon button in Portuguese for screen readers', async ({ appPage: page }) => {
    await openApp(page, '/', googleBaseUrl());
    await page.getByRole('button', { name: 'Não conectado: ver a conta' }).waitFor();
    // Signing in changes the account button's label and lets the note panel open its editor, whose
    // two buttons are checked further down.
    await signInWithTestAccount(page, 'leitor@gmail.com');
    await page.getByRole('button', { name: 'Conectado: ver a conta' }).waitFor();
    await selectTab(page, 'Homeopáticos');
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Voltar' }).waitFor();
    await page.getByTestId('note-panel').click();
    await page.getByRole('button', { name: 'Cancelar' }).waitFor();
    await page.getByRole('button', { name: 'Salvar' }).waitFor();
    // Gathers the labels in the document at this point, with the editor open. The pattern below
    // catches icon names such as "arrow-back" and the bare words cancel, save and back in any
    // case; "Voltar" passes.
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')!),
    );
    // No identifier or English word stands in for a label.
    expect(labels.filter((l) => /^[a-z]+(-[a-z]+)+$|^(cancel|save|back)$/i.test(l))).toEqual([]);
  });

  test('offline, "Sim" on the sign-in prompt says that sign-in needs a connection', async ({
    appPage: page,
  }) => {
    await openApp(page);
    // The connection is cut only after the app has opened, so what is tested is the sign-in and
    // not an offline start.
    await page.context().setOffline(true);
    await cards(page).first().click();
    await page.getByText(catalogue[0].posologia, { exact: true }).click();
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Sim' }).click();
    await page.getByText('O login precisa de conexão com a internet').waitFor();
    await screenshot(page, 'offline-sign-in-needs-connection');
  });
});

test.describe('the notes editor', () => {
  test('grows with its text from one line up to ten, then scrolls', async () => {
    const context = await newSizedContext(browser, screenSizes[0]);
    const page = await context.newPage();
    await openApp(page, '/', googleBaseUrl());
    await signInWithTestAccount(page, 'altura@gmail.com');
    await selectTab(page, 'Homeopáticos');
    await cards(page).first().click();
    await page.getByTestId('note-panel').click();
    const field = page.getByTestId('note-field');
    await field.waitFor();
    // The field's height once it has stopped growing or shrinking.
    const height = async () => (await restingBox(field)).height;
    // Replaces the whole text, then measures, so the calls below also cover shrinking: the empty
    // text follows twenty lines.
    const rows = async (text: string) => {
      await field.fill(text);
      return height();
    };
    const one = await rows('uma linha');
    const three = await rows('um\ndois\ntrês');
    const twenty = await rows(Array.from({ length: 20 }, (_, i) => `linha ${i}`).join('\n'));
    // The height settles: it is not fed back into itself.
    expect(await height()).toBe(twenty);
    // Each line adds 24 px to a fixed 16: one line gives 40, three give 88, and twenty stop at the
    // ten-line height of 256.
    expect(Math.round(one)).toBe(24 + 16);
    expect(Math.round(three)).toBe(3 * 24 + 16);
    expect(Math.round(twenty)).toBe(10 * 24 + 16);
    // Empty, it holds the hint, no more than ten lines.
    const empty = await rows('');
    // The hint takes more than one line, so the empty field is taller than one holding a single
    // line.
    expect(empty).toBeGreaterThan(one);
    expect(empty).toBeLessThanOrEqual(twenty);
    await screenshot(page, 'notes-editor-empty');
    await context.close();
  });
});

test.describe('wide screens', () => {
  test('keep text in a readable column and dialogs narrow', async () => {
    // The welcome dialog is left unseen here on purpose: it is the dialog measured, and it must be
    // closed before a card can be clicked.
    const context = await newSizedContext(browser, screenSizes[1], { welcomeSeen: false });
    const page = await context.newPage();
    await openApp(page);
    const dialog = page.getByTestId('app-dialog');
    await dialog.getByText('Oi! Bem vindo ao app Vellintra.').waitFor();
    expect((await page.getByTestId('app-dialog-surface').boundingBox())!.width).toBeLessThanOrEqual(
      560,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    // These are upper limits: dialogs stay within 560 px, cards and the sheet within 720. An
    // element that is not visible has no box, so reading its width throws instead of passing.
    expect((await cards(page).first().boundingBox())!.width).toBeLessThanOrEqual(720);
    await cards(page).first().click();
    const header = page.getByTestId('formula-header');
    await header.waitFor();
    expect((await header.boundingBox())!.width).toBeLessThanOrEqual(720);
    expect(
      (await page.getByTestId('formula-section').first().boundingBox())!.width,
    ).toBeLessThanOrEqual(720);
    await context.close();
  });
});
